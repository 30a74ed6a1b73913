import { RefreshCw } from "lucide-react";
import { Artwork } from "./artwork";
import { TextButton } from "./text-button";
import "./error-with-reload.css";

export interface ErrorWithReloadProps {
  readonly message: string;
  readonly onReload: () => void;
}

/** A failed load: the error picture, the message and "Načítať" to try the same thing again. */
export function ErrorWithReload({ message, onReload }: ErrorWithReloadProps) {
  return (
    <div className="error-with-reload" role="alert">
      <Artwork name="error" />
      <p className="text-body-large error-with-reload__message">{message}</p>
      <TextButton fullWidth={false} onClick={onReload}>
        <RefreshCw className="error-with-reload__icon" aria-hidden="true" />
        Načítať
      </TextButton>
    </div>
  );
}
