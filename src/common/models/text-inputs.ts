import { RequiredTextInput, type ValueOf } from "./form-input";

export const UsernameValidationError = { empty: "UsernameValidationError.empty" } as const;
export type UsernameValidationError = ValueOf<typeof UsernameValidationError>;

/** The e-mail of sign-in and registration; only emptiness is checked, the back end judges the rest. */
export class Username extends RequiredTextInput<UsernameValidationError> {
  protected readonly emptyError = UsernameValidationError.empty;
  static pure(value = ""): Username {
    return new Username(value, true);
  }
  static dirty(value: string): Username {
    return new Username(value, false);
  }
}

export const PasswordValidationError = { empty: "PasswordValidationError.empty" } as const;
export type PasswordValidationError = ValueOf<typeof PasswordValidationError>;

/** Password rules live on the back end and come back as field messages. */
export class Password extends RequiredTextInput<PasswordValidationError> {
  protected readonly emptyError = PasswordValidationError.empty;
  static pure(value = ""): Password {
    return new Password(value, true);
  }
  static dirty(value: string): Password {
    return new Password(value, false);
  }
}

export const EmailValidationError = { empty: "EmailValidationError.empty" } as const;
export type EmailValidationError = ValueOf<typeof EmailValidationError>;

/** The e-mail of the forgotten-password screen. */
export class Email extends RequiredTextInput<EmailValidationError> {
  protected readonly emptyError = EmailValidationError.empty;
  static pure(value = ""): Email {
    return new Email(value, true);
  }
  static dirty(value: string): Email {
    return new Email(value, false);
  }
}

export const PhoneNumberValidationError = { empty: "PhoneNumberValidationError.empty" } as const;
export type PhoneNumberValidationError = ValueOf<typeof PhoneNumberValidationError>;

/** The payout phone number. */
export class PhoneNumber extends RequiredTextInput<PhoneNumberValidationError> {
  protected readonly emptyError = PhoneNumberValidationError.empty;
  static pure(value = ""): PhoneNumber {
    return new PhoneNumber(value, true);
  }
  static dirty(value: string): PhoneNumber {
    return new PhoneNumber(value, false);
  }
}

export const ReceiptUidValidationError = { empty: "ReceiptUidValidationError.empty" } as const;
export type ReceiptUidValidationError = ValueOf<typeof ReceiptUidValidationError>;

/** A receipt code typed by hand. */
export class ReceiptUid extends RequiredTextInput<ReceiptUidValidationError> {
  protected readonly emptyError = ReceiptUidValidationError.empty;
  static pure(value = ""): ReceiptUid {
    return new ReceiptUid(value, true);
  }
  static dirty(value: string): ReceiptUid {
    return new ReceiptUid(value, false);
  }
}
