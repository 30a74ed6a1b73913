import { useEffect, useRef, useState } from "react";
import { Calendar, CircleX } from "lucide-react";
import { toDatePickerString } from "../format/date";
import "./date-text-field.css";
import { TextField } from "./text-field";

/**
 * What the field needs of the platform's pickers. The platform's `Pickers` adapter fits as it is:
 * `<DateTextField pickers={useRepository(Pickers)} ... />` (shared components sit below the
 * platform layer, so they cannot look it up themselves).
 */
export interface DatePicker {
  pickDate(options: { readonly initial: Date; readonly first: Date; readonly last: Date }): Promise<Date | undefined>;
}

export interface DateTextFieldProps {
  readonly pickers: DatePicker;
  /** Date shown at first; it does not count as picked (the picker then starts on today). */
  readonly initialDate: Date | null;
  readonly label: string;
  /** Receives the picked date (local midnight), or null when cleared. */
  readonly onChange: (date: Date | null) => void;
  /** A message under the field (a required date, a range in the wrong order). */
  readonly error?: string | null;
  readonly id?: string;
  readonly "data-testid"?: string;
}

const FIRST_DATE = new Date(2000, 0, 1);
const LAST_DATE = new Date(2101, 0, 1);

function today(): Date {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
}

/**
 * A date chosen from the platform's calendar. The input is read-only and asks for no keyboard:
 * a tap (or Enter / Space) opens the picker instead of a caret.
 */
export function DateTextField({ pickers, initialDate, label, onChange, error, id, "data-testid": testId }: DateTextFieldProps) {
  const [text, setText] = useState(() => (initialDate ? toDatePickerString(initialDate) : ""));
  const picked = useRef<Date | null>(null);
  // Numbers the picker requests: only the newest one's answer counts. A picker dismissed in a way
  // the browser does not report may never answer, so a pending request must not block a new tap.
  const request = useRef(0);
  const mounted = useRef(true);
  const input = useRef<HTMLInputElement | null>(null);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const openPicker = async () => {
    const ticket = ++request.current;
    const active = document.activeElement;
    // Another field's keyboard must close before the calendar opens.
    if (active instanceof HTMLElement && active !== input.current && active !== document.body) active.blur();
    try {
      const date = await pickers.pickDate({ initial: picked.current ?? today(), first: FIRST_DATE, last: LAST_DATE });
      if (!date || !mounted.current || ticket !== request.current) return;
      picked.current = date;
      setText(toDatePickerString(date));
      onChange(date);
    } catch {
      // A picker that fails to open changes nothing, like a cancelled one.
    }
  };

  const clear = () => {
    request.current++;
    picked.current = null;
    setText("");
    onChange(null);
  };

  return (
    <TextField
      variant="box"
      label={label}
      error={error}
      id={id}
      data-testid={testId}
      value={text}
      readOnly
      inputMode="none"
      inputClassName="date-text-field__input"
      inputRef={input}
      aria-haspopup="dialog"
      autoComplete="off"
      // A pointer press must not focus the field: it would show a caret and, on some phones, a keyboard.
      onMouseDown={(event) => event.preventDefault()}
      onClick={() => void openPicker()}
      onKeyDown={(event) => {
        if (event.key === "Enter" || event.key === " ") {
          event.preventDefault();
          void openPicker();
        }
      }}
      suffix={
        text !== "" ? (
          <button
            type="button"
            className="field-icon-button"
            aria-label="Vymazať"
            onMouseDown={(event) => event.preventDefault()}
            onClick={clear}
          >
            <CircleX size={24} aria-hidden="true" />
          </button>
        ) : (
          <span className="field-icon" aria-hidden="true">
            <Calendar size={24} />
          </span>
        )
      }
    />
  );
}
