/** The back end could not be reached (offline, DNS, refused, or no answer in time). Not a ResponseException. */
export class NoConnectionException extends Error {
  override name = "NoConnectionException";

  constructor(options?: { cause?: unknown }) {
    super("NoConnectionException", options);
  }

  override toString(): string {
    return "NoConnectionException";
  }
}
