import { FormInput, type ValueOf } from "./form-input";

export const PinValidationError = {
  invalidLength: "PinValidationError.invalidLength",
  sameNumbers: "PinValidationError.sameNumbers",
  numbersInOrder: "PinValidationError.numbersInOrder",
} as const;
export type PinValidationError = ValueOf<typeof PinValidationError>;

const PIN_LENGTH = 4;

/** Four digits, neither all equal nor a straight run up or down (9 to 0 does not wrap). */
export class Pin extends FormInput<string, PinValidationError> {
  static pure(value = ""): Pin {
    return new Pin(value, true);
  }
  static dirty(value: string): Pin {
    return new Pin(value, false);
  }

  protected validator(value: string): PinValidationError | null {
    if (value.length !== PIN_LENGTH) return PinValidationError.invalidLength;
    if (isPinMadeOfSameNumbers(value)) return PinValidationError.sameNumbers;
    if (isPinInOrderAscending(value) || isPinInOrderDescending(value)) return PinValidationError.numbersInOrder;
    return null;
  }
}

export function isPinMadeOfSameNumbers(pin: string): boolean {
  return [...pin].every((digit) => digit === pin[0]);
}

export function isPinInOrderAscending(pin: string): boolean {
  return stepsAll(pin, 1);
}

export function isPinInOrderDescending(pin: string): boolean {
  return stepsAll(pin, -1);
}

function stepsAll(pin: string, step: number): boolean {
  for (let i = 1; i < pin.length; i++) {
    if (Number(pin[i]) - Number(pin[i - 1]) !== step) return false;
  }
  return pin.length > 1 && /^\d+$/.test(pin);
}
