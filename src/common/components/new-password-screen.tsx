import type { ReactNode } from "react";
import { AppBar } from "./app-bar";
import { Artwork } from "./artwork";
import { FilledScrollView } from "./filled-scroll-view";
import "./new-password-screen.css";

export interface NewPasswordScreenProps {
  readonly headline: string;
  /** The rules a new password has to meet. */
  readonly text: string;
  /** Submitting the form: the button or the keyboard's done key on the last field. */
  readonly onSubmit: () => void;
  /** The password fields, top to bottom. */
  readonly children: ReactNode;
  /** The submit button, pushed to the bottom of a tall screen. */
  readonly action: ReactNode;
}

/** A screen that sets a new password: picture, headline, the rules and the form. */
export function NewPasswordScreen({ headline, text, onSubmit, children, action }: NewPasswordScreenProps) {
  return (
    <main className="new-password-screen">
      <AppBar back />
      <FilledScrollView className="new-password-screen__body">
        <Artwork name="newPassword" className="new-password-screen__picture" />
        <h1 className="text-headline-small new-password-screen__headline">{headline}</h1>
        <p className="text-title-small new-password-screen__text">{text}</p>
        <form
          className="new-password-screen__form"
          noValidate
          onSubmit={(event) => {
            event.preventDefault();
            onSubmit();
          }}
        >
          {children}
          <div className="new-password-screen__space" />
          {action}
        </form>
      </FilledScrollView>
    </main>
  );
}
