import { useEffect, useRef, type ReactNode } from "react";
import { AppBar } from "./app-bar";
import { Artwork } from "./artwork";
import { FilledScrollView } from "./filled-scroll-view";
import { useFocusWhenReachable } from "./focus-when-reachable";
import { SegmentedCodeField } from "./segmented-code-field";
import "./code-entry-screen.css";

export interface CodeEntryScreenProps {
  /** The app bar's title; none when left out. */
  readonly title?: string;
  readonly headline: string;
  readonly text: string;
  /** Submitting the form: the button or the keyboard's done key. */
  readonly onSubmit: () => void;
  /** The code field (`CodeEntryField`) and any further controls, top to bottom. */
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

export interface CodeEntryFieldProps {
  readonly value: string;
  /** Empty for none. */
  readonly error: string;
  readonly onChange: (text: string) => void;
  /** The cells' input, also for the screen's own "empty and focus" after a failed check. */
  readonly inputRef: { current: HTMLInputElement | null };
  readonly "aria-label": string;
  /** The id of the error text, which the field names in its `aria-describedby`. */
  readonly errorId: string;
  readonly "data-testid"?: string;
}

/** The six cells of a mailed code and its error text, announced when it appears. */
export function CodeEntryField({
  value,
  error,
  onChange,
  inputRef,
  "aria-label": label,
  errorId,
  "data-testid": testId,
}: CodeEntryFieldProps) {
  const latestOnChange = useRef(onChange);
  latestOnChange.current = onChange;
  const focusWhenReachable = useFocusWhenReachable();
  // Each new error empties the field and puts the caret back for the next try, once the loading
  // overlay of the check that failed has gone.
  useEffect(() => {
    if (error === "") return;
    latestOnChange.current("");
    focusWhenReachable(inputRef.current);
  }, [error, inputRef, focusWhenReachable]);
  return (
    <>
      <SegmentedCodeField
        length={6}
        value={value}
        onChange={onChange}
        enterKeyHint="done"
        invalid={error !== ""}
        inputRef={inputRef}
        aria-label={label}
        aria-describedby={errorId}
        data-testid={testId}
      />
      {error !== "" && (
        <p id={errorId} role="alert" className="text-body-small code-entry-screen__error">
          {error}
        </p>
      )}
    </>
  );
}
