import { describe, expect, it } from "vitest";
import { sampleAccounts } from "../sandbox/sample-codes";
import { expectMessage, messages, passIntro, signIn } from "./support/faults";
import { useTestApp } from "./support/roads";
import { saveSettledShot } from "./support/shots";

// The built app's analytics and crash reports, as the sandbox flavour hands them to the sandbox.

const { app, openApp } = useTestApp();

type Reported = { type?: string; name?: string; params?: Record<string, unknown>; reason?: string | null; error?: string };
const reported = () => app.sandbox.events().map((entry) => entry.event as Reported);

describe("analytics and crash reporting", () => {
  it("logs the app-open event and the login event with its method when the app starts", async () => {
    await openApp({ camera: false });
    await expect
      .poll(() =>
        reported()
          .filter((event) => event.type === "analytics" && (event.name === "app_open" || event.name === "login"))
          .map(({ name, params }) => ({ name, params })),
      )
      .toEqual([
        { name: "app_open", params: {} },
        { name: "login", params: { method: "Credentials" } },
      ]);
  });

  it("reports a screen that fails while drawing and shows the unknown error, not the connection", async () => {
    const { page } = await openApp({ camera: false });
    await passIntro(page);
    // Drawing the archive's amounts will fail, as on an engine without the number format.
    await page.evaluate(() => {
      Object.defineProperty(Intl.NumberFormat.prototype, "format", {
        get() {
          throw new TypeError("Intl.NumberFormat is not supported");
        },
      });
    });
    await signIn(page, sampleAccounts.demo);
    await expectMessage(page, messages.unknown);
    await saveSettledShot(page, "analytics-and-crashes", "render-failed");
    expect(await page.getByText("Skontrolujte pripojenie na internet").count()).toBe(0);
    await expect
      .poll(() => reported().filter((event) => event.type === "crash" && event.reason === "render").map((event) => event.error))
      .toContainEqual(expect.stringContaining("Intl.NumberFormat is not supported"));
  });
});
