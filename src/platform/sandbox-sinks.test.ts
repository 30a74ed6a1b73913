import { describe, expect, it, vi } from "vitest";
import { MemoryAnalytics } from "./analytics";
import { MemoryCrashReporting } from "./crash-reporting";
import { sandboxEventSinks } from "./sandbox-sinks";

describe("sandboxEventSinks", () => {
  it("posts analytics events and crash reports as JSON and never lets a failed post reach the app", async () => {
    const post = vi.fn<(url: string, init: RequestInit) => Promise<unknown>>().mockRejectedValue(new TypeError("offline"));
    const sinks = sandboxEventSinks("/__sandbox/events", post);
    const analytics = new MemoryAnalytics(10, sinks.analytics);
    const crashes = new MemoryCrashReporting(10, sinks.crashReporting);

    analytics.logEvent("public_receipt_verification", { qrCode: "O-1" });
    crashes.recordError(new RangeError("boom"), { reason: "onError" });
    await Promise.resolve();

    const sent = post.mock.calls.map(([url, init]): unknown[] => [url, init.method, JSON.parse(init.body as string) as unknown]);
    expect(sent).toEqual([
      ["/__sandbox/events", "POST", { type: "analytics", name: "public_receipt_verification", params: { qrCode: "O-1" } }],
      [
        "/__sandbox/events",
        "POST",
        { type: "crash", error: "RangeError: boom", reason: "onError", fatal: false, stack: expect.stringContaining("boom") as unknown },
      ],
    ]);
    expect(analytics.events).toHaveLength(1);
  });
});
