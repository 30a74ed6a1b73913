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

  private onIbanChanged = (event: ReturnType<typeof IbanChanged>, emitter: Emit) => {
    const iban = Iban.dirty(event.text);
    emitter.emit(copyWith(emitter.state, { iban, ibanErrorMessage: null, status: formStatusOf([iban]) }));
  };

  private onSaveIban = async (_event: unknown, emitter: Emit) => {
    const { iban, status } = emitter.state;
    // "Uložiť" is replaced by the progress box while saving, but Enter in the field is not.
    if (status === FormStatus.submissionInProgress) return;
    const validated = isValidated(status);
    const error = iban.isPure ? null : iban.error;
    emitter.emit(copyWith(emitter.state, { ibanErrorMessage: error === null ? null : ibanErrorTexts[error] }));
    if (!validated) return;
    emitter.emit(copyWith(emitter.state, { status: FormStatus.submissionInProgress }));
    try {
      await this.users.updateRefundInfo(iban.value.replaceAll(" ", ""), null);
      emitter.sideEffect(PopBack());
    } catch (failure) {
      if (failure instanceof ValidationException && failure.iban !== null) {
        emitter.emit(copyWith(emitter.state, { ibanErrorMessage: failure.iban }));
      } else {
        emitter.sideEffect(ShowErrorMessage(errorMessageOf(failure)));
      }
      emitter.emit(copyWith(emitter.state, { status: FormStatus.submissionFailure }));
    }
  };
}
