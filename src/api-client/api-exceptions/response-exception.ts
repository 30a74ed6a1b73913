import type { ErrorResponse } from "../models/error-response";

/**
 * A failure the back end described in its error body. Screens match on the subclasses with
 * `instanceof`, never on texts.
 *
 * `message` is the back end's own text, or "" when the error body carried none (so
 * `if (e.message)` tells the two apart); `backendMessage` is the same value with null for absent.
 */
export class ResponseException extends Error {
  override name = "ResponseException";
  readonly backendMessage: string | null;

  constructor(message: string | null = null) {
    super(message ?? "");
    this.backendMessage = message;
  }

  override toString(): string {
    return this.backendMessage === null ? "ResponseException" : `ResponseException: ${this.backendMessage}`;
  }

  /** Builds the catalogue class for the error code (exact, case-sensitive match). */
  static from(error: ErrorResponse): ResponseException {
    const make = Object.hasOwn(catalogue, error.code) ? catalogue[error.code] : undefined;
    return make ? make(error) : new ResponseException(error.message);
  }
}

export class InvalidCredentialsException extends ResponseException {
  override name = "InvalidCredentialsException";
}
export class BlockedCredentialsException extends ResponseException {
  override name = "BlockedCredentialsException";
}
export class EmailNotFoundException extends ResponseException {
  override name = "EmailNotFoundException";
}
export class EmailNotVerifiedException extends ResponseException {
  override name = "EmailNotVerifiedException";
}
export class EmailAlreadyUsedException extends ResponseException {
  override name = "EmailAlreadyUsedException";
}

/** Field messages of the back end's validation, each null when its key was not sent. */
export interface ValidationFields {
  readonly email?: string | null;
  readonly password?: string | null;
  readonly oldPassword?: string | null;
  readonly newPassword?: string | null;
  readonly iban?: string | null;
  readonly phoneNumber?: string | null;
}

/** The back end rejected some fields; carries one text per field and never a message. */
export class ValidationException extends ResponseException {
  override name = "ValidationException";
  readonly email: string | null;
  readonly password: string | null;
  readonly oldPassword: string | null;
  readonly newPassword: string | null;
  readonly iban: string | null;
  readonly phoneNumber: string | null;

  constructor(fields: ValidationFields = {}) {
    super(null);
    this.email = fields.email ?? null;
    this.password = fields.password ?? null;
    this.oldPassword = fields.oldPassword ?? null;
    this.newPassword = fields.newPassword ?? null;
    this.iban = fields.iban ?? null;
    this.phoneNumber = fields.phoneNumber ?? null;
  }

  static fromFieldErrors(fieldErrors: Readonly<Record<string, string | null>> | null): ValidationException {
    const pick = (key: keyof ValidationFields): string | null =>
      fieldErrors && Object.hasOwn(fieldErrors, key) ? (fieldErrors[key] ?? null) : null;
    return new ValidationException({
      email: pick("email"),
      password: pick("password"),
      oldPassword: pick("oldPassword"),
      newPassword: pick("newPassword"),
      iban: pick("iban"),
      phoneNumber: pick("phoneNumber"),
    });
  }
}

export class VerificationCodeExpiredException extends ResponseException {
  override name = "VerificationCodeExpiredException";
}
export class VerificationCodeIsIncorrectException extends ResponseException {
  override name = "VerificationCodeIsIncorrectException";
}
export class PasswordVerificationCodeIsIncorrectException extends ResponseException {
  override name = "PasswordVerificationCodeIsIncorrectException";
}
export class PasswordVerificationCodeExpiredException extends ResponseException {
  override name = "PasswordVerificationCodeExpiredException";
}
export class UidInvalidException extends ResponseException {
  override name = "UidInvalidException";
}
export class ReceiptAlreadyExistsException extends ResponseException {
  override name = "ReceiptAlreadyExistsException";
}
export class ReportedReceiptAlreadyExistsException extends ResponseException {
  override name = "ReportedReceiptAlreadyExistsException";
}

/** The register does not know the receipt (or an offline receipt expired); may carry the report opened for it. */
export class ReceiptNotFoundInVortaException extends ResponseException {
  override name = "ReceiptNotFoundInVortaException";
  readonly reportId: number | null;

  constructor(message: string | null = null, reportId: number | null = null) {
    super(message);
    this.reportId = reportId;
  }
}

export class TarnDeadException extends ResponseException {
  override name = "TarnDeadException";
}
export class Tarn9901Exception extends ResponseException {
  override name = "Tarn9901Exception";
}
export class Tarn1207Exception extends ResponseException {
  override name = "Tarn1207Exception";
}
export class Tarn1024Exception extends ResponseException {
  override name = "Tarn1024Exception";
}
export class TarnLoginException extends ResponseException {
  override name = "TarnLoginException";
}
export class TarnIntegrationException extends ResponseException {
  override name = "TarnIntegrationException";
}
export class CustomerBirthNumberException extends ResponseException {
  override name = "CustomerBirthNumberException";
}
export class TarnException extends ResponseException {
  override name = "TarnException";
}
export class CustomerIbanFound extends ResponseException {
  override name = "CustomerIbanFound";
}
export class CustomerNotFoundException extends ResponseException {
  override name = "CustomerNotFoundException";
}
export class VortaConnectionIssueException extends ResponseException {
  override name = "VortaConnectionIssueException";
}
export class ReceiptOfflineNotFoundException extends ResponseException {
  override name = "ReceiptOfflineNotFoundException";
}
export class InvalidPasswordException extends ResponseException {
  override name = "InvalidPasswordException";
}

type Make = (error: ErrorResponse) => ResponseException;
const plain =
  (Class: new (message: string | null) => ResponseException): Make =>
  (error) =>
    new Class(error.message);
const notFound: Make = (error) => new ReceiptNotFoundInVortaException(error.message, error.reportId);

const catalogue: Readonly<Record<string, Make>> = {
  INVALID_CREDENTIALS: plain(InvalidCredentialsException),
  BLOCKED_CREDENTIALS: plain(BlockedCredentialsException),
  EMAIL_NOT_FOUND: plain(EmailNotFoundException),
  EMAIL_NOT_VERIFIED: plain(EmailNotVerifiedException),
  EMAIL_USED: plain(EmailAlreadyUsedException),
  VALIDATION_ERROR: (error) => ValidationException.fromFieldErrors(error.fieldErrors),
  VERIFY_CODE_EXPIRED: plain(VerificationCodeExpiredException),
  VERIFY_CODE_NOT_MATCH: plain(VerificationCodeIsIncorrectException),
  VERIFY_PWD_CODE_NOT_MATCH: plain(PasswordVerificationCodeIsIncorrectException),
  VERIFY_PWD_CODE_EXPIRED: plain(PasswordVerificationCodeExpiredException),
  UID_INVALID: plain(UidInvalidException),
  RECEIPT_ALREADY_EXIST: plain(ReceiptAlreadyExistsException),
  REPORTED_RECEIPT_ALREADY_EXIST: plain(ReportedReceiptAlreadyExistsException),
  RECEIPT_NOT_FOUND_VORTA: notFound,
  RECEIPT_OFFLINE_EXPIRED: notFound,
  TARN_DEAD_ERROR: plain(TarnDeadException),
  TARN_9901_ERROR: plain(Tarn9901Exception),
  TARN_1207_ERROR: plain(Tarn1207Exception),
  TARN_1024_ERROR: plain(Tarn1024Exception),
  TARN_LOGIN_ERROR: plain(TarnLoginException),
  TARN_INTEGRATION_ERROR: plain(TarnIntegrationException),
  CUSTOMER_BIRTH_NUMBER_EXISTS: plain(CustomerBirthNumberException),
  TARN_ERROR: plain(TarnException),
  CUSTOMER_IBAN_FOUND: plain(CustomerIbanFound),
  CUSTOMER_NOT_FOUND: plain(CustomerNotFoundException),
  VORTA_CONNECTION_ISSUE: plain(VortaConnectionIssueException),
  RECEIPT_OFFLINE_NOT_FOUND: plain(ReceiptOfflineNotFoundException),
  INVALID_PASSWORD: plain(InvalidPasswordException),
};
