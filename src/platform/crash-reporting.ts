export interface CrashReport {
  readonly error: string;
  readonly stack: string | undefined;
  readonly reason: string | undefined;
  readonly fatal: boolean;
}

/** Crash reporting: non-fatal errors of controllers and of the view layer. */
export abstract class CrashReporting {
  /** Records an error without stopping the app. */
  abstract recordError(error: unknown, options?: { reason?: string; fatal?: boolean }): void;
}

/** Keeps the last reports in memory (bounded) and writes them to the debug log. */
export class MemoryCrashReporting extends CrashReporting {
  readonly reports: CrashReport[] = [];

  constructor(
    private readonly limit = 100,
    private readonly sink?: (report: CrashReport) => void,
  ) {
    super();
  }

  recordError(error: unknown, options: { reason?: string; fatal?: boolean } = {}): void {
    const report: CrashReport = {
      error: describeError(error),
      stack: error instanceof Error ? error.stack : undefined,
      reason: options.reason,
      fatal: options.fatal ?? false,
    };
    this.reports.push(report);
    if (this.reports.length > this.limit) this.reports.shift();
    try {
      this.sink?.(report);
    } catch {
      // Reporting must never throw into the code that reports.
    }
  }
}

export function describeError(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  try {
    return String(error);
  } catch {
    return "unprintable error";
  }
}

/**
 * A window error that is no fault of the app: the browser's notice that ResizeObserver left some
 * notifications for the next frame (a callback changed the layout it observes, e.g. by restoring
 * a scroll offset; the next frame delivers them and nothing is lost). Not worth a crash report.
 */
export function isBrowserNotice(message: string): boolean {
  return /^ResizeObserver loop (completed with undelivered notifications|limit exceeded)/.test(message);
}
