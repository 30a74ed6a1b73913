import type { IncomingHttpHeaders } from "node:http";
import { ApiError, fieldMessages, validationError } from "./errors";
import { categories } from "./merchants";
import { parseJsonObject } from "./http-io";
import type { UploadedPart } from "./multipart";
import type { LogNote } from "./request-log";
import { localDate, normaliseText, type ReceiptRecord } from "./seed";
import { MAX_CODE_ATTEMPTS, PAGE_SIZE, normaliseEmail, type Customer, type MailedCode, type Report, type SandboxStore } from "./store";

export const JSON_LIMIT = 1024 * 1024;
export const UPLOAD_LIMIT = 20 * 1024 * 1024;
const PHOTOS_PER_REPORT = 10;

export interface ApiRequest {
  readonly method: string;
  /** The path below "/api", e.g. "/receipts". */
  readonly path: string;
  readonly query: URLSearchParams;
  readonly headers: IncomingHttpHeaders;
  readBody(limit: number): Promise<Buffer>;
  /** The parts of a multipart body, sizes only; null when the body is not multipart. */
  readMultipart(limit: number): Promise<UploadedPart[] | null>;
  readonly note: LogNote;
}

export interface ApiReply {
  readonly status: number;
  readonly body: unknown;
}

type Handler = (req: ApiRequest, store: SandboxStore) => ApiReply | Promise<ApiReply>;

const ok = (body: unknown = {}): ApiReply => ({ status: 200, body });

// ---- reading requests ----

type Body = Record<string, unknown>;

async function readJson(req: ApiRequest, loggable = false): Promise<Body> {
  const value = parseJsonObject(await req.readBody(JSON_LIMIT));
  if (loggable) req.note.body = value;
  return value;
}

const wrongType = (key: string) => validationError({ [key]: "Nesprávny typ hodnoty" });

function text(body: Body, key: string): string | null {
  const value = body[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== "string") throw wrongType(key);
  return value;
}

function bool(body: Body, key: string): boolean {
  const value = body[key];
  if (typeof value !== "boolean") throw wrongType(key);
  return value;
}

function num(body: Body, key: string, integer = false): number | null {
  const value = body[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== "number" || !Number.isFinite(value) || (integer && !Number.isInteger(value))) throw wrongType(key);
  return value;
}

function intParam(query: URLSearchParams, key: string, fallback: number, min: number, max: number): number {
  const raw = query.get(key);
  if (raw === null || raw === "") return fallback;
  if (!/^\d+$/.test(raw)) throw wrongType(key);
  const value = Number(raw);
  if (value < min || value > max) throw wrongType(key);
  return value;
}

function numberParam(query: URLSearchParams, key: string): number | null {
  const raw = query.get(key);
  if (raw === null || raw === "") return null;
  if (!/^-?\d+(\.\d+)?$/.test(raw)) throw wrongType(key);
  return Number(raw);
}

const DAY = /^\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01])$/;

function dayParam(query: URLSearchParams, key: string, required: boolean): string | null {
  const raw = query.get(key);
  if (raw === null || raw === "") {
    if (required) throw validationError({ [key]: fieldMessages.required });
    return null;
  }
  if (!DAY.test(raw)) throw wrongType(key);
  return raw;
}

const isEmail = (email: string) => /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email) && email.length <= 254;

/** At least 8 characters with a lower-case and an upper-case letter, a digit and another sign. */
export const isStrongPassword = (password: string): boolean =>
  password.length >= 8 && /\p{Ll}/u.test(password) && /\p{Lu}/u.test(password) && /\d/.test(password) && /[^\p{L}\d]/u.test(password);

// ---- signed-in customer ----

function signedIn(req: ApiRequest, store: SandboxStore): Customer {
  const header = req.headers.authorization;
  const match = typeof header === "string" ? /^bearer\s+(\S+)$/i.exec(header.trim()) : null;
  const customer = match ? store.customerOfAccessToken(match[1]!) : undefined;
  if (!customer) throw new ApiError(401, "UNAUTHORIZED");
  if (!customer.verified) throw new ApiError(403, "EMAIL_NOT_VERIFIED");
  return customer;
}

// ---- sign-in, registration, password reset ----

function tokenAnswer(store: SandboxStore, customer: Customer) {
  return ok({ accessTokenResponse: store.issueTokens(customer.email), emailVerified: customer.verified });
}

const signIn: Handler = async (req, store) => {
  const body = await readJson(req);
  const grantType = text(body, "grantType");
  if (grantType === "password") {
    const username = text(body, "username") ?? "";
    const password = text(body, "password") ?? "";
    const customer = store.customer(username);
    if (!customer || !store.checkPassword(customer, password)) throw new ApiError(401, "INVALID_CREDENTIALS");
    if (customer.blocked) throw new ApiError(403, "BLOCKED_CREDENTIALS");
    return tokenAnswer(store, customer);
  }
  if (grantType === "refresh_token") {
    const token = text(body, "refreshToken");
    const customer = token ? store.redeemRefreshToken(token) : undefined;
    if (!customer) throw new ApiError(401, "INVALID_CREDENTIALS");
    if (customer.blocked) throw new ApiError(403, "BLOCKED_CREDENTIALS");
    return tokenAnswer(store, customer);
  }
  throw validationError({ grantType: "Nepodporovaný typ prihlásenia" });
};

const register: Handler = async (req, store) => {
  const body = await readJson(req);
  const email = normaliseEmail(text(body, "email") ?? "");
  const password = text(body, "password") ?? "";
  const fieldErrors: Record<string, string> = {};
  if (!email) fieldErrors.email = fieldMessages.required;
  else if (!isEmail(email)) fieldErrors.email = fieldMessages.emailInvalid;
  if (!isStrongPassword(password)) fieldErrors.password = fieldMessages.passwordWeak;
  if (Object.keys(fieldErrors).length > 0) throw validationError(fieldErrors);
  if (body.privatePolice !== true) throw validationError();
  if (store.customer(email)) throw new ApiError(409, "EMAIL_USED");
  const customer = store.addCustomer(email, password, { verified: false, tarn: false });
  store.sendCode(customer, "registration");
  return ok(store.issueTokens(customer.email));
};

/** Checks a mailed code; a wrong guess counts, and too many wrong guesses spend the code. */
function checkCode(code: MailedCode | null, typed: string, errors: { expired: ApiError; wrong: ApiError }): void {
  if (!code || code.expiresAt <= Date.now() || code.attempts >= MAX_CODE_ATTEMPTS) throw errors.expired;
  if (typed.trim() !== code.code) {
    code.attempts++;
    throw errors.wrong;
  }
}

const registrationErrors = () => ({
  expired: new ApiError(400, "VERIFY_CODE_EXPIRED"),
  wrong: new ApiError(400, "VERIFY_CODE_NOT_MATCH"),
});
const passwordCodeErrors = () => ({
  expired: new ApiError(400, "VERIFY_PWD_CODE_EXPIRED"),
  wrong: new ApiError(400, "VERIFY_PWD_CODE_NOT_MATCH"),
});

function existingCustomer(store: SandboxStore, email: string | null): Customer {
  const customer = email ? store.customer(email) : undefined;
  if (!customer) throw new ApiError(404, "EMAIL_NOT_FOUND");
  return customer;
}

const confirmRegistration: Handler = async (req, store) => {
  const body = await readJson(req);
  const customer = existingCustomer(store, text(body, "email"));
  // Only whoever holds the pair handed out at registration (or at sign-in) may confirm.
  const refreshToken = text(body, "refreshToken");
  if (!refreshToken || !store.refreshTokenBelongsTo(refreshToken, customer.email)) throw new ApiError(401, "INVALID_CREDENTIALS");
  if (customer.verified) return ok();
  checkCode(customer.registrationCode, text(body, "regCode") ?? "", registrationErrors());
  customer.verified = true;
  customer.registrationCode = null;
  return ok();
};

const resendCode: Handler = (req, store) => {
  const customer = existingCustomer(store, req.query.get("email"));
  if (!customer.verified) store.sendCode(customer, "registration");
  return ok();
};

const resetPassword: Handler = async (req, store) => {
  const customer = existingCustomer(store, text(await readJson(req), "email"));
  store.sendCode(customer, "passwordReset");
  return ok();
};

const validatePasswordCode: Handler = async (req, store) => {
  const body = await readJson(req);
  const customer = existingCustomer(store, text(body, "email"));
  checkCode(customer.passwordResetCode, text(body, "verificationCode") ?? "", passwordCodeErrors());
  return ok();
};

const changeForgottenPassword: Handler = async (req, store) => {
  const body = await readJson(req);
  const customer = existingCustomer(store, text(body, "email"));
  checkCode(customer.passwordResetCode, text(body, "verificationCode") ?? "", passwordCodeErrors());
  const password = text(body, "password") ?? "";
  if (!isStrongPassword(password)) throw validationError({ password: fieldMessages.passwordWeak });
  store.setPassword(customer, password);
  // The code proved the mailbox, and sessions opened with the old password end here.
  customer.verified = true;
  customer.passwordResetCode = null;
  store.revokeTokens(customer.email);
  return ok();
};

// ---- profile ----

const getCustomer: Handler = (req, store) => {
  const c = signedIn(req, store);
  return ok({ tarn: c.tarn, email: c.email, firstName: c.firstName, lastName: c.lastName, iban: c.iban, phone: c.phone });
};

const deleteCustomer: Handler = (req, store) => {
  store.deleteCustomer(signedIn(req, store));
  return ok();
};

const updateRefundInfo: Handler = async (req, store) => {
  const customer = signedIn(req, store);
  const body = await readJson(req, true);
  const iban = text(body, "iban");
  const phone = text(body, "phoneNumber");
  if (iban === null && phone === null) throw validationError();
  const fieldErrors: Record<string, string> = {};
  const cleanIban = iban?.replace(/\s+/g, "").toUpperCase() ?? null;
  const cleanPhone = phone?.replace(/\s+/g, "") ?? null;
  if (cleanIban !== null && !/^SK\d{22}$/.test(cleanIban)) fieldErrors.iban = fieldMessages.ibanInvalid;
  if (cleanPhone !== null && !/^\+\d{9,15}$/.test(cleanPhone)) fieldErrors.phoneNumber = fieldMessages.phoneInvalid;
  if (Object.keys(fieldErrors).length > 0) throw validationError(fieldErrors);
  if (cleanIban !== null) {
    for (const other of store.customers.values()) {
      if (other !== customer && other.iban === cleanIban) throw new ApiError(409, "CUSTOMER_IBAN_FOUND");
    }
    customer.iban = cleanIban;
  }
  if (cleanPhone !== null) customer.phone = cleanPhone;
  return ok();
};

const changePassword: Handler = async (req, store) => {
  const customer = signedIn(req, store);
  const body = await readJson(req);
  const oldPassword = text(body, "oldPassword") ?? "";
  const newPassword = text(body, "newPassword") ?? "";
  const fieldErrors: Record<string, string> = {};
  if (!oldPassword) fieldErrors.oldPassword = fieldMessages.required;
  if (!isStrongPassword(newPassword)) fieldErrors.newPassword = fieldMessages.passwordWeak;
  if (Object.keys(fieldErrors).length > 0) throw validationError(fieldErrors);
  if (!store.checkPassword(customer, oldPassword)) throw new ApiError(400, "INVALID_PASSWORD");
  store.setPassword(customer, newPassword);
  return ok();
};

// ---- archive ----

const euros = (cents: number) => cents / 100;

function newestFirst(a: ReceiptRecord, b: ReceiptRecord) {
  return b.issuedAt - a.issuedAt || b.id - a.id;
}

/**
 * One page of an archive query, grouped by day. A day cut by the page boundary appears at the
 * end of one page and the start of the next; both groups carry the whole day's totals.
 */
function archivePage(req: ApiRequest, store: SandboxStore, matching: ReceiptRecord[]): ApiReply {
  const page = intParam(req.query, "startIndex", 0, 0, 1_000_000);
  const pageSize = intParam(req.query, "pageSize", PAGE_SIZE, 1, 100);
  const sort = req.query.get("sort") ?? "-vortaIssueDate";
  if (sort !== "-vortaIssueDate" && sort !== "vortaIssueDate") throw wrongType("sort");
  const sorted = [...matching].sort(newestFirst);
  if (sort === "vortaIssueDate") sorted.reverse();

  const days = new Map<string, { sum: number; refund: number }>();
  const dayOf = new Map<ReceiptRecord, string>();
  for (const r of sorted) {
    const day = store.dayOf(r.issuedAt);
    dayOf.set(r, day);
    const totals = days.get(day) ?? { sum: 0, refund: 0 };
    totals.sum += r.priceCents;
    totals.refund += r.refundCents ?? 0;
    days.set(day, totals);
  }
  const slice = sorted.slice(page * pageSize, (page + 1) * pageSize);
  const data: { day: string; sum: number; refundSum: number; receipts: unknown[] }[] = [];
  for (const r of slice) {
    const day = dayOf.get(r)!;
    let group = data.at(-1);
    if (group?.day !== day) {
      const totals = days.get(day)!;
      group = { day, sum: euros(totals.sum), refundSum: euros(totals.refund), receipts: [] };
      data.push(group);
    }
    group.receipts.push(r.json);
  }
  const totalRows = sorted.length;
  return ok({
    data,
    totalPages: Math.ceil(totalRows / pageSize),
    totalRows,
    lastPage: (page + 1) * pageSize >= totalRows,
  });
}

const listReceipts: Handler = (req, store) => {
  const customer = signedIn(req, store);
  const q = req.query;
  const refunded = q.get("refunded") === "true";
  const priceFrom = numberParam(q, "priceFrom");
  const priceTo = numberParam(q, "priceTo");
  const dateFrom = dayParam(q, "dateFrom", false);
  const dateTo = dayParam(q, "dateTo", false);
  const wanted = (q.get("category") ?? "").split(";").filter(Boolean);
  const from = priceFrom === null ? null : Math.round(priceFrom * 100);
  const to = priceTo === null ? null : Math.round(priceTo * 100);
  const matching = customer.receipts.filter((r) => {
    if (refunded && !(r.refundCents && r.refundCents > 0)) return false;
    if (from !== null && r.priceCents < from) return false;
    if (to !== null && r.priceCents > to) return false;
    const day = store.dayOf(r.issuedAt);
    if (dateFrom !== null && day < dateFrom) return false;
    if (dateTo !== null && day > dateTo) return false;
    return wanted.length === 0 || wanted.includes(r.category);
  });
  return archivePage(req, store, matching);
};

/**
 * The app form-encodes the search text itself before the query string is built, so after the
 * ordinary query decoding the text is still encoded once ("+" for a space, %XX for the rest).
 */
export function decodeSearchText(value: string): string {
  try {
    return decodeURIComponent(value.replace(/\+/g, " "));
  } catch {
    return value;
  }
}

const searchReceipts: Handler = (req, store) => {
  const customer = signedIn(req, store);
  const words = normaliseText(decodeSearchText(req.query.get("query") ?? ""))
    .split(/\s+/)
    .filter(Boolean);
  const matching = customer.receipts.filter((r) => words.every((w) => r.searchText.includes(w)));
  return archivePage(req, store, matching);
};

const listCategories: Handler = (req, store) => {
  signedIn(req, store);
  return ok(categories.map((c) => ({ key: c.key, value: c.value })));
};

const weekdayCodes = ["MONDAY", "TUESDAY", "WEDNESDAY", "THURSDAY", "FRIDAY", "SATURDAY", "SUNDAY"];
const monthCodes = ["JANUARY", "FEBRUARY", "MARCH", "APRIL", "MAY", "JUNE", "JULY", "AUGUST", "SEPTEMBER", "OCTOBER", "NOVEMBER", "DECEMBER"];

const overviewRange: Handler = (req, store) => {
  const customer = signedIn(req, store);
  const from = dayParam(req.query, "from", true)!;
  const to = dayParam(req.query, "to", true)!;
  if (from > to) throw validationError({ to: "Koniec obdobia je pred jeho začiatkom" });
  const sums = weekdayCodes.map(() => 0);
  for (const r of customer.receipts) {
    const local = localDate(r.issuedAt, store.options.timeZone);
    if (local.day >= from && local.day <= to) sums[local.weekday]! += r.priceCents;
  }
  return ok({ overviewItems: weekdayCodes.map((name, i) => ({ name, value: euros(sums[i]!) })) });
};

const overviewYear: Handler = (req, store) => {
  const customer = signedIn(req, store);
  if (!req.query.get("year")) throw validationError({ year: fieldMessages.required });
  const year = intParam(req.query, "year", 0, 1900, 9999);
  const sums = monthCodes.map(() => 0);
  for (const r of customer.receipts) {
    const local = localDate(r.issuedAt, store.options.timeZone);
    if (local.year === year) sums[local.month - 1]! += r.priceCents;
  }
  return ok({ overviewItems: monthCodes.map((name, i) => ({ name, value: euros(sums[i]!) })) });
};

// ---- lookups, verifications, reports ----

const lookupStatus = {
  RECEIPT_NOT_FOUND_VORTA: 404,
  RECEIPT_OFFLINE_EXPIRED: 404,
  RECEIPT_OFFLINE_NOT_FOUND: 404,
  RECEIPT_ALREADY_EXIST: 409,
  REPORTED_RECEIPT_ALREADY_EXIST: 409,
  UID_INVALID: 400,
} as const;

/** Looks a QR text up in the register; anonymous lookups of unknown receipts open a report. */
function lookUp(req: ApiRequest, store: SandboxStore, customer: Customer | null) {
  const code = (req.query.get("qrCode") ?? "").trim();
  const entry = store.register.get(code);
  if (!entry || entry.kind === "refused") {
    const error = entry?.code ?? "RECEIPT_NOT_FOUND_VORTA";
    const opensReport = !entry || entry.opensReport;
    const reportId = !customer && opensReport ? store.openReport(code, null, "lookup").id : undefined;
    throw new ApiError(lookupStatus[error], error, reportId === undefined ? {} : { reportId });
  }
  if (customer?.receipts.some((r) => r.uid === entry.receipt.uid)) throw new ApiError(409, "RECEIPT_ALREADY_EXIST");
  return store.logLookup(entry.receipt, entry.refuseVerify ?? false, customer?.email ?? null);
}

const findReceipt: Handler = (req, store) => {
  const customer = signedIn(req, store);
  const log = lookUp(req, store, customer);
  const r = log.receipt;
  return ok({ price: euros(r.priceCents), serialNumber: r.serialNumber, createdAt: new Date(r.issuedAt).toISOString(), vortaLogId: log.id, uid: r.uid });
};

const publicFindReceipt: Handler = (req, store) => {
  const log = lookUp(req, store, null);
  return ok({ receipt: log.receipt.json, vortaLogId: log.id });
};

/** The lookup a verification names; it must be this caller's and about this receipt. */
function lookupOf(store: SandboxStore, body: Body, email: string | null) {
  const log = store.vortaLogs.get(num(body, "vortaLogId", true) ?? -1);
  const uid = text(body, "uid");
  if (!log || log.email !== email || (uid !== log.receipt.uid && uid !== "")) throw validationError({ vortaLogId: "Neznáma kontrola dokladu" });
  return log;
}

const verifyReceipt: Handler = async (req, store) => {
  const customer = signedIn(req, store);
  const body = await readJson(req, true);
  const answers = [bool(body, "price"), bool(body, "serialNumber"), bool(body, "createdAt")];
  bool(body, "personal");
  const log = lookupOf(store, body, customer.email);
  if (log.refuseVerify || customer.receipts.some((r) => r.uid === log.receipt.uid)) throw new ApiError(409, "RECEIPT_ALREADY_EXIST");
  // A receipt joins the archive only when every answer matched; otherwise a report follows.
  if (answers.every(Boolean)) store.fileReceipt(customer, log.receipt);
  return ok();
};

const publicVerifyReceipt: Handler = async (req, store) => {
  const body = await readJson(req, true);
  const verified = bool(body, "verified");
  const log = lookupOf(store, body, null);
  if (log.refuseVerify) throw new ApiError(409, "RECEIPT_ALREADY_EXIST");
  const report = store.openReport(log.receipt.uid, null, "verification");
  report.verified = verified;
  return ok(report.id);
};

const reportKeys = {
  uid: "text",
  cashRegisterCode: "text",
  price: "number",
  vatId: "text",
  receiptCreatedDate: "text",
  receiptSn: "integer",
  shopName: "text",
  shopAddress: "text",
  branchAddress: "text",
  userComment: "text",
  userContact: "text",
} as const;

function readReportForm(body: Body): Record<string, unknown> {
  const form: Record<string, unknown> = {};
  for (const [key, type] of Object.entries(reportKeys)) {
    form[key] = type === "text" ? text(body, key) : num(body, key, type === "integer");
  }
  if (form.uid === null) throw validationError({ uid: fieldMessages.required });
  return form;
}

const reportReceipt: Handler = async (req, store) => {
  const customer = signedIn(req, store);
  const form = readReportForm(await readJson(req, true));
  const report = store.openReport(form.uid as string, customer.email, "report");
  report.requests.push(form);
  return ok(report.id);
};

const publicReportReceipt: Handler = async (req, store) => {
  const raw = req.query.get("reportId") ?? "";
  if (raw !== "" && !/^\d+$/.test(raw)) throw wrongType("reportId");
  const form = readReportForm(await readJson(req, true));
  const existing = raw === "" ? undefined : store.reports.get(Number(raw));
  // An id the sandbox no longer knows (after a reset) still gets the report filed, under a new id.
  const report = existing && existing.email === null ? existing : store.openReport(form.uid as string, null, "report");
  report.requests.push(form);
  return ok(report.id);
};

async function readPhoto(req: ApiRequest): Promise<UploadedPart> {
  const parts = await req.readMultipart(UPLOAD_LIMIT);
  if (!parts) throw validationError({ file: "Očakáva sa multipart/form-data" });
  req.note.upload = { parts };
  const file = parts.find((p) => p.name === "file" && p.filename !== null);
  if (!file || file.size === 0) throw validationError({ file: "Chýba fotografia" });
  return file;
}

function attachPhoto(report: Report, file: UploadedPart): ApiReply {
  if (report.photos.length >= PHOTOS_PER_REPORT) throw validationError({ file: "Príliš veľa fotografií" });
  report.photos.push({ filename: file.filename ?? "", contentType: file.contentType ?? "", size: file.size });
  return ok();
}

const uploadPhoto: Handler = async (req, store) => {
  const customer = signedIn(req, store);
  const uid = req.query.get("uId");
  if (uid === null) throw validationError({ uId: fieldMessages.required });
  const file = await readPhoto(req);
  let report: Report | undefined;
  for (const r of store.reports.values()) if (r.email === customer.email && r.uid === uid) report = r;
  return attachPhoto(report ?? store.openReport(uid, customer.email, "photo"), file);
};

const publicUploadPhoto: Handler = async (req, store) => {
  if (req.query.get("uId") === null) throw validationError({ uId: fieldMessages.required });
  const raw = req.query.get("reportId") ?? "";
  if (!/^\d+$/.test(raw)) throw validationError({ reportId: fieldMessages.required });
  const report = store.reports.get(Number(raw));
  if (!report || report.email !== null) throw new ApiError(404, "REPORT_NOT_FOUND");
  return attachPhoto(report, await readPhoto(req));
};

export const routes: Readonly<Record<string, Partial<Record<string, Handler>>>> = {
  "/auth/token": { POST: signIn },
  "/registration": { POST: register },
  "/registration/confirm": { PUT: confirmRegistration },
  "/registration/resend-verification-code": { PUT: resendCode },
  "/auth/reset-password": { POST: resetPassword },
  "/registration/validate-pwd-code": { POST: validatePasswordCode },
  "/registration/change-forgot-password": { POST: changeForgottenPassword },
  "/customers": { GET: getCustomer, DELETE: deleteCustomer },
  "/customers/additionalData": { POST: updateRefundInfo },
  "/user/change-password": { POST: changePassword },
  "/receipts": { GET: listReceipts },
  "/receipts/search": { GET: searchReceipts },
  "/receipts/categories": { GET: listCategories },
  "/receipts/overview/range": { GET: overviewRange },
  "/receipts/overview/year": { GET: overviewYear },
  "/receipts/verify": { GET: findReceipt, POST: verifyReceipt },
  "/receipts/reported": { POST: reportReceipt },
  "/receipts/reported/photo": { POST: uploadPhoto },
  "/public/receipts/verify": { GET: publicFindReceipt, POST: publicVerifyReceipt },
  "/public/receipts/reported": { POST: publicReportReceipt },
  "/public/receipts/reported/photo": { POST: publicUploadPhoto },
};

/** Runs one API request; every refusal becomes the back end's error body. */
export async function handleApi(req: ApiRequest, store: SandboxStore): Promise<ApiReply> {
  const route = Object.hasOwn(routes, req.path) ? routes[req.path] : undefined;
  try {
    if (!route) throw new ApiError(404, "NOT_FOUND");
    const handler = Object.hasOwn(route, req.method) ? route[req.method] : undefined;
    if (!handler) throw new ApiError(405, "METHOD_NOT_ALLOWED");
    return await handler(req, store);
  } catch (error) {
    if (error instanceof ApiError) return { status: error.status, body: error.toBody() };
    throw error;
  }
}
