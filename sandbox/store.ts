import { pbkdf2, pbkdf2Sync, randomBytes, randomInt, timingSafeEqual } from "node:crypto";
import { promisify } from "node:util";
import { sampleAccounts, sampleCodes, takenIban } from "./sample-codes";
import { merchants } from "./merchants";
import { asArchived, buildReceipt, dayBefore, localDate, mulberry32, seedArchive, zonedInstant, type ReceiptRecord } from "./seed";

export const PAGE_SIZE = 20;
const REFRESH_TTL_MS = 30 * 24 * 3600 * 1000;
/**
 * Reports that anonymous lookups of unknown codes opened and that nothing was added to yet: only
 * the newest are kept, so that a stream of lookups cannot fill the memory. A customer who goes on
 * to photograph the receipt does so long before a thousand other unknown codes are looked up.
 */
export const BARE_LOOKUP_REPORTS = 1000;
/** Answered lookups kept for the verifications that name them, newest first. */
export const LOOKUPS_KEPT = 10_000;
/** Wrong guesses after which a mailed code stops working, so six digits cannot be walked through. */
export const MAX_CODE_ATTEMPTS = 5;

export interface MailedCode {
  readonly code: string;
  readonly sentAt: number;
  expiresAt: number;
  attempts: number;
}

export interface Customer {
  readonly email: string;
  salt: Buffer;
  passwordHash: Buffer;
  verified: boolean;
  tarn: boolean;
  blocked: boolean;
  firstName: string | null;
  lastName: string | null;
  iban: string | null;
  phone: string | null;
  /** The archive, in no particular order (queries sort). */
  receipts: ReceiptRecord[];
  registrationCode: MailedCode | null;
  passwordResetCode: MailedCode | null;
}

export interface TokenEntry {
  readonly email: string;
  expiresAt: number;
}

export type RegisterEntry =
  | { readonly kind: "found"; readonly receipt: ReceiptRecord; readonly refuseVerify?: boolean }
  | {
      /** An offline receipt: found from `arrivesAt` of the register's clock, expired from `deadline`. */
      readonly kind: "offline";
      readonly receipt: ReceiptRecord;
      /** null: it never arrives. */
      readonly arrivesAt: number | null;
      readonly deadline: number;
    }
  | {
      readonly kind: "refused";
      readonly code:
        | "RECEIPT_NOT_FOUND_VORTA"
        | "RECEIPT_OFFLINE_EXPIRED"
        | "RECEIPT_OFFLINE_NOT_FOUND"
        | "RECEIPT_ALREADY_EXIST"
        | "REPORTED_RECEIPT_ALREADY_EXIST"
        | "UID_INVALID";
      /** Public lookups open a report and send its id in the error body. */
      readonly opensReport: boolean;
    };

/** What the register answers for an entry at the register's time `now`. */
export type RegisterAnswer = Exclude<RegisterEntry, { kind: "offline" }>;

/** The register's deadline for an offline receipt, counted here from the sandbox's start. */
export const OFFLINE_DEADLINE_MS = 96 * 3600 * 1000;
/** When the sample offline receipt that does arrive reaches the register. */
export const OFFLINE_ARRIVAL_MS = 2 * 3600 * 1000;

/** One answered lookup; a verification must name it. */
export interface VortaLog {
  readonly id: number;
  readonly receipt: ReceiptRecord;
  readonly refuseVerify: boolean;
  /** null for an anonymous lookup. */
  readonly email: string | null;
}

export interface UploadedPhoto {
  readonly filename: string;
  readonly contentType: string;
  readonly size: number;
}

export interface Report {
  readonly id: number;
  readonly uid: string;
  /** null for an anonymous report. */
  readonly email: string | null;
  readonly createdAt: number;
  /** Where the report was opened: a not-found lookup, a verification, a photo or a report form. */
  readonly openedBy: "lookup" | "verification" | "photo" | "report";
  verified: boolean | null;
  /** The report forms sent for it, in order. */
  readonly requests: Record<string, unknown>[];
  readonly photos: UploadedPhoto[];
}

export interface MailEntry {
  readonly email: string;
  readonly kind: "registration" | "passwordReset";
  readonly code: string;
  readonly sentAt: number;
}

export interface StoreOptions {
  readonly anchor: number;
  readonly timeZone: string;
  readonly accessTokenTtlSeconds: number;
  readonly codeTtlSeconds: number;
  readonly announce: (line: string) => void;
}

const HASH = [20_000, 32, "sha256"] as const;
const pbkdf2Async = promisify(pbkdf2);
/** Off the event loop, so that a run of sign-ins does not hold up every other request. */
const hashPassword = (password: string, salt: Buffer): Promise<Buffer> => pbkdf2Async(password, salt, ...HASH);

export const normaliseEmail = (email: string): string => email.trim().toLowerCase();

/** Everything the sandbox back end knows; rebuilt from the seed by `reset`. */
export class SandboxStore {
  readonly customers = new Map<string, Customer>();
  readonly accessTokens = new Map<string, TokenEntry>();
  readonly refreshTokens = new Map<string, TokenEntry>();
  readonly register = new Map<string, RegisterEntry>();
  readonly vortaLogs = new Map<number, VortaLog>();
  readonly reports = new Map<number, Report>();
  readonly mail: MailEntry[] = [];
  private nextIds = { receipt: 1, vortaLog: 7_300_000, report: 51_000 };
  /** How far the register's clock runs ahead of the real one (moved by a test control). */
  private registerClockOffsetMs = 0;
  /** Ids of reports opened by lookups, oldest first; some may have been added to since. */
  private lookupReports: number[] = [];
  /** The seeded archives and password hashes are the same on every reset; build them once. */
  private seedCache?: { demo: ReceiptRecord[]; jana: ReceiptRecord[]; nextReceiptId: number };
  private readonly seededHashes = new Map<string, { salt: Buffer; passwordHash: Buffer }>();

  constructor(readonly options: StoreOptions) {
    this.seed();
  }

  reset(): void {
    this.customers.clear();
    this.accessTokens.clear();
    this.refreshTokens.clear();
    this.register.clear();
    this.vortaLogs.clear();
    this.reports.clear();
    this.mail.length = 0;
    this.lookupReports = [];
    this.nextIds = { receipt: 1, vortaLog: 7_300_000, report: 51_000 };
    this.registerClockOffsetMs = 0;
    this.seed();
  }

  private seed(): void {
    const { anchor, timeZone } = this.options;
    if (!this.seedCache) {
      const rng = mulberry32(0x7e0e);
      const nextId = () => this.nextIds.receipt++;
      const demoArchive = seedArchive(rng, { anchor, timeZone, days: 425, pageSize: PAGE_SIZE, nextId, splitPageBoundaries: 3 });
      const janaArchive = seedArchive(rng, { anchor, timeZone, days: 12, pageSize: PAGE_SIZE, nextId, firstDay: 2 });
      this.seedCache = { demo: demoArchive, jana: janaArchive, nextReceiptId: this.nextIds.receipt };
    }
    this.nextIds.receipt = this.seedCache.nextReceiptId;
    const seeded = (account: { email: string; password: string }, flags: { verified: boolean; tarn: boolean }) => {
      let hash = this.seededHashes.get(account.email);
      if (!hash) {
        const salt = randomBytes(16);
        // Seeding runs once per process and before any request, so it may hash in line.
        hash = { salt, passwordHash: pbkdf2Sync(account.password, salt, ...HASH) };
        this.seededHashes.set(account.email, hash);
      }
      return this.putCustomer(account.email, hash, flags);
    };

    const demo = seeded(sampleAccounts.demo, { verified: true, tarn: true });
    demo.firstName = "Ján";
    demo.lastName = "Vzorový";
    demo.receipts = [...this.seedCache.demo];

    seeded(sampleAccounts.unverified, { verified: false, tarn: false });

    const jana = seeded(sampleAccounts.nonTarn, { verified: true, tarn: false });
    jana.firstName = "Jana";
    jana.lastName = "Nováková";
    jana.iban = takenIban;
    jana.receipts = [...this.seedCache.jana];

    const blocked = seeded(sampleAccounts.blocked, { verified: true, tarn: true });
    blocked.blocked = true;

    // The register's receipts for the sample codes were issued today, shortly before the start,
    // so that a verified one lands at the top of the archive under today's date.
    const today = localDate(anchor, timeZone).day;
    const midnight = zonedInstant(today, 0, 0, 0, timeZone);
    const issued = (k: number) => {
      const t = anchor - (k + 1) * 7 * 60_000;
      return t >= midnight ? t : anchor - (k + 1) * 1000;
    };
    const registerRng = mulberry32(0x5eed);
    sampleCodes.known.forEach((code, k) => {
      this.register.set(code, {
        kind: "found",
        receipt: buildReceipt(registerRng, { id: 0, issuedAt: issued(k), merchant: merchants[k % merchants.length], uid: code, refund: k % 3 === 2 ? "zero" : "positive" }),
      });
    });
    this.register.set(sampleCodes.verifyAlreadyExists, {
      kind: "found",
      refuseVerify: true,
      receipt: buildReceipt(registerRng, { id: 0, issuedAt: issued(sampleCodes.known.length), uid: sampleCodes.verifyAlreadyExists }),
    });
    const refusals: [string, Extract<RegisterEntry, { kind: "refused" }>["code"], boolean][] = [
      [sampleCodes.notFoundWithReportId, "RECEIPT_NOT_FOUND_VORTA", true],
      [sampleCodes.notFoundWithoutReportId, "RECEIPT_NOT_FOUND_VORTA", false],
      [sampleCodes.offlineNotFound, "RECEIPT_OFFLINE_NOT_FOUND", false],
      [sampleCodes.offlineExpired, "RECEIPT_OFFLINE_EXPIRED", true],
      [sampleCodes.alreadyExists, "RECEIPT_ALREADY_EXIST", false],
      [sampleCodes.reportedAlreadyExists, "REPORTED_RECEIPT_ALREADY_EXIST", false],
      [sampleCodes.invalidUid, "UID_INVALID", false],
    ];
    for (const [code, error, opensReport] of refusals) this.register.set(code, { kind: "refused", code: error, opensReport });
    const offline = (code: string, arrivesAt: number | null, k: number) =>
      this.register.set(code, {
        kind: "offline",
        receipt: buildReceipt(registerRng, { id: 0, issuedAt: issued(k), uid: `O-${"0FF1CE".padEnd(30, "0")}${k.toString(16).padStart(2, "0").toUpperCase()}` }),
        arrivesAt,
        deadline: anchor + OFFLINE_DEADLINE_MS,
      });
    offline(sampleCodes.offlineArriving, anchor + OFFLINE_ARRIVAL_MS, sampleCodes.known.length + 1);
    offline(sampleCodes.offlineNeverArriving, null, sampleCodes.known.length + 2);
  }

  // ---- customers and credentials ----

  /** The new customer, or undefined when the address was taken by the time the password was hashed. */
  async addCustomer(email: string, password: string, flags: { verified: boolean; tarn: boolean }): Promise<Customer | undefined> {
    const salt = randomBytes(16);
    const passwordHash = await hashPassword(password, salt);
    if (this.customer(email)) return undefined;
    return this.putCustomer(email, { salt, passwordHash }, flags);
  }

  private putCustomer(email: string, hash: { salt: Buffer; passwordHash: Buffer }, flags: { verified: boolean; tarn: boolean }): Customer {
    const customer: Customer = {
      email: normaliseEmail(email),
      salt: hash.salt,
      passwordHash: hash.passwordHash,
      verified: flags.verified,
      tarn: flags.tarn,
      blocked: false,
      firstName: null,
      lastName: null,
      iban: null,
      phone: null,
      receipts: [],
      registrationCode: null,
      passwordResetCode: null,
    };
    this.customers.set(customer.email, customer);
    return customer;
  }

  customer(email: string): Customer | undefined {
    return this.customers.get(normaliseEmail(email));
  }

  async checkPassword(customer: Customer, password: string): Promise<boolean> {
    return timingSafeEqual(await hashPassword(password, customer.salt), customer.passwordHash);
  }

  async setPassword(customer: Customer, password: string): Promise<void> {
    const salt = randomBytes(16);
    const passwordHash = await hashPassword(password, salt);
    customer.salt = salt;
    customer.passwordHash = passwordHash;
  }

  deleteCustomer(customer: Customer): void {
    this.customers.delete(customer.email);
    this.revokeTokens(customer.email);
  }

  issueTokens(email: string): { access_token: string; expires_in: number; refresh_token: string } {
    const now = Date.now();
    const ttl = this.options.accessTokenTtlSeconds;
    const access = randomBytes(24).toString("base64url");
    const refresh = randomBytes(32).toString("base64url");
    this.accessTokens.set(access, { email, expiresAt: now + ttl * 1000 });
    this.refreshTokens.set(refresh, { email, expiresAt: now + REFRESH_TTL_MS });
    return { access_token: access, expires_in: ttl, refresh_token: refresh };
  }

  /** The customer an access token belongs to, if it is known and still valid. */
  customerOfAccessToken(token: string): Customer | undefined {
    const entry = this.accessTokens.get(token);
    if (!entry) return undefined;
    if (entry.expiresAt <= Date.now()) {
      this.accessTokens.delete(token);
      return undefined;
    }
    return this.customers.get(entry.email);
  }

  /** Takes a refresh token out of circulation: each one renews the pair once. */
  redeemRefreshToken(token: string): Customer | undefined {
    const entry = this.refreshTokens.get(token);
    if (!entry) return undefined;
    this.refreshTokens.delete(token);
    if (entry.expiresAt <= Date.now()) return undefined;
    return this.customers.get(entry.email);
  }

  refreshTokenBelongsTo(token: string, email: string): boolean {
    const entry = this.refreshTokens.get(token);
    return !!entry && entry.email === email && entry.expiresAt > Date.now();
  }

  revokeTokens(email: string): void {
    for (const [token, entry] of this.accessTokens) if (entry.email === email) this.accessTokens.delete(token);
    for (const [token, entry] of this.refreshTokens) if (entry.email === email) this.refreshTokens.delete(token);
  }

  expireAccessTokens(): void {
    const past = Date.now() - 1;
    for (const entry of this.accessTokens.values()) entry.expiresAt = past;
  }

  // ---- mailed codes ----

  sendCode(customer: Customer, kind: MailEntry["kind"]): MailedCode {
    const now = Date.now();
    const code: MailedCode = {
      code: String(randomInt(0, 1_000_000)).padStart(6, "0"),
      sentAt: now,
      expiresAt: now + this.options.codeTtlSeconds * 1000,
      attempts: 0,
    };
    if (kind === "registration") customer.registrationCode = code;
    else customer.passwordResetCode = code;
    this.mail.push({ email: customer.email, kind, code: code.code, sentAt: now });
    if (this.mail.length > 200) this.mail.shift();
    const what = kind === "registration" ? "Registračný kód" : "Kód na obnovu hesla";
    this.options.announce(`${what} pre ${customer.email}: ${code.code}`);
    return code;
  }

  expireCodes(): void {
    const past = Date.now() - 1;
    for (const c of this.customers.values()) {
      if (c.registrationCode) c.registrationCode.expiresAt = past;
      if (c.passwordResetCode) c.passwordResetCode.expiresAt = past;
    }
  }

  lastCodes(email: string): { registrationCode: string | null; passwordResetCode: string | null } {
    const address = normaliseEmail(email);
    const last = (kind: MailEntry["kind"]) => this.mail.findLast((m) => m.email === address && m.kind === kind)?.code ?? null;
    return { registrationCode: last("registration"), passwordResetCode: last("passwordReset") };
  }

  // ---- register, lookups and reports ----

  /** The register's own time, which a test control may move ahead. */
  registerNow(): number {
    return Date.now() + this.registerClockOffsetMs;
  }

  /** Moves the register's clock ahead (never back); returns its new time. */
  advanceRegisterClock(ms: number): number {
    this.registerClockOffsetMs += Math.max(0, ms);
    return this.registerNow();
  }

  /** What the register holds for a code at its current time, if anything. */
  registerAnswer(code: string): RegisterAnswer | undefined {
    const entry = this.register.get(code);
    if (entry?.kind !== "offline") return entry;
    const now = this.registerNow();
    if (entry.arrivesAt !== null && now >= entry.arrivesAt) return { kind: "found", receipt: entry.receipt };
    if (now >= entry.deadline) return { kind: "refused", code: "RECEIPT_OFFLINE_EXPIRED", opensReport: true };
    return { kind: "refused", code: "RECEIPT_OFFLINE_NOT_FOUND", opensReport: false };
  }

  logLookup(receipt: ReceiptRecord, refuseVerify: boolean, email: string | null): VortaLog {
    const log: VortaLog = { id: this.nextIds.vortaLog++, receipt, refuseVerify, email };
    this.vortaLogs.set(log.id, log);
    // A Map iterates in insertion order, so its first key is the oldest lookup.
    if (this.vortaLogs.size > LOOKUPS_KEPT) this.vortaLogs.delete(this.vortaLogs.keys().next().value!);
    return log;
  }

  openReport(uid: string, email: string | null, openedBy: Report["openedBy"]): Report {
    const report: Report = { id: this.nextIds.report++, uid, email, createdAt: Date.now(), openedBy, verified: null, requests: [], photos: [] };
    this.reports.set(report.id, report);
    if (openedBy === "lookup") {
      this.lookupReports.push(report.id);
      if (this.lookupReports.length > BARE_LOOKUP_REPORTS) {
        const oldest = this.reports.get(this.lookupReports.shift()!);
        if (oldest && oldest.verified === null && oldest.requests.length === 0 && oldest.photos.length === 0) this.reports.delete(oldest.id);
      }
    }
    return report;
  }

  /** Files a verified register receipt in a customer's archive. */
  fileReceipt(customer: Customer, receipt: ReceiptRecord): ReceiptRecord {
    const archived = asArchived(receipt, this.nextIds.receipt++);
    customer.receipts.push(archived);
    return archived;
  }

  /** The local calendar day of an instant, "yyyy-MM-dd". */
  dayOf(ms: number): string {
    return localDate(ms, this.options.timeZone).day;
  }

  today(): string {
    return dayBefore(Date.now(), 0, this.options.timeZone);
  }
}
