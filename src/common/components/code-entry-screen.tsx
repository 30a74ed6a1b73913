import { useEffect, useRef, type ReactNode } from "react";
import { AppBar } from "./app-bar";
import { Artwork } from "./artwork";
import { FilledScrollView } from "./filled-scroll-view";
import "./code-entry-screen.css";

export interface CodeEntryScreenProps {
  /** The app bar's title; none when left out. */
  readonly title?: string;
  readonly headline: string;
  readonly text: string;
  /** Submitting the form: the button or the keyboard's done key. */
  readonly onSubmit: () => void;
  /** The code field, its error text and any further controls, top to bottom. */
  readonly children: ReactNode;
  /** The submit button, pushed to the bottom of a tall screen. */
  readonly action: ReactNode;
}

/** A screen that asks for a code mailed to the customer: picture, headline, text and the form. */
export function CodeEntryScreen({ title, headline, text, onSubmit, children, action }: CodeEntryScreenProps) {
  return (
    <main className="code-entry-screen">
      <AppBar back title={title} />
      <FilledScrollView className="code-entry-screen__body">
        <Artwork name="verification" className="code-entry-screen__picture" />
        <h1 className="text-headline-small code-entry-screen__headline">{headline}</h1>
        <p className="text-title-small code-entry-screen__text">{text}</p>
        <form
          className="code-entry-screen__form"
          noValidate
          onSubmit={(event) => {
            event.preventDefault();
            onSubmit();
          }}
        >
          {children}
          <div className="code-entry-screen__space" />
          {action}
        </form>
      </FilledScrollView>
    </main>
  );
}

export interface CodeEntryErrorProps {
  /** The id the code field names in its `aria-describedby`. */
  readonly id: string;
  /** Empty for none. */
  readonly error: string;
  /** Called once for each new error (the screens empty the field and put the caret back). */
  readonly onError: () => void;
}

/** The code's error text under the field, announced when it appears. */
export function CodeEntryError({ id, error, onError }: CodeEntryErrorProps) {
  const latestOnError = useRef(onError);
  latestOnError.current = onError;
  useEffect(() => {
    if (error !== "") latestOnError.current();
  }, [error]);
  if (error === "") return null;
  return (
    <p id={id} role="alert" className="text-body-small code-entry-screen__error">
      {error}
    </p>
  );
}
