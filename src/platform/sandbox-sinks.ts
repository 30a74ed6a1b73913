import type { AnalyticsEvent } from "./analytics";
import type { CrashReport } from "./crash-reporting";

type Post = (url: string, init: RequestInit) => Promise<unknown>;

/**
 * Sinks for `MemoryAnalytics` and `MemoryCrashReporting` that also hand each record to the sandbox
 * back end (`POST /__sandbox/events`), so that browser tests can see them. Sandbox flavour only.
 * Delivery is best effort: a sandbox without its test controls, or no network, changes nothing.
 */
export function sandboxEventSinks(
  endpoint = "/__sandbox/events",
  post: Post = (url, init) => fetch(url, init),
): { analytics: (event: AnalyticsEvent) => void; crashReporting: (report: CrashReport) => void } {
  const send = (body: Record<string, unknown>) => {
    try {
      void post(endpoint, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify(body),
        keepalive: true,
      }).catch(() => undefined);
    } catch {
      // A record that cannot be sent is dropped; reporting never breaks the reporter.
    }
  };
  return {
    analytics: (event) => send({ type: "analytics", name: event.name, params: event.params }),
    crashReporting: (report) =>
      send({ type: "crash", error: report.error, reason: report.reason ?? null, fatal: report.fatal, stack: report.stack ?? null }),
  };
}
