import type { Equatable } from "../bloc/equality";

/** A validated input's own status: `invalid` never holds for an untouched field. */
export type FormInputStatus = "pure" | "valid" | "invalid";

/** The values of an error object (`{ empty: "UsernameValidationError.empty" }`) as a type. */
export type ValueOf<T> = T[keyof T];

/**
 * An immutable form field: its value, whether it is still the value the screen started with
 * (pure), and its validator. The error is computed from the value whether the field is pure or
 * not, so a form of untouched empty fields is pure but not valid.
 */
export abstract class FormInput<V, E extends string> implements Equatable {
  protected constructor(
    readonly value: V,
    readonly isPure: boolean,
  ) {}

  protected abstract validator(value: V): E | null;

  /** The validator's error for the value, or null. */
  get error(): E | null {
    return this.validator(this.value);
  }

  get isValid(): boolean {
    return this.error === null;
  }

  /** True only for a changed field whose value fails its validator. */
  get isInvalid(): boolean {
    return !this.isPure && !this.isValid;
  }

  get status(): FormInputStatus {
    if (this.isPure) return "pure";
    return this.isValid ? "valid" : "invalid";
  }

  equals(other: unknown): boolean {
    return (
      other instanceof FormInput &&
      other.constructor === this.constructor &&
      Object.is(other.value, this.value) &&
      other.isPure === this.isPure &&
      this.sameExtras(other as this)
    );
  }

  /** Inputs that carry more than their value (the password a repetition must match) compare it here. */
  protected sameExtras(_other: this): boolean {
    return true;
  }
}

/** A text field whose only rule is that it must not be empty. Spaces count: nothing is trimmed. */
export abstract class RequiredTextInput<E extends string> extends FormInput<string, E> {
  protected abstract readonly emptyError: E;

  protected validator(value: string): E | null {
    return value === "" ? this.emptyError : null;
  }
}

/**
 * A required text that must hold more than white space (a shop's name, a code from the receipt):
 * its request trims it, so a text of only spaces would go out empty. The value stays as typed.
 */
export abstract class RequiredVisibleTextInput<E extends string> extends RequiredTextInput<E> {
  protected override validator(value: string): E | null {
    return value.trim() === "" ? this.emptyError : null;
  }
}

/** A text field that is always valid (optional comment, contact). */
export abstract class OptionalTextInput extends FormInput<string, never> {
  protected validator(): null {
    return null;
  }
}
