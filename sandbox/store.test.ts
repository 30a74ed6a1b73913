import { describe, expect, it } from "vitest";
import { sampleCodes } from "./sample-codes";
import { BARE_LOOKUP_REPORTS, LOOKUPS_KEPT, SandboxStore } from "./store";

const newStore = () =>
  new SandboxStore({ anchor: Date.now(), timeZone: "Europe/Bratislava", accessTokenTtlSeconds: 300, codeTtlSeconds: 900, announce: () => {} });

describe("what lookups leave behind", () => {
  it("keeps only the newest bare reports of unknown codes, and every report something was added to", () => {
    const store = newStore();
    const first = store.openReport("neznamy-0", null, "lookup");
    const photographed = store.openReport("neznamy-1", null, "lookup");
    photographed.photos.push({ filename: "blocek.jpg", contentType: "image/jpeg", size: 7 });
    const reported = store.openReport("neznamy-2", null, "lookup");
    reported.requests.push({ uid: "neznamy-2" });
    const later = Array.from({ length: BARE_LOOKUP_REPORTS + 500 }, (_, i) => store.openReport(`neznamy-${i + 3}`, null, "lookup").id);
    const signedIn = store.openReport("hlasenie", "demo@trovena.sk", "report");

    expect(store.reports.size).toBeLessThanOrEqual(BARE_LOOKUP_REPORTS + 3);
    expect(store.reports.has(first.id)).toBe(false);
    expect(store.reports.get(photographed.id)).toBe(photographed);
    expect(store.reports.get(reported.id)).toBe(reported);
    expect(store.reports.has(signedIn.id)).toBe(true);
    // The newest are all there: a customer photographing the receipt just looked up finds its report.
    expect(later.slice(-BARE_LOOKUP_REPORTS).every((id) => store.reports.has(id))).toBe(true);
    expect(later.slice(0, 400).some((id) => store.reports.has(id))).toBe(false);
  });

  it("keeps the newest answered lookups for the verifications that name them", () => {
    const store = newStore();
    const entry = store.register.get(sampleCodes.known[0]);
    if (entry?.kind !== "found") throw new Error("a known sample code");
    const oldest = store.logLookup(entry.receipt, false, null);
    for (let i = 0; i < LOOKUPS_KEPT; i++) store.logLookup(entry.receipt, false, null);
    expect(store.vortaLogs.size).toBe(LOOKUPS_KEPT);
    expect(store.vortaLogs.has(oldest.id)).toBe(false);
    expect(store.vortaLogs.has(oldest.id + 1)).toBe(true);
  });
});
