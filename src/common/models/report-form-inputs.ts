import { RequiredTextInput, RequiredVisibleTextInput, type ValueOf } from "./form-input";

// The six values of a typed-in report, as printed on the paper receipt. Each is required.

export const CashRegisterCodeValidationError = { empty: "CashRegisterCodeValidationError.empty" } as const;
export type CashRegisterCodeValidationError = ValueOf<typeof CashRegisterCodeValidationError>;

/** The code of the cash register in the vorta system. */
export class CashRegisterCode extends RequiredVisibleTextInput<CashRegisterCodeValidationError> {
  protected readonly emptyError = CashRegisterCodeValidationError.empty;
  static pure(value = ""): CashRegisterCode {
    return new CashRegisterCode(value, true);
  }
  static dirty(value: string): CashRegisterCode {
    return new CashRegisterCode(value, false);
  }
}

export const VatIdValidationError = { empty: "VatIdValidationError.empty" } as const;
export type VatIdValidationError = ValueOf<typeof VatIdValidationError>;

/** The seller's tax identification number (DIČ). */
export class VatId extends RequiredVisibleTextInput<VatIdValidationError> {
  protected readonly emptyError = VatIdValidationError.empty;
  static pure(value = ""): VatId {
    return new VatId(value, true);
  }
  static dirty(value: string): VatId {
    return new VatId(value, false);
  }
}

export const PriceValidationError = { empty: "PriceValidationError.empty" } as const;
export type PriceValidationError = ValueOf<typeof PriceValidationError>;

/** The total amount, written with a decimal point ("12.5"); empty while the field has no number. */
export class Price extends RequiredTextInput<PriceValidationError> {
  protected readonly emptyError = PriceValidationError.empty;
  static pure(value = ""): Price {
    return new Price(value, true);
  }
  static dirty(value: string): Price {
    return new Price(value, false);
  }
}

export const CreationDateValidationError = { empty: "CreationDateValidationError.empty" } as const;
export type CreationDateValidationError = ValueOf<typeof CreationDateValidationError>;

/** Date and time of issue as local ISO-8601 text without a zone ("2023-08-25T14:30:00.000"). */
export class CreationDate extends RequiredTextInput<CreationDateValidationError> {
  protected readonly emptyError = CreationDateValidationError.empty;
  static pure(value = ""): CreationDate {
    return new CreationDate(value, true);
  }
  static dirty(value: string): CreationDate {
    return new CreationDate(value, false);
  }
}

export const SerialNumberValidationError = { empty: "SerialNumberValidationError.empty" } as const;
export type SerialNumberValidationError = ValueOf<typeof SerialNumberValidationError>;

/** The receipt's serial number. */
export class SerialNumber extends RequiredVisibleTextInput<SerialNumberValidationError> {
  protected readonly emptyError = SerialNumberValidationError.empty;
  static pure(value = ""): SerialNumber {
    return new SerialNumber(value, true);
  }
  static dirty(value: string): SerialNumber {
    return new SerialNumber(value, false);
  }
}

export const ShopAddressValidationError = { empty: "ShopAddressValidationError.empty" } as const;
export type ShopAddressValidationError = ValueOf<typeof ShopAddressValidationError>;

/** The address of the point of sale. */
export class ShopAddress extends RequiredVisibleTextInput<ShopAddressValidationError> {
  protected readonly emptyError = ShopAddressValidationError.empty;
  static pure(value = ""): ShopAddress {
    return new ShopAddress(value, true);
  }
  static dirty(value: string): ShopAddress {
    return new ShopAddress(value, false);
  }
}
