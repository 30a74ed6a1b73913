import { ValidationException } from "../../../api-client/api-exceptions/response-exception";
import { Bloc, type Emitter } from "../../../common/bloc/bloc";
import { copyWith } from "../../../common/bloc/copy-with";
import { FormStatus, formStatusOf, isValidated } from "../../../common/models/form-status";
import { Iban, IbanValidationError } from "../../../common/models/iban";
import { errorMessageOf } from "../../../domain/errors/error-message";
import type { ChangeIbanEvent, IbanChanged } from "./change-iban-events";
import { PopBack, ShowErrorMessage, type ChangeIbanSideEffect } from "./change-iban-side-effects";
import { initialChangeIbanState, type ChangeIbanState } from "./change-iban-state";

/** What the payout dialogs need of the user repository. */
export interface RefundInfoSaver {
  /** Saves one of the two payout values; the other is null. */
  updateRefundInfo(iban: string | null, phoneNumber: string | null): Promise<void>;
}

type Emit = Emitter<ChangeIbanState, ChangeIbanSideEffect>;

const ibanErrorTexts: Record<IbanValidationError, string> = {
  [IbanValidationError.empty]: "Vyplňte pole",
  [IbanValidationError.incorrectFormat]: "IBAN musí mať aspoň 24 znakov a začínať SK",
};

export class ChangeIbanBloc extends Bloc<ChangeIbanEvent, ChangeIbanState, ChangeIbanSideEffect> {
  constructor(private readonly users: RefundInfoSaver) {
    super(initialChangeIbanState);
    this.handle({ IbanChanged: this.onIbanChanged, SaveIban: this.onSaveIban });
  }

  private onIbanChanged = (event: ReturnType<typeof IbanChanged>, e: Emit) => {
    const iban = Iban.dirty(event.text);
    e.emit(copyWith(e.state, { iban, ibanErrorMessage: null, status: formStatusOf([iban]) }));
  };

  private onSaveIban = async (_event: unknown, e: Emit) => {
    const { iban, status } = e.state;
    // "Uložiť" is replaced by the progress box while saving, but Enter in the field is not.
    if (status === FormStatus.submissionInProgress) return;
    const validated = isValidated(status);
    const error = iban.isPure ? null : iban.error;
    e.emit(copyWith(e.state, { ibanErrorMessage: error === null ? null : ibanErrorTexts[error] }));
    if (!validated) return;
    e.emit(copyWith(e.state, { status: FormStatus.submissionInProgress }));
    try {
      await this.users.updateRefundInfo(iban.value.replaceAll(" ", ""), null);
      e.sideEffect(PopBack());
    } catch (failure) {
      if (failure instanceof ValidationException && failure.iban !== null) {
        e.emit(copyWith(e.state, { ibanErrorMessage: failure.iban }));
      } else {
        e.sideEffect(ShowErrorMessage(errorMessageOf(failure)));
      }
      e.emit(copyWith(e.state, { status: FormStatus.submissionFailure }));
    }
  };
}
