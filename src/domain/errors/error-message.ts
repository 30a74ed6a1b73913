import { NoConnectionException } from "../../api-client/api-exceptions/no-connection-exception";
import {
  BlockedCredentialsException,
  EmailAlreadyUsedException,
  EmailNotFoundException,
  InvalidCredentialsException,
  PasswordVerificationCodeExpiredException,
  PasswordVerificationCodeIsIncorrectException,
  ReceiptAlreadyExistsException,
  ReportedReceiptAlreadyExistsException,
  ResponseException,
  UidInvalidException,
  VerificationCodeExpiredException,
  VerificationCodeIsIncorrectException,
} from "../../api-client/api-exceptions/response-exception";

// Every text the customer reads for a failure is made here: controllers ask for it and put it in
// their state or side effects, views only show it.

export const noConnectionText = "Nastal problém s internetovým pripojením";
export const unknownErrorText = "Nastala neznáma chyba";

type FailureClass = abstract new (...args: never[]) => Error;

/**
 * The text of a back-end failure whose error body carried none. Each of these comes from one
 * request only, so its text does not depend on the screen that asked.
 */
const classTexts: ReadonlyArray<readonly [FailureClass, string]> = [
  [InvalidCredentialsException, "Nesprávne používateľske meno alebo heslo."],
  [BlockedCredentialsException, "Používateľ je zablokovaný"],
  [EmailAlreadyUsedException, "Zadaná e-mailová adresa je už použitá, prosím použite inú alebo sa prihláste"],
  [VerificationCodeIsIncorrectException, "Zadali ste nesprávny registračný kód"],
  [VerificationCodeExpiredException, "Váš registračný kód expiroval"],
  [PasswordVerificationCodeIsIncorrectException, "Zadali ste nesprávny verifikačný kód"],
  [PasswordVerificationCodeExpiredException, "Váš verifikačný kód expiroval"],
  [ReceiptAlreadyExistsException, "Doklad už existuje"],
  [ReportedReceiptAlreadyExistsException, "Doklad už bol nahlásený"],
  [UidInvalidException, "Neplatný kód dokladu"],
];

/** How one screen words its failures where it departs from the usual texts. */
export interface FailureWording {
  /** The text for a lost connection. */
  readonly noConnection?: string;
  /** The text for a failure with no text of its own. */
  readonly fallback?: string;
  /**
   * Whose texts the back end may word: every failure's (the default), none (false: every failure
   * but the lost connection reads as `fallback`), or only those of the classes listed.
   */
  readonly backEndText?: boolean | readonly FailureClass[];
  /** Failures that always read the same here, whatever the back end sent. */
  readonly fixed?: ReadonlyArray<readonly [FailureClass, string]>;
}

const lookupNoConnectionText = "Problém s pripojením na internet";

/** The typed receipt lookup: a shorter word for the connection. */
export const lookupWording: FailureWording = { noConnection: lookupNoConnectionText };

/** The camera's lookup words only the failures a code in view is likely to meet. */
export const scanWording: FailureWording = {
  noConnection: lookupNoConnectionText,
  backEndText: [ReceiptAlreadyExistsException, ReportedReceiptAlreadyExistsException, UidInvalidException],
};

/** The first step of a password reset names the unknown address in its own words. */
export const passwordResetWording: FailureWording = {
  fixed: [[EmailNotFoundException, "E-mailová adresa nenájdená"]],
};

/** The week and year overviews: the boxes say the overview did not load. */
export const overviewFailedText = "Prehľad dokladov sa nenačítal, skúste znova";
export const weekOverviewWording: FailureWording = { fallback: overviewFailedText };
export const yearOverviewWording: FailureWording = { fallback: overviewFailedText, backEndText: false };

/** Only the lost connection is told apart; the back end's texts are not shown. */
export const connectionOnlyWording: FailureWording = { backEndText: false };

/**
 * The text a screen shows for a failure: the lost connection, the back end's own text, the text of
 * the failure's class, or the unknown error, each as `wording` words it.
 */
export function errorMessageOf(error: unknown, wording: FailureWording = {}): string {
  if (error instanceof NoConnectionException) return wording.noConnection ?? noConnectionText;
  const fallback = wording.fallback ?? unknownErrorText;
  const fixed = wording.fixed?.find(([type]) => error instanceof type);
  if (fixed) return fixed[1];
  const worded = wording.backEndText ?? true;
  if (worded === false || (worded !== true && !worded.some((type) => error instanceof type))) return fallback;
  if (error instanceof ResponseException && error.message) return error.message;
  return classTexts.find(([type]) => error instanceof type)?.[1] ?? fallback;
}
