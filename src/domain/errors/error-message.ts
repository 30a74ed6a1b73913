import { NoConnectionException } from "../../api-client/api-exceptions/no-connection-exception";
import {
  ReceiptAlreadyExistsException,
  ReportedReceiptAlreadyExistsException,
  ResponseException,
  UidInvalidException,
} from "../../api-client/api-exceptions/response-exception";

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

const lookupFallbacks = new Map<abstract new (...args: never[]) => Error, string>([
  [ReceiptAlreadyExistsException, "Doklad už existuje"],
  [ReportedReceiptAlreadyExistsException, "Doklad už bol nahlásený"],
  [UidInvalidException, "Neplatný kód dokladu"],
]);

/**
 * The scanner's text for a failed lookup of a receipt that opens no dialog (also for a kept
 * receipt opened from its list): the lost connection in the scanner's words, the back end's text
 * of the three failures it explains, and otherwise the unknown error.
 */
export function lookupErrorMessage(exception: unknown): string {
  if (exception instanceof NoConnectionException) return "Problém s pripojením na internet";
  for (const [type, fallback] of lookupFallbacks) {
    if (exception instanceof type) return exception.message || fallback;
  }
  return unknownErrorText;
}
