import type { ReactNode } from "react";
import { useBlocSelector } from "../bloc/react";
import { isValidated, type FormStatus } from "../models/form-status";
import { FilledButton } from "./filled-button";

/** The part of a form's controller the button reads. */
interface FormSource {
  readonly state: { readonly formStatus: FormStatus };
  subscribe(listener: (state: { readonly formStatus: FormStatus }) => void): () => void;
}

export interface FormSubmitButtonProps {
  readonly form: FormSource;
  readonly className?: string;
  readonly children: ReactNode;
}

/** A form's submit button: enabled once every field of the controller's form is valid. */
export function FormSubmitButton({ form, className, children }: FormSubmitButtonProps) {
  const formStatus = useBlocSelector(form, (state) => state.formStatus);
  return (
    <FilledButton type="submit" disabled={!isValidated(formStatus)} className={className}>
      {children}
    </FilledButton>
  );
}
