import { describe, expect, it } from "vitest";
import type { FaultRule } from "../sandbox/server";
import { sampleAccounts } from "../sandbox/sample-codes";
import { dumpStorage, expectMessage, faultRule, messages, passIntro, rootTab, signIn } from "./support/faults";
import { useTestApp } from "./support/roads";
import { saveSettledShot } from "./support/shots";

// Access tokens live minutes, so the renewal is the request most likely to meet a gateway blip.
// Only the back end's refusal of the refresh token may end the session; any other bad answer to the
// renewal fails the waiting request as a lost connection, and the next request renews again.

const { app, openApp } = useTestApp();
const renewal = { path: "/auth/token", method: "POST" };

const faults: [string, FaultRule][] = [
  ["503", { ...renewal, status: 503, body: JSON.stringify({ status: 503, error: { code: "UNKNOWN", message: "Služba je dočasne nedostupná" } }) }],
  ["429", { ...renewal, status: 429, body: JSON.stringify({ status: 429, error: { code: "UNKNOWN" } }) }],
  ["HTML 502", faultRule("htmlErrorPage", renewal)],
  ["truncated 200", faultRule("truncatedJson", renewal)],
];

describe("a bad answer to the token renewal", () => {
  it.each(faults)("one %s keeps the customer signed in, and the next request works", async (name, fault) => {
    const { page } = await openApp({ camera: false });
    await passIntro(page);
    await signIn(page, sampleAccounts.demo);
    await page.getByTestId("receipt-list-item").first().waitFor();

    app.sandbox.expireTokens();
    app.sandbox.addFault({ ...fault, times: 1 });
    await rootTab(page, "Prehľad").click();
    await expectMessage(page, messages.noInternet);
    await saveSettledShot(page, "token-renewal", `${name}-failed`);
    expect(app.sandbox.log().filter((entry) => entry.path === "/auth/token" && entry.fault)).toHaveLength(1);
    const { secure } = await dumpStorage(page);
    expect(secure.tokenPair, "the token pair is kept").toBeTruthy();
    expect(secure.pin, "the PIN is kept").toBeTruthy();
    expect(await page.getByRole("button", { name: "Prihlásenie", exact: true }).count()).toBe(0);

    await page.getByRole("button", { name: "Načítať" }).first().click();
    await expect.poll(() => page.getByTestId("overview-bar").count()).toBeGreaterThan(0);
    await saveSettledShot(page, "token-renewal", `${name}-next-request`);
    expect(app.sandbox.log().filter((entry) => entry.path === "/auth/token" && !entry.fault).length).toBeGreaterThan(0);
  });
});
