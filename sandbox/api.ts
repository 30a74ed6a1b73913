import type { IncomingHttpHeaders } from "node:http";
import { ApiError, fieldMessages, validationError } from "./errors";
import { categories } from "./merchants";
import { parseJsonObject } from "./http-io";
import type { UploadedPart } from "./multipart";
import type { LogNote } from "./request-log";
import { localDate, normaliseText, type ReceiptRecord } from "./seed";
import { dayParam, intParam, numberParam, optionalParam, param, readShape, wrongType, type Read, type Shape } from "./read-request";
import { MAX_CODE_ATTEMPTS, normaliseEmail, type Customer, type MailedCode, type Report, type SandboxStore } from "./store";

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

// ---- request bodies, as the app sends them: every key is always there, null or not ----

const AuthRequest = { username: "text|null", password: "text|null", refreshToken: "text|null", grantType: "text" } as const;
const RegistrationRequest = { email: "text", password: "text", privatePolice: "boolean", validAgr: "boolean" } as const;
const VerifyRegistrationRequest = { email: "text", regCode: "text", refreshToken: "text" } as const;
const ResetPasswordRequest = { email: "text" } as const;
const ValidatePasswordCodeRequest = { email: "text", verificationCode: "text" } as const;
const ChangeForgottenPasswordRequest = { email: "text", password: "text", verificationCode: "text" } as const;
const RefundInfoRequest = { iban: "text|null", phoneNumber: "text|null" } as const;
const ChangePasswordRequest = { oldPassword: "text", newPassword: "text" } as const;
const VerifyReceiptRequest = {
  price: "boolean",
  serialNumber: "boolean",
  createdAt: "boolean",
  personal: "boolean",
  vortaLogId: "integer",
  uid: "text",
} as const;
const PublicVerifyReceiptRequest = { verified: "boolean", vortaLogId: "integer", uid: "text" } as const;
const ReportReceiptRequest = {
  uid: "text",
  cashRegisterCode: "text|null",
  price: "number|null",
  vatId: "text|null",
  receiptCreatedDate: "text|null",
  receiptSn: "integer|null",
  shopName: "text|null",
  shopAddress: "text|null",
  branchAddress: "text|null",
  userComment: "text|null",
  userContact: "text|null",
} as const;

/**
 * The JSON body read as its shape. Bodies of endpoints that carry nothing secret (verifications,
 * reports, payout details) are kept for the request log.
 */
async function readJson<S extends Shape>(req: ApiRequest, shape: S, loggable = false): Promise<Read<S>> {
  const value = parseJsonObject(await req.readBody(JSON_LIMIT));
  if (loggable) req.note.body = value;
  return readShape(value, shape);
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
  const body = await readJson(req, AuthRequest);
  if (body.grantType === "password") {
    if (body.username === null) throw wrongType("username");
    if (body.password === null) throw wrongType("password");
    const customer = store.customer(body.username);
    if (!customer || !(await store.checkPassword(customer, body.password))) throw new ApiError(401, "INVALID_CREDENTIALS");
    if (customer.blocked) throw new ApiError(403, "BLOCKED_CREDENTIALS");
    return tokenAnswer(store, customer);
  }
  if (body.grantType === "refresh_token") {
    if (body.refreshToken === null) throw wrongType("refreshToken");
    const customer = store.redeemRefreshToken(body.refreshToken);
    if (!customer) throw new ApiError(401, "INVALID_CREDENTIALS");
    if (customer.blocked) throw new ApiError(403, "BLOCKED_CREDENTIALS");
    return tokenAnswer(store, customer);
  }
  throw validationError({ grantType: "Nepodporovaný typ prihlásenia" });
};

const register: Handler = async (req, store) => {
  const body = await readJson(req, RegistrationRequest);
  const email = normaliseEmail(body.email);
  const password = body.password;
  const fieldErrors: Record<string, string> = {};
  if (!email) fieldErrors.email = fieldMessages.required;
  else if (!isEmail(email)) fieldErrors.email = fieldMessages.emailInvalid;
  if (!isStrongPassword(password)) fieldErrors.password = fieldMessages.passwordWeak;
  if (Object.keys(fieldErrors).length > 0) throw validationError(fieldErrors);
  if (body.privatePolice !== true) throw validationError();
  if (store.customer(email)) throw new ApiError(409, "EMAIL_USED");
  const customer = await store.addCustomer(email, password, { verified: false, tarn: false });
  if (!customer) throw new ApiError(409, "EMAIL_USED");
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

function existingCustomer(store: SandboxStore, email: string): Customer {
  const customer = store.customer(email);
  if (!customer) throw new ApiError(404, "EMAIL_NOT_FOUND");
  return customer;
}

const confirmRegistration: Handler = async (req, store) => {
  const body = await readJson(req, VerifyRegistrationRequest);
  const customer = existingCustomer(store, body.email);
  // Only whoever holds the pair handed out at registration (or at sign-in) may confirm.
  if (!store.refreshTokenBelongsTo(body.refreshToken, customer.email)) throw new ApiError(401, "INVALID_CREDENTIALS");
  if (customer.verified) return ok();
  checkCode(customer.registrationCode, body.regCode, registrationErrors());
  customer.verified = true;
  customer.registrationCode = null;
  return ok();
};

const resendCode: Handler = (req, store) => {
  const customer = existingCustomer(store, param(req.query, "email"));
  if (!customer.verified) store.sendCode(customer, "registration");
  return ok();
};

const resetPassword: Handler = async (req, store) => {
  const customer = existingCustomer(store, (await readJson(req, ResetPasswordRequest)).email);
  store.sendCode(customer, "passwordReset");
  return ok();
};

const validatePasswordCode: Handler = async (req, store) => {
  const body = await readJson(req, ValidatePasswordCodeRequest);
  const customer = existingCustomer(store, body.email);
  checkCode(customer.passwordResetCode, body.verificationCode, passwordCodeErrors());
  return ok();
};

const changeForgottenPassword: Handler = async (req, store) => {
  const body = await readJson(req, ChangeForgottenPasswordRequest);
  const customer = existingCustomer(store, body.email);
  checkCode(customer.passwordResetCode, body.verificationCode, passwordCodeErrors());
  if (!isStrongPassword(body.password)) throw validationError({ password: fieldMessages.passwordWeak });
  // Spent before the hashing wait, so that the same code cannot change the password twice.
  customer.passwordResetCode = null;
  await store.setPassword(customer, body.password);
  // The code proved the mailbox, and sessions opened with the old password end here.
  customer.verified = true;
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
  const { iban, phoneNumber: phone } = await readJson(req, RefundInfoRequest, true);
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
  const { oldPassword, newPassword } = await readJson(req, ChangePasswordRequest);
  const fieldErrors: Record<string, string> = {};
  if (!oldPassword) fieldErrors.oldPassword = fieldMessages.required;
  if (!isStrongPassword(newPassword)) fieldErrors.newPassword = fieldMessages.passwordWeak;
  if (Object.keys(fieldErrors).length > 0) throw validationError(fieldErrors);
  if (!(await store.checkPassword(customer, oldPassword))) throw new ApiError(400, "INVALID_PASSWORD");
  await store.setPassword(customer, newPassword);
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
  const page = intParam(param(req.query, "startIndex"), "startIndex", 0, 1_000_000);
  const pageSize = intParam(param(req.query, "pageSize"), "pageSize", 1, 100);
  const sort = param(req.query, "sort");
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
  const refunded = param(q, "refunded");
  if (refunded !== "true" && refunded !== "false") throw wrongType("refunded");
  const priceFrom = numberParam(optionalParam(q, "priceFrom"), "priceFrom");
  const priceTo = numberParam(optionalParam(q, "priceTo"), "priceTo");
  const dateFrom = dayParam(optionalParam(q, "dateFrom"), "dateFrom");
  const dateTo = dayParam(optionalParam(q, "dateTo"), "dateTo");
  const wanted = (optionalParam(q, "category") ?? "").split(";").filter(Boolean);
  const from = priceFrom === null ? null : Math.round(priceFrom * 100);
  const to = priceTo === null ? null : Math.round(priceTo * 100);
  const matching = customer.receipts.filter((r) => {
    if (refunded === "true" && !(r.refundCents && r.refundCents > 0)) return false;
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
  const words = normaliseText(decodeSearchText(param(req.query, "query")))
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
  const from = dayParam(param(req.query, "from"), "from")!;
  const to = dayParam(param(req.query, "to"), "to")!;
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
  const year = intParam(param(req.query, "year"), "year", 1900, 9999);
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
  // The code's text exactly as scanned or typed: the register tells apart what differs in a space.
  const code = param(req.query, "qrCode");
  const entry = store.registerAnswer(code);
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
function lookupOf(store: SandboxStore, body: { vortaLogId: number; uid: string }, email: string | null) {
  const log = store.vortaLogs.get(body.vortaLogId);
  if (!log || log.email !== email || (body.uid !== log.receipt.uid && body.uid !== "")) throw validationError({ vortaLogId: "Neznáma kontrola dokladu" });
  return log;
}

const verifyReceipt: Handler = async (req, store) => {
  const customer = signedIn(req, store);
  const body = await readJson(req, VerifyReceiptRequest, true);
  const answers = [body.price, body.serialNumber, body.createdAt];
  const log = lookupOf(store, body, customer.email);
  if (log.refuseVerify || customer.receipts.some((r) => r.uid === log.receipt.uid)) throw new ApiError(409, "RECEIPT_ALREADY_EXIST");
  // A receipt joins the archive only when every answer matched; otherwise a report follows.
  if (answers.every(Boolean)) store.fileReceipt(customer, log.receipt);
  return ok();
};

const publicVerifyReceipt: Handler = async (req, store) => {
  const body = await readJson(req, PublicVerifyReceiptRequest, true);
  const log = lookupOf(store, body, null);
  if (log.refuseVerify) throw new ApiError(409, "RECEIPT_ALREADY_EXIST");
  const report = store.openReport(log.receipt.uid, null, "verification");
  report.verified = body.verified;
  return ok(report.id);
};

const reportReceipt: Handler = async (req, store) => {
  const customer = signedIn(req, store);
  const form = await readJson(req, ReportReceiptRequest, true);
  const report = store.openReport(form.uid, customer.email, "report");
  report.requests.push(form);
  return ok(report.id);
};

const publicReportReceipt: Handler = async (req, store) => {
  // Without a report id the key still comes, with no value.
  const raw = param(req.query, "reportId");
  if (raw !== "" && !/^\d+$/.test(raw)) throw wrongType("reportId");
  const form = await readJson(req, ReportReceiptRequest, true);
  const existing = raw === "" ? undefined : store.reports.get(Number(raw));
  // An id the sandbox no longer knows (after a reset) still gets the report filed, under a new id.
  const report = existing && existing.email === null ? existing : store.openReport(form.uid, null, "report");
  report.requests.push(form);
  return ok(report.id);
};

async function readPhoto(req: ApiRequest): Promise<UploadedPart> {
  const parts = await req.readMultipart(UPLOAD_LIMIT);
  if (!parts) throw validationError({ file: "Očakáva sa multipart/form-data" });
  req.note.upload = { parts };
  // Exactly one part, the photo: "file", with a file name, labelled image/jpeg.
  const [file, ...others] = parts;
  if (!file || others.length > 0 || file.name !== "file" || file.filename === null) throw validationError({ file: "Očakáva sa jedna časť file s fotografiou" });
  if (file.contentType !== "image/jpeg") throw validationError({ file: "Fotografia musí mať typ image/jpeg" });
  if (file.size === 0) throw validationError({ file: "Chýba fotografia" });
  return file;
}

function attachPhoto(report: Report, file: UploadedPart): ApiReply {
  if (report.photos.length >= PHOTOS_PER_REPORT) throw validationError({ file: "Príliš veľa fotografií" });
  report.photos.push({ filename: file.filename ?? "", contentType: file.contentType ?? "", size: file.size });
  return ok();
}

const uploadPhoto: Handler = async (req, store) => {
  const customer = signedIn(req, store);
  const uid = param(req.query, "uId");
  const file = await readPhoto(req);
  let report: Report | undefined;
  for (const r of store.reports.values()) if (r.email === customer.email && r.uid === uid) report = r;
  return attachPhoto(report ?? store.openReport(uid, customer.email, "photo"), file);
};

const publicUploadPhoto: Handler = async (req, store) => {
  param(req.query, "uId");
  const raw = param(req.query, "reportId");
  if (!/^\d+$/.test(raw)) throw wrongType("reportId");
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
