import { expect, it } from "vitest";
import type { EngineName } from "../support/engines/engine";
import { describeEngine } from "../support/engines/harness";
import { button, text } from "../support/engines/targets";
import { lookUp, openManualEntry, toPreLogin } from "./steps";

// The first start on a fresh device, and the start of an installed app without a network.

export function publicRoads(engine: EngineName): void {
  describeEngine(engine, "first start and offline start", (roads) => {
    it("first start: three intro pages, the pre-login screen, and a reload that skips the intro", async () => {
      const screen = await roads.open("first-start");
      await screen.waitFor(text("Aplikácia pre overenie pokladničného dokladu"));
      await screen.shot("intro");
      await screen.tap(button("Pokračovať"));
      await screen.waitFor(text("Skenovanie pokladničných dokladov"));
      await screen.tap(button("Pokračovať"));
      await screen.tap(button("Začať"));
      await screen.waitFor(button("Overiť doklad"));
      await screen.waitFor(button("Prihlásenie"));
      await screen.shot("pre-login");
      await screen.reload();
      await screen.waitFor(button("Prihlásenie"));
      expect(await screen.shows(button("Preskočiť"))).toBe(false);
    });

    it("starts from the installed shell without a network, and a lookup then says the connection is lost", async (context) => {
      // A back end of the test's own, stopped halfway: to the browser that is the network gone.
      const backEnd = await roads.ownSandbox();
      const screen = await roads.open("offline", { origin: backEnd.url });
      const canInstall = await screen.page.evaluate<boolean>("'serviceWorker' in navigator && window.isSecureContext");
      context.skip(!canInstall, `${engine} has no service worker for this page, so the app cannot start offline`);
      await toPreLogin(screen);
      const deadline = Date.now() + 30_000;
      while (!(await screen.page.evaluate<boolean>("navigator.serviceWorker.controller !== null"))) {
        if (Date.now() > deadline) throw new Error(`${engine}: the service worker never took control`);
        await new Promise((resolve) => setTimeout(resolve, 200));
      }
      // Offline the app has what the worker stored and nothing else: the faces the first screen was
      // drawn in and their style sheet (loaded before the worker took control) among them.
      const faces = () =>
        screen.page.evaluate<{ faces: number; missing: string[] }>(`(async () => {
          const used = performance.getEntriesByType("resource").map((entry) => entry.name).filter((name) => /\\.(woff2|css)$/.test(name));
          const stored = new Set();
          for (const key of await caches.keys()) for (const request of await (await caches.open(key)).keys()) stored.add(request.url);
          return { faces: used.filter((name) => name.endsWith(".woff2")).length, missing: used.filter((url) => !stored.has(url)).map((url) => url.split("/").pop()) };
        })()`);
      let stored = await faces();
      while (stored.missing.length > 0 && Date.now() < deadline) {
        await new Promise((resolve) => setTimeout(resolve, 200));
        stored = await faces();
      }
      expect(stored.faces, `${engine}: font faces the first screen loaded`).toBeGreaterThan(0);
      expect(stored.missing, `${engine}: style sheets and font faces the worker did not store`).toEqual([]);
      await backEnd.close();
      await screen.reload();
      await screen.waitFor(button("Overiť doklad"));
      await screen.shot("offline-start");
      await screen.tap(button("Overiť doklad"));
      await openManualEntry(screen);
      await lookUp(screen, "O-1234");
      await screen.waitFor(text("Problém s pripojením na internet"));
      await screen.shot("offline-lookup");
    });
  });
}
