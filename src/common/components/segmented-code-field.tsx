import { useLayoutEffect, useRef, useState, type Ref } from "react";
import { cx } from "./theme";
import "./segmented-code-field.css";

export interface SegmentedCodeFieldProps {
  /** Number of cells; at most this many digits are kept. */
  readonly length: number;
  /** The digits typed so far. */
  readonly value: string;
  readonly onChange: (digits: string) => void;
  /** Shows "●" instead of the digits. */
  readonly obscure?: boolean;
  /** "one-time-code" lets the phone offer a code from a message or mail. */
  readonly autoComplete?: string;
  readonly autoFocus?: boolean;
  readonly enterKeyHint?: "done" | "go" | "next" | "send";
  /** Underlines the cells in the error colour. */
  readonly invalid?: boolean;
  readonly inputRef?: Ref<HTMLInputElement>;
  readonly "aria-label": string;
  readonly "aria-describedby"?: string;
  readonly "data-testid"?: string;
  readonly className?: string;
}

const nonDigits = /\D/g;

function assignRef<T>(ref: Ref<T> | undefined, value: T | null) {
  if (typeof ref === "function") ref(value);
  else if (ref) (ref as { current: T | null }).current = value;
}

/**
 * A code typed into cells. One real input lies over the cells, so paste, the keyboard's code
 * suggestion and password managers work as in any field; the cells only draw its text. Every
 * character that is not a digit is dropped as it arrives.
 */
export function SegmentedCodeField({
  length,
  value,
  onChange,
  obscure = false,
  autoComplete = "one-time-code",
  autoFocus = false,
  enterKeyHint,
  invalid = false,
  inputRef,
  className,
  "aria-label": ariaLabel,
  "aria-describedby": describedBy,
  "data-testid": testId,
}: SegmentedCodeFieldProps) {
  const input = useRef<HTMLInputElement | null>(null);
  const [focused, setFocused] = useState(false);

  // The field shows what the owner holds, also when the owner empties it or refuses an edit.
  useLayoutEffect(() => {
    const element = input.current;
    if (element && element.value !== value) element.value = value;
  });

  useLayoutEffect(() => {
    if (autoFocus) input.current?.focus({ preventScroll: true });
  }, []);

  const onInput = (element: HTMLInputElement) => {
    const digits = element.value.replace(nonDigits, "").slice(0, length);
    if (element.value !== digits) element.value = digits;
    caretToEnd(element);
    if (digits !== value) onChange(digits);
  };

  const active = Math.min(value.length, length - 1);
  return (
    <div
      className={cx("segmented-code-field", className)}
      data-focused={focused || undefined}
      data-invalid={invalid || undefined}
    >
      <input
        ref={(element) => {
          input.current = element;
          assignRef(inputRef, element);
        }}
        className="segmented-code-field__input"
        type="text"
        inputMode="numeric"
        pattern="[0-9]*"
        autoComplete={autoComplete}
        autoCorrect="off"
        autoCapitalize="none"
        enterKeyHint={enterKeyHint}
        defaultValue={value}
        aria-label={ariaLabel}
        aria-describedby={describedBy}
        aria-invalid={invalid || undefined}
        data-testid={testId}
        onChange={(event) => onInput(event.currentTarget)}
        // The cells read left to right, so the caret always stays behind the last digit.
        onSelect={(event) => caretToEnd(event.currentTarget)}
        onFocus={(event) => {
          setFocused(true);
          caretToEnd(event.currentTarget);
        }}
        onBlur={() => setFocused(false)}
      />
      <div className="segmented-code-field__cells" aria-hidden="true">
        {Array.from({ length }, (_, index) => (
          <div
            key={index}
            className="segmented-code-field__cell"
            data-filled={index < value.length || undefined}
            data-active={(focused && index === active) || undefined}
          >
            {index < value.length ? (obscure ? "●" : value[index]) : ""}
          </div>
        ))}
      </div>
    </div>
  );
}

function caretToEnd(element: HTMLInputElement) {
  const end = element.value.length;
  if (element.selectionStart !== end || element.selectionEnd !== end) {
    try {
      element.setSelectionRange(end, end);
    } catch {
      // Not every input type has a selection; ours does, this only guards odd engines.
    }
  }
}
