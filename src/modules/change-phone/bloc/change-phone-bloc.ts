import { ValidationException } from "../../../api-client/api-exceptions/response-exception";
import { Bloc, type Emitter } from "../../../common/bloc/bloc";
import { copyWith } from "../../../common/bloc/copy-with";
import { FormStatus, formStatusOf, isValidated } from "../../../common/models/form-status";
import { PhoneNumber } from "../../../common/models/text-inputs";
import { errorMessageOf } from "../../../domain/errors/error-message";
import type { ChangePhoneEvent, PhoneChanged } from "./change-phone-events";
import { PopBack, ShowErrorMessage, type ChangePhoneSideEffect } from "./change-phone-side-effects";
import { initialChangePhoneState, type ChangePhoneState } from "./change-phone-state";

/** What the payout dialogs need of the user repository. */
export interface RefundInfoSaver {
  /** Saves one of the two payout values; the other is null. */
  updateRefundInfo(iban: string | null, phoneNumber: string | null): Promise<void>;
}

type Emit = Emitter<ChangePhoneState, ChangePhoneSideEffect>;

export class ChangePhoneBloc extends Bloc<ChangePhoneEvent, ChangePhoneState, ChangePhoneSideEffect> {
  constructor(private readonly users: RefundInfoSaver) {
    super(initialChangePhoneState);
    this.handle({ PhoneChanged: this.onPhoneChanged, SavePhone: this.onSavePhone });
  }

  private onPhoneChanged = (event: ReturnType<typeof PhoneChanged>, emitter: Emit) => {
    const phone = PhoneNumber.dirty(event.text);
    emitter.emit(copyWith(emitter.state, { phone, phoneErrorMessage: null, status: formStatusOf([phone]) }));
  };

  private onSavePhone = async (_event: unknown, emitter: Emit) => {
    const { phone, status } = emitter.state;
    if (status === FormStatus.submissionInProgress) return;
    const validated = isValidated(status);
    emitter.emit(
      copyWith(emitter.state, {
        phoneErrorMessage: phone.isInvalid ? "Vyplňte pole" : null,
        status: validated ? FormStatus.submissionInProgress : status,
      }),
    );
    if (!validated) return;
    try {
      // The laid-out number goes as "+" and digits only.
      await this.users.updateRefundInfo(null, phone.value.replaceAll(" ", ""));
      emitter.sideEffect(PopBack());
    } catch (failure) {
      if (failure instanceof ValidationException && failure.phoneNumber !== null) {
        emitter.emit(copyWith(emitter.state, { phoneErrorMessage: failure.phoneNumber }));
      } else {
        emitter.sideEffect(ShowErrorMessage(errorMessageOf(failure)));
      }
      emitter.emit(copyWith(emitter.state, { status: FormStatus.submissionFailure }));
    }
  };
}
