import type { ServerResponse } from "node:http";

export interface FaultRule {
  /** An API path such as "/receipts" ("/api" prefix optional); a trailing "*" matches a prefix. */
  path: string;
  method?: string;
  status?: number;
  body?: string;
  contentType?: string;
  delayMs?: number;
  /** Destroy the connection without an answer. */
  drop?: true;
  /** How many requests the rule applies to; unlimited when absent. */
  times?: number;
}

/** What a fault did with a request: answered it, cut it, or only delayed it (the back end answers). */
export type FaultOutcome = { readonly status: number } | "dropped" | "passed";

/** Rules that make chosen API requests fail the way networks and gateways fail. */
export class Faults {
  private rules: FaultRule[] = [];
  private readonly timers = new Set<NodeJS.Timeout>();

  list(): readonly FaultRule[] {
    return this.rules;
  }

  add(rule: FaultRule): void {
    // A body given as a JSON value (handy over the HTTP control) is sent as its JSON text.
    const body: unknown = rule.body;
    this.rules = [...this.rules, { ...rule, ...(body === undefined || typeof body === "string" ? {} : { body: JSON.stringify(body) }) }];
  }

  clear(): void {
    this.rules = [];
  }

  /** Stops every pending delay; the requests behind them are never answered. */
  cancelDelays(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  /** The first rule for this request, counted as used. */
  take(method: string, apiPath: string): FaultRule | undefined {
    const index = this.rules.findIndex((rule) => {
      const rulePath = rule.path.replace(/^\/api(?=\/|$)/, "") || "/";
      const pathMatches = rulePath.endsWith("*") ? apiPath.startsWith(rulePath.slice(0, -1)) : apiPath === rulePath;
      return pathMatches && (!rule.method || rule.method.toUpperCase() === method);
    });
    if (index < 0) return undefined;
    const rule = this.rules[index]!;
    if (rule.times !== undefined) {
      const left = rule.times - 1;
      this.rules = left > 0 ? this.rules.map((r, i) => (i === index ? { ...r, times: left } : r)) : this.rules.filter((_, i) => i !== index);
    }
    return rule;
  }

  /** Acts out a rule on the response: waits, then cuts the connection, answers in the back end's stead, or lets it through. */
  async apply(rule: FaultRule, res: ServerResponse): Promise<FaultOutcome> {
    if (rule.delayMs) await this.sleep(rule.delayMs);
    if (rule.drop) {
      res.socket?.destroy();
      return "dropped";
    }
    if (rule.status === undefined) return "passed";
    const body = rule.body ?? "";
    const headers: Record<string, string | number> = { "Content-Length": Buffer.byteLength(body), "Cache-Control": "no-store" };
    if (body || rule.contentType) headers["Content-Type"] = rule.contentType ?? "application/json; charset=utf-8";
    res.writeHead(rule.status, headers);
    res.end(body);
    return { status: rule.status };
  }

  private sleep(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.timers.delete(timer);
        resolve();
      }, ms);
      this.timers.add(timer);
    });
  }
}
