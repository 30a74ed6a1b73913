/** The entered PIN does not match the stored one (or none is stored). Not a ResponseException. */
export class IncorrectPinException extends Error {
  override name = "IncorrectPinException";

  constructor() {
    super("IncorrectPinException");
  }

  override toString(): string {
    return "IncorrectPinException";
  }
}
