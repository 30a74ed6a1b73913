import { OptionalTextInput, RequiredVisibleTextInput, type ValueOf } from "./form-input";

// The shop and contact details that complete every report.

export const BranchNameValidationError = { empty: "BranchNameValidationError.empty" } as const;
export type BranchNameValidationError = ValueOf<typeof BranchNameValidationError>;

/** The name of the shop premises. */
export class BranchName extends RequiredVisibleTextInput<BranchNameValidationError> {
  protected readonly emptyError = BranchNameValidationError.empty;
  static pure(value = ""): BranchName {
    return new BranchName(value, true);
  }
  static dirty(value: string): BranchName {
    return new BranchName(value, false);
  }
}

export const BranchAddressValidationError = { empty: "BranchAddressValidationError.empty" } as const;
export type BranchAddressValidationError = ValueOf<typeof BranchAddressValidationError>;

/** The address of the shop premises. */
export class BranchAddress extends RequiredVisibleTextInput<BranchAddressValidationError> {
  protected readonly emptyError = BranchAddressValidationError.empty;
  static pure(value = ""): BranchAddress {
    return new BranchAddress(value, true);
  }
  static dirty(value: string): BranchAddress {
    return new BranchAddress(value, false);
  }
}

/** The customer's optional comment; always valid. */
export class UserComment extends OptionalTextInput {
  static pure(value = ""): UserComment {
    return new UserComment(value, true);
  }
  static dirty(value: string): UserComment {
    return new UserComment(value, false);
  }
}

/** The customer's optional phone number; always valid, its format is not checked. */
export class UserPhoneNumber extends OptionalTextInput {
  static pure(value = ""): UserPhoneNumber {
    return new UserPhoneNumber(value, true);
  }
  static dirty(value: string): UserPhoneNumber {
    return new UserPhoneNumber(value, false);
  }
}

/** Error types of the two optional inputs: they have no values. */
export type UserCommentValidationError = never;
export type UserPhoneNumberValidationError = never;
