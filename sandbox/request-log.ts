import type { UploadedPart } from "./multipart";

/** What the request log may keep of a request besides method, path and query. */
export interface LogNote {
  body?: unknown;
  upload?: { parts: UploadedPart[] };
}

export interface LogEntry {
  readonly at: string;
  readonly method: string;
  /** The path below "/api". */
  readonly path: string;
  readonly query: Record<string, string>;
  /** Whether an authorization header came along (never its value). */
  readonly authorization: boolean;
  status: number | "dropped";
  /** JSON body, only for endpoints that carry nothing secret (verifications, reports, payout details). */
  body?: unknown;
  /** Photo uploads: the multipart parts, without their content. */
  upload?: LogNote["upload"];
  /** Whether a fault rule answered instead of the back end. */
  fault?: boolean;
}

/** A client-side event the app reported (analytics or crash reporting in the sandbox flavour). */
export interface ReportedEvent {
  readonly at: string;
  readonly event: unknown;
}

const LIMIT = 500;

/** The newest entries of a list that must not grow without bound, oldest first. */
export class RecentList<T> {
  private items: T[] = [];

  constructor(private readonly limit = LIMIT) {}

  add(item: T): T {
    this.items.push(item);
    if (this.items.length > this.limit) this.items = this.items.slice(-this.limit);
    return item;
  }

  all(): readonly T[] {
    return this.items;
  }

  clear(): void {
    this.items = [];
  }
}
