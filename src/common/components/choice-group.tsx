import { useId, type ReactNode } from "react";
import "./choice-group.css";
import { cx } from "./theme";

/** A titled group of choices on one card (a fieldset, so the title names the group). */
export function ChoiceGroup({ title, children }: { readonly title: string; readonly children: ReactNode }) {
  return (
    <fieldset className="choice-group">
      <legend className="text-title-small choice-group__title">{title}</legend>
      <ChoiceCard>{children}</ChoiceCard>
    </fieldset>
  );
}

/** The white card that holds choices, one row each. */
export function ChoiceCard({
  children,
  className,
  ...aria
}: {
  readonly children: ReactNode;
  readonly className?: string;
  readonly role?: "radiogroup";
  readonly "aria-labelledby"?: string;
}) {
  return (
    <div className={cx("choice-card", className)} {...aria}>
      {children}
    </div>
  );
}

export interface ChoiceProps {
  readonly type: "radio" | "checkbox";
  /** The radio group's name. */
  readonly name?: string;
  readonly checked: boolean;
  readonly label: string;
  /** A second, smaller line under the label, read out as the choice's description. */
  readonly hint?: string;
  readonly onChange: (checked: boolean) => void;
  readonly testId?: string;
}

/** One radio button or checkbox row; the whole row takes the tap. */
export function Choice({ type, name, checked, label, hint, onChange, testId }: ChoiceProps) {
  const hintId = useId();
  return (
    <label className="choice">
      <input
        type={type}
        name={name}
        checked={checked}
        aria-describedby={hint ? hintId : undefined}
        onChange={(event) => onChange(event.currentTarget.checked)}
        data-testid={testId}
      />
      <span className="choice__text">
        <span className="text-body-large">{label}</span>
        {hint && (
          <span id={hintId} className="text-body-small choice__hint">
            {hint}
          </span>
        )}
      </span>
    </label>
  );
}
