import { useRef, useState } from "react";
import { CircleX } from "lucide-react";
import { CurrencyInputFormatter } from "../format/currency-input-formatter";
import { TextField } from "./text-field";

export interface EuroTextFieldProps {
  /** Amount shown at first; later changes of this prop are ignored (the field owns its text). */
  readonly initialValue: number | null;
  readonly label: string;
  /** Receives the amount after every change of the text; null for an empty field. */
  readonly onChange: (value: number | null) => void;
  readonly id?: string;
  readonly name?: string;
  readonly enterKeyHint?: "next" | "done";
  readonly "data-testid"?: string;
}

/** An amount in euro typed as "12,5 €": digits, one decimal comma, at most two decimals. */
export function EuroTextField({ initialValue, label, onChange, id, name, enterKeyHint, "data-testid": testId }: EuroTextFieldProps) {
  const formatter = useRef<CurrencyInputFormatter | null>(null);
  formatter.current ??= new CurrencyInputFormatter("€");
  const [text, setText] = useState(() => formatter.current!.formatInitial(initialValue));

  const clear = () => {
    setText("");
    onChange(null);
  };

  return (
    <TextField
      variant="box"
      label={label}
      id={id}
      name={name}
      data-testid={testId}
      value={text}
      inputMode="decimal"
      enterKeyHint={enterKeyHint}
      autoComplete="off"
      autoCorrect="off"
      spellCheck={false}
      onEdit={(oldValue, newValue) => formatter.current!.formatEditUpdate(oldValue, newValue)}
      onChange={(next) => {
        setText(next);
        onChange(next === "" ? null : formatter.current!.value);
      }}
      suffix={
        text !== "" && (
          <button
            type="button"
            className="field-icon-button"
            aria-label="Vymazať"
            onMouseDown={(event) => event.preventDefault()}
            onClick={clear}
          >
            <CircleX size={24} aria-hidden="true" />
          </button>
        )
      }
    />
  );
}
