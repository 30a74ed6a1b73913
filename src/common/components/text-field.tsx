import {
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  type FocusEventHandler,
  type HTMLAttributes,
  type KeyboardEventHandler,
  type MouseEventHandler,
  type ReactNode,
  type Ref,
} from "react";
import type { TextEditingValue } from "../format/currency-input-formatter";
import { selectionOf, watchEditStart } from "./edit-snapshot";
import { useFocusWhenReachable } from "./focus-when-reachable";
import "./text-field.css";
import { cx } from "./theme";

export type { TextEditingValue };

/** Normalises one edit: receives the text before and the text the browser proposes, returns what to show. */
export type TextEditFormatter = (oldValue: TextEditingValue, newValue: TextEditingValue) => TextEditingValue;

export interface TextFieldProps {
  /** Floating label; also the input's accessible name. */
  readonly label?: string;
  /** Accessible name when there is no visible label. */
  readonly "aria-label"?: string;
  /** Placeholder shown while empty (with a label: only while focused). */
  readonly hint?: string;
  /** Error text under the field (up to three lines); empty or null shows none. */
  readonly error?: string | null;
  /** Icon or icon button at the end of the field. */
  readonly suffix?: ReactNode;
  /** "underline" (default), "box" (white box, accent border while focused) or "bare" (no border). */
  readonly variant?: "underline" | "box" | "bare";

  /** Controlled text. Leave undefined (with `defaultValue`) for a field that keeps its own text. */
  readonly value?: string;
  readonly defaultValue?: string;
  /** Called with the new text whenever an edit changes it (after `onEdit`). */
  readonly onChange?: (text: string) => void;
  /** Formatter applied to every edit; its result is shown and its selection becomes the caret. */
  readonly onEdit?: TextEditFormatter;

  readonly id?: string;
  readonly name?: string;
  readonly type?: "text" | "email" | "password" | "tel" | "url";
  /** The input's role where its type does not give the right one (a search field). */
  readonly role?: "searchbox";
  readonly inputMode?: HTMLAttributes<HTMLInputElement>["inputMode"];
  readonly enterKeyHint?: "enter" | "done" | "go" | "next" | "previous" | "search" | "send";
  readonly autoComplete?: string;
  readonly autoCapitalize?: "off" | "none" | "on" | "sentences" | "words" | "characters";
  readonly autoCorrect?: "on" | "off";
  readonly spellCheck?: boolean;
  readonly readOnly?: boolean;
  readonly disabled?: boolean;
  readonly required?: boolean;
  readonly maxLength?: number;
  readonly autoFocus?: boolean;
  readonly "data-testid"?: string;
  readonly "aria-haspopup"?: "dialog" | "listbox" | "menu" | boolean;
  readonly className?: string;
  readonly inputClassName?: string;
  readonly inputRef?: Ref<HTMLInputElement>;

  readonly onFocus?: FocusEventHandler<HTMLInputElement>;
  readonly onBlur?: FocusEventHandler<HTMLInputElement>;
  readonly onKeyDown?: KeyboardEventHandler<HTMLInputElement>;
  readonly onClick?: MouseEventHandler<HTMLInputElement>;
  readonly onMouseDown?: MouseEventHandler<HTMLInputElement>;
}

function placeCaret(input: HTMLInputElement, start: number, end: number) {
  try {
    input.setSelectionRange(start, end);
  } catch {
    // e-mail and some other input types have no selection API; the browser keeps its caret.
  }
}

function assignRef<T>(ref: Ref<T> | undefined, value: T | null) {
  if (typeof ref === "function") ref(value);
  else if (ref) (ref as { current: T | null }).current = value;
}

/**
 * The app's text input: floating label, underline in the state's colour (grey, green while
 * focused, red on error), error text below, optional suffix. With `onEdit` it is a formatted
 * input: each edit is normalised before it is shown and the caret goes where the formatter says.
 */
export function TextField(props: TextFieldProps) {
  const {
    label,
    hint,
    error,
    suffix,
    variant = "underline",
    value,
    defaultValue,
    onChange,
    onEdit,
    id: givenId,
    inputRef,
    className,
    inputClassName,
    onFocus,
    onBlur,
    onKeyDown,
    onClick,
    onMouseDown,
    "aria-label": ariaLabel,
    "data-testid": testId,
    "aria-haspopup": hasPopup,
    spellCheck,
    autoFocus,
    ...inputProps
  } = props;
  const generatedId = useId();
  const id = givenId ?? `text-field-${generatedId.replace(/:/g, "")}`;
  const errorId = `${id}-error`;
  const controlled = value !== undefined;

  const input = useRef<HTMLInputElement | null>(null);
  const [focused, setFocused] = useState(false);
  const [uncontrolledText, setUncontrolledText] = useState(defaultValue ?? "");
  const text = controlled ? value : uncontrolledText;
  // The value and selection before the edit in progress, taken when the browser announces it.
  const beforeEdit = useRef<TextEditingValue>({ text, selectionStart: text.length, selectionEnd: text.length });
  const committed = useRef(text);

  // The shown text follows the value on every render, so a parent that refuses an edit wins.
  useLayoutEffect(() => {
    committed.current = text;
    const element = input.current;
    if (element && element.value !== text) element.value = text;
  });

  // Set as properties: a `false` attribute would be dropped by the renderer and mean "on".
  useLayoutEffect(() => {
    if (input.current && spellCheck !== undefined) input.current.spellcheck = spellCheck;
  }, [spellCheck]);

  const focusWhenReachable = useFocusWhenReachable();
  useEffect(() => {
    // Only when the field appears, as the phone toolkit's autofocus does; as soon as it can, if
    // it appears under the loading overlay.
    if (autoFocus) focusWhenReachable(input.current);
  }, []);

  useEffect(() => {
    const element = input.current;
    if (!element) return;
    const stopWatching = watchEditStart(element, (before) => {
      beforeEdit.current = before;
    });
    const composed = () => handleInputRef.current(element);
    element.addEventListener("compositionend", composed);
    return () => {
      stopWatching();
      element.removeEventListener("compositionend", composed);
    };
  }, []);

  const handleInput = (element: HTMLInputElement) => {
    const proposed = selectionOf(element);
    const previous: TextEditingValue =
      beforeEdit.current.text === committed.current
        ? beforeEdit.current
        : { text: committed.current, selectionStart: committed.current.length, selectionEnd: committed.current.length };
    let result = proposed;
    if (onEdit) {
      result = onEdit(previous, proposed);
      if (element.value !== result.text) element.value = result.text;
      placeCaret(element, result.selectionStart, result.selectionEnd);
    }
    beforeEdit.current = result;
    if (result.text === committed.current) return;
    committed.current = result.text;
    if (!controlled) setUncontrolledText(result.text);
    onChange?.(result.text);
  };

  const handleInputRef = useRef(handleInput);
  handleInputRef.current = handleInput;

  const hasError = !!error;
  const floating = focused || text !== "" || (!!hint && !label);

  return (
    <div
      className={cx("text-field", `text-field--${variant}`, className)}
      data-focused={focused || undefined}
      data-floating={floating || undefined}
      data-error={hasError || undefined}
      data-disabled={inputProps.disabled || undefined}
      data-labelled={label ? true : undefined}
    >
      <div className="text-field__box">
        <div className="text-field__control">
          {label && (
            <label className="text-field__label text-body-large" htmlFor={id}>
              {label}
            </label>
          )}
          <input
            {...inputProps}
            ref={(element) => {
              input.current = element;
              assignRef(inputRef, element);
            }}
            id={id}
            className={cx("text-field__input", "text-body-large", inputClassName)}
            defaultValue={text}
            placeholder={hint && (!label || focused) ? hint : undefined}
            aria-label={label ? undefined : ariaLabel}
            aria-invalid={hasError || undefined}
            aria-describedby={hasError ? errorId : undefined}
            aria-haspopup={hasPopup}
            data-testid={testId}
            onChange={(event) => {
              const native = ("nativeEvent" in event ? event.nativeEvent : event) as Partial<InputEvent>;
              // Rewriting the text under a phone keyboard's word composition breaks it (doubled
              // letters); a formatted field takes the edit once the composition ends.
              if (onEdit && native.isComposing) return;
              handleInput(event.currentTarget);
            }}
            onFocus={(event) => {
              setFocused(true);
              onFocus?.(event);
            }}
            onBlur={(event) => {
              setFocused(false);
              onBlur?.(event);
            }}
            onKeyDown={onKeyDown}
            onClick={onClick}
            onMouseDown={onMouseDown}
          />
        </div>
        {suffix && <div className="text-field__suffix">{suffix}</div>}
      </div>
      {hasError && (
        <div id={errorId} className="text-field__error text-body-small">
          {error}
        </div>
      )}
    </div>
  );
}
