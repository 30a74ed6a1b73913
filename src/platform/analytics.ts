export type AnalyticsParams = Readonly<Record<string, string | number | boolean>>;

export interface AnalyticsEvent {
  readonly name: string;
  readonly params: AnalyticsParams;
}

/** Product analytics. Never pass tokens, passwords or PINs as parameters. */
export abstract class Analytics {
  /** Logs a named event; never throws and never blocks the caller. */
  abstract logEvent(name: string, params?: AnalyticsParams): void;

  logAppOpen(): void {
    this.logEvent("app_open");
  }

  logLogin(method: string): void {
    this.logEvent("login", { method });
  }

  logSignUp(method: string): void {
    this.logEvent("sign_up", { method });
  }

  logTutorialBegin(): void {
    this.logEvent("tutorial_begin");
  }

  logTutorialComplete(): void {
    this.logEvent("tutorial_complete");
  }
}

/** Keeps the last events in memory (bounded) and mirrors them to the debug log. */
export class MemoryAnalytics extends Analytics {
  readonly events: AnalyticsEvent[] = [];

  constructor(
    private readonly limit = 200,
    private readonly sink?: (event: AnalyticsEvent) => void,
  ) {
    super();
  }

  logEvent(name: string, params: AnalyticsParams = {}): void {
    const event = { name, params };
    this.events.push(event);
    if (this.events.length > this.limit) this.events.shift();
    try {
      this.sink?.(event);
    } catch {
      // Analytics must never break the flow that reports it.
    }
  }
}
