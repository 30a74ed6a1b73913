import { useEffect, useLayoutEffect, useRef, useState, type Ref } from "react";
import type { TextEditingValue } from "../format/currency-input-formatter";
import { insertedText } from "../format/text-edit";
import { selectionOf, watchEditStart } from "./edit-snapshot";
import { useFocusWhenReachable } from "./focus-when-reachable";
import { cx } from "./theme";
import "./segmented-code-field.css";

export interface SegmentedCodeFieldProps {
  /** Number of cells; at most this many digits are kept. */
  readonly length: number;
  /** The digits typed so far. */
  readonly value: string;
  readonly onChange: (digits: string) => void;
  /**
   * Shows "●" instead of the digits, and keeps them from assistive technology and the keyboard's
   * learning too: the input is then a password input (still with the numeric keyboard).
   */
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
 *
 * The cells read left to right, so a caret always sits behind the last digit; a selection always
 * takes the whole code, so that typing or pasting over it replaces it. A pasted or suggested
 * whole code replaces what the field held, however much that was.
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
  const [allSelected, setAllSelected] = useState(false);
  // The text and selection before the edit in progress, taken when the browser announces it.
  const beforeEdit = useRef<TextEditingValue>({ text: value, selectionStart: value.length, selectionEnd: value.length });
  const focusWhenReachable = useFocusWhenReachable();

  // The field shows what the owner holds, also when the owner empties it or refuses an edit.
  useLayoutEffect(() => {
    const element = input.current;
    if (element && element.value !== value) element.value = value;
  });

  // The field may appear under the loading overlay or a page still covering it: it takes the
  // focus as soon as it can.
  useLayoutEffect(() => {
    if (autoFocus) focusWhenReachable(input.current);
  }, []);

  useEffect(() => {
    const element = input.current;
    if (!element) return;
    return watchEditStart(element, (before) => {
      beforeEdit.current = before;
    });
  }, []);

  const onInput = (element: HTMLInputElement) => {
    const previous = beforeEdit.current.text === value ? beforeEdit.current : at(value);
    const inserted = insertedText(previous, selectionOf(element)).replace(nonDigits, "");
    const digits = inserted.length >= length ? inserted.slice(0, length) : element.value.replace(nonDigits, "").slice(0, length);
    if (element.value !== digits) element.value = digits;
    caretToEnd(element);
    beforeEdit.current = at(digits);
    setAllSelected(false);
    if (digits !== value) onChange(digits);
  };

  const onSelect = (element: HTMLInputElement) => {
    const end = element.value.length;
    const start = element.selectionStart ?? end;
    const stop = element.selectionEnd ?? end;
    if (start === stop) caretToEnd(element);
    else if (start !== 0 || stop !== end) selectAll(element);
    setAllSelected(end > 0 && element.selectionStart === 0 && element.selectionEnd === end && start !== stop);
  };

  const active = Math.min(value.length, length - 1);
  return (
    <div
      className={cx("segmented-code-field", className)}
      data-focused={focused || undefined}
      data-selected={(focused && allSelected) || undefined}
      data-invalid={invalid || undefined}
    >
      <input
        ref={(element) => {
          input.current = element;
          assignRef(inputRef, element);
        }}
        className="segmented-code-field__input"
        type={obscure ? "password" : "text"}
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
        onSelect={(event) => onSelect(event.currentTarget)}
        onFocus={(event) => {
          setFocused(true);
          onSelect(event.currentTarget);
        }}
        onBlur={() => {
          setFocused(false);
          setAllSelected(false);
        }}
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

const at = (text: string): TextEditingValue => ({ text, selectionStart: text.length, selectionEnd: text.length });

function select(element: HTMLInputElement, start: number, end: number) {
  if (element.selectionStart === start && element.selectionEnd === end) return;
  try {
    element.setSelectionRange(start, end);
  } catch {
    // Not every input type has a selection; ours do, this only guards odd engines.
  }
}

function caretToEnd(element: HTMLInputElement) {
  select(element, element.value.length, element.value.length);
}

function selectAll(element: HTMLInputElement) {
  select(element, 0, element.value.length);
}
