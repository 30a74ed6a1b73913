import { isJsonObject, type JsonObject } from "./json-reader";

/** The back end's error body: {"status": n, "error": {"code", "message", "fieldErrors", "reportId"}}. */
export class ErrorResponse {
  constructor(
    readonly code: string = "UNKNOWN",
    readonly message: string | null = null,
    readonly fieldErrors: Readonly<Record<string, string | null>> | null = null,
    readonly reportId: number | null = null,
  ) {}

  /**
   * Lenient: keys are read in a fixed order and the first value of the wrong type stops the
   * reading; every field not read yet keeps its default. Never throws.
   */
  static fromJson(this: void, json: JsonObject): ErrorResponse {
    const own = (object: JsonObject, key: string): unknown => (Object.hasOwn(object, key) ? object[key] : undefined);
    const present = (value: unknown) => value !== undefined && value !== null;

    const status = own(json, "status");
    if (present(status) && !Number.isSafeInteger(status)) return new ErrorResponse();
    const error = own(json, "error");
    if (!isJsonObject(error)) return new ErrorResponse();

    const code = own(error, "code");
    if (present(code) && typeof code !== "string") return new ErrorResponse();
    const codeValue = typeof code === "string" ? code : "UNKNOWN";

    const message = own(error, "message");
    if (present(message) && typeof message !== "string") return new ErrorResponse(codeValue);
    const messageValue = typeof message === "string" ? message : null;

    const fieldErrors = own(error, "fieldErrors");
    let fieldErrorsValue: Record<string, string | null> | null = null;
    if (present(fieldErrors)) {
      if (!isJsonObject(fieldErrors)) return new ErrorResponse(codeValue, messageValue);
      // A fresh prototype-less record: field names from the body never touch Object.prototype.
      const fresh = Object.create(null) as Record<string, string | null>;
      for (const [key, value] of Object.entries(fieldErrors)) {
        if (value !== null && typeof value !== "string") return new ErrorResponse(codeValue, messageValue);
        fresh[key] = value;
      }
      fieldErrorsValue = fresh;
    }

    const reportId = own(error, "reportId");
    if (present(reportId) && !Number.isSafeInteger(reportId)) {
      return new ErrorResponse(codeValue, messageValue, fieldErrorsValue);
    }
    return new ErrorResponse(codeValue, messageValue, fieldErrorsValue, (reportId as number | undefined) ?? null);
  }
}
