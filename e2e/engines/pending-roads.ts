import { expect, it } from "vitest";
import { sampleCodes } from "../../sandbox/sample-codes";
import type { EngineName } from "../support/engines/engine";
import { describeEngine } from "../support/engines/harness";
import { button, text } from "../support/engines/targets";
import { lookUp, openManualEntry, requests, toPublicScanner } from "./steps";

// A receipt that could not be checked waits on the device: kept in each engine's encrypted store,
// checked again by the app at its next start, under the locks (or their stand-in) that engine has.

export function pendingRoads(engine: EngineName): void {
  describeEngine(engine, "receipts waiting for a check", (roads) => {
    it("a code typed in without a connection is kept, checked at the next start and opens its verification", async () => {
      const code = sampleCodes.known[2];
      const lookups = () =>
        requests(roads.sandbox, "GET", "/public/receipts/verify").filter((entry) => entry.query.qrCode === code && entry.status !== "dropped");
      roads.sandbox.addFault({ path: "/public/receipts/verify", method: "GET", drop: true });
      const screen = await roads.open("pending-receipt");
      await toPublicScanner(screen);
      await openManualEntry(screen);
      await lookUp(screen, code);
      await screen.waitFor(text("Problém s pripojením na internet"));
      await screen.tap(button("Skontrolovať neskôr"));
      await screen.waitFor(text("Doklad sme uložili. Skontrolujeme ho, keď to bude možné."));

      roads.sandbox.clearFaults();
      await screen.reload();
      await screen.tap(button("Overiť doklad"));
      await screen.tap(button("Čakajúce doklady (1)"));
      await screen.waitFor(text("Pripravený na overenie"), { timeout: 20_000 });
      await screen.shot("list-ready");
      expect(lookups()).toHaveLength(1);

      await screen.tap(button("Overiť doklad"));
      await screen.waitFor(text("Skontrolujte si pokladničný doklad"));
      await screen.shot("verification-of-kept-receipt");
    });
  });
}
