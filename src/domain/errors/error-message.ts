import { NoConnectionException } from "../../api-client/api-exceptions/no-connection-exception";
import { ResponseException } from "../../api-client/api-exceptions/response-exception";

export const noConnectionText = "Nastal problém s internetovým pripojením";
export const unknownErrorText = "Nastala neznáma chyba";

/**
 * The message a screen shows for a failure it has no rule of its own for: the lost connection, the
 * back end's own text, or the unknown error when the back end sent none.
 */
export function errorMessageOf(error: unknown): string {
  if (error instanceof NoConnectionException) return noConnectionText;
  if (error instanceof ResponseException && error.message) return error.message;
  return unknownErrorText;
}
