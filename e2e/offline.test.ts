import { describe, expect, it } from "vitest";
import { problemsOf } from "./support/app";
import { useTestApp } from "./support/roads";

const { app } = useTestApp();

describe("installed app without a network", () => {
  it("is installable, starts offline from the cached shell, and a lookup reports the lost connection", async () => {
    const opened = await app.open({ camera: false });
    const { page, context } = opened;
    try {
      await page.getByRole("button", { name: "Preskočiť" }).click();
      await page.getByRole("button", { name: /Overiť doklad/ }).waitFor();
      // The first visit installs the shell (the decoder's WebAssembly included) and takes control.
      await expect
        .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 30_000 })
        .toBe(true);

      const cdp = await context.newCDPSession(page);
      const { installabilityErrors } = (await cdp.send("Page.getInstallabilityErrors")) as {
        installabilityErrors: { errorId: string }[];
      };
      // A test browser context is always private; that is the only thing allowed to stand in the way.
      expect(installabilityErrors.map((e) => e.errorId).filter((id) => id !== "in-incognito")).toEqual([]);

      await context.setOffline(true);
      await page.reload();
      await page.getByRole("button", { name: /Overiť doklad/ }).click();
      await page.getByText("Zadať UID manuálne").click();
      await page.getByTestId("findReceiptForm_uid_textField").fill("O-1234");
      await page.getByTestId("findReceiptForm_action_raisedButton").click();
      await page.getByText("Problém s pripojením na internet").waitFor();

      // Only the app shell is cached: no API answer, no sandbox page.
      const cached = await page.evaluate(async () => {
        const urls: string[] = [];
        for (const key of await caches.keys()) {
          const cache = await caches.open(key);
          for (const request of await cache.keys()) urls.push(new URL(request.url).pathname);
        }
        return urls;
      });
      expect(cached.length).toBeGreaterThan(3);
      expect(cached.filter((path) => /^\/(api|__sandbox|sandbox)(\/|$)/.test(path))).toEqual([]);
      expect(problemsOf(opened)).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
