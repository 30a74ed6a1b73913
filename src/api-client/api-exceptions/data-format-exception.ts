/**
 * A body that is not what the endpoint promises (not JSON, wrong types, missing keys).
 * Neither a ResponseException nor a NoConnectionException: screens treat it as an unknown error.
 */
export class DataFormatException extends Error {
  override name = "DataFormatException";

  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
  }
}
