/** Error codes the app's catalogue knows, with the Slovak messages the operator's back end sends. */
export const errorMessages = {
  INVALID_CREDENTIALS: "Nesprávny e-mail alebo heslo",
  BLOCKED_CREDENTIALS: "Používateľ je zablokovaný",
  EMAIL_NOT_FOUND: "E-mailová adresa nebola nájdená",
  EMAIL_NOT_VERIFIED: "E-mailová adresa ešte nie je overená",
  EMAIL_USED: "Zadaná e-mailová adresa je už použitá, prosím použite inú alebo sa prihláste",
  VALIDATION_ERROR: "Zadané údaje nie sú platné",
  VERIFY_CODE_EXPIRED: "Platnosť registračného kódu vypršala, vyžiadajte si nový",
  VERIFY_CODE_NOT_MATCH: "Zadali ste nesprávny registračný kód",
  VERIFY_PWD_CODE_NOT_MATCH: "Zadali ste nesprávny verifikačný kód",
  VERIFY_PWD_CODE_EXPIRED: "Platnosť verifikačného kódu vypršala, vyžiadajte si nový",
  UID_INVALID: "Neplatný identifikátor pokladničného dokladu (UID)",
  RECEIPT_ALREADY_EXIST: "Pokladničný doklad už bol overený",
  REPORTED_RECEIPT_ALREADY_EXIST: "Pokladničný doklad už bol nahlásený",
  RECEIPT_NOT_FOUND_VORTA: "Pokladničný doklad sa v systéme vorta nenachádza",
  RECEIPT_OFFLINE_EXPIRED: "Lehota na zaevidovanie offline dokladu v systéme vorta uplynula",
  RECEIPT_OFFLINE_NOT_FOUND: "Offline doklad ešte nie je v systéme vorta zaevidovaný",
  INVALID_PASSWORD: "Zadané staré heslo nie je správne",
  CUSTOMER_IBAN_FOUND: "Tento IBAN už používa iný zákazník",
  UNAUTHORIZED: "Prihlásenie vypršalo, prihláste sa znova",
  REPORT_NOT_FOUND: "Hlásenie sa nenašlo",
  NOT_FOUND: "Požadovaná služba neexistuje",
  METHOD_NOT_ALLOWED: "Metóda nie je povolená",
  PAYLOAD_TOO_LARGE: "Požiadavka je príliš veľká",
  INTERNAL_ERROR: "Nastala chyba servera",
} as const;

export type ErrorCode = keyof typeof errorMessages;

export const fieldMessages = {
  passwordWeak: "Heslo musí mať aspoň 8 znakov a obsahovať malé a veľké písmeno, číslicu a špeciálny znak",
  emailInvalid: "Zadajte platnú e-mailovú adresu",
  ibanInvalid: "IBAN musí začínať SK a obsahovať 22 číslic",
  phoneInvalid: "Zadajte platné telefónne číslo v medzinárodnom formáte",
  required: "Vyplňte pole",
  missing: "Chýba v požiadavke",
  wrongType: "Nesprávny typ hodnoty",
} as const;

/** A refusal that is answered with the back end's error body. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly code: ErrorCode,
    readonly extra: { fieldErrors?: Record<string, string>; reportId?: number; message?: string } = {},
  ) {
    // A refusal is an answer, not a fault: capturing a stack for each would only slow a busy sandbox.
    const stackTraceLimit = Error.stackTraceLimit;
    Error.stackTraceLimit = 0;
    super(extra.message ?? errorMessages[code]);
    Error.stackTraceLimit = stackTraceLimit;
  }

  toBody(): { status: number; error: Record<string, unknown> } {
    const error: Record<string, unknown> = { code: this.code, message: this.message };
    if (this.extra.fieldErrors) error.fieldErrors = this.extra.fieldErrors;
    if (this.extra.reportId !== undefined) error.reportId = this.extra.reportId;
    return { status: this.status, error };
  }
}

export const validationError = (fieldErrors?: Record<string, string>): ApiError =>
  new ApiError(400, "VALIDATION_ERROR", fieldErrors ? { fieldErrors } : {});
