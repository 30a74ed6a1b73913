import { useState } from "react";
import { Eye, EyeOff } from "lucide-react";
import { TextField, type TextFieldProps } from "./text-field";

export type PasswordFieldProps = Omit<
  TextFieldProps,
  "type" | "suffix" | "autoCorrect" | "autoCapitalize" | "spellCheck" | "onEdit" | "inputMode"
>;

/**
 * The app's one password input: hidden as dots until the eye is tapped. Switching only changes
 * the input's type, so the typed text and the focus stay.
 */
export function PasswordField(props: PasswordFieldProps) {
  const [obscured, setObscured] = useState(true);
  return (
    <TextField
      {...props}
      type={obscured ? "password" : "text"}
      autoCorrect="off"
      autoCapitalize="none"
      spellCheck={false}
      suffix={
        <button
          type="button"
          className="field-icon-button"
          aria-label={obscured ? "Zobraziť heslo" : "Skryť heslo"}
          // Keeps the focus (and the phone's keyboard) in the field while toggling.
          onMouseDown={(event) => event.preventDefault()}
          onClick={() => setObscured((value) => !value)}
        >
          {obscured ? <EyeOff size={24} aria-hidden="true" /> : <Eye size={24} aria-hidden="true" />}
        </button>
      }
    />
  );
}
