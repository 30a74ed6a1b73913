import { expect, it } from "vitest";
import { sampleAccounts } from "../../sandbox/sample-codes";
import type { EngineName } from "../support/engines/engine";
import { describeEngine } from "../support/engines/harness";
import { button, rootTab, testId, text } from "../support/engines/targets";
import type { Screen } from "../support/engines/screen";
import { enterPin, pin, signIn, toPreLogin } from "./steps";

// The customer with an account: sign-in and the PIN it creates, the PIN lock after a reload and its
// lock-out, and the settings tab with the IBAN and the sign-out.

const lockOut = "Boli ste odhlásený z aplikácie z dôvodu 5 tich neúspešných zadaní PIN";

async function wrongPin(screen: Screen): Promise<void> {
  await enterPin(screen, "0000");
  await screen.waitFor(text("Nesprávny PIN", { exact: true }));
  await screen.waitUntil(testId("pin_input"), (e) => e.value, "");
}

export function accountRoads(engine: EngineName): void {
  describeEngine(engine, "sign-in, PIN and settings", (roads) => {
    const demo = sampleAccounts.demo;

    it("signs in, creates a PIN, and unlocks with it after a reload", async () => {
      const screen = await roads.open("pin-unlock");
      await toPreLogin(screen);
      await signIn(screen, demo, true);
      await screen.shot("receipts");
      await screen.reload();
      await screen.waitFor(text("Zadajte PIN", { exact: true }));
      await screen.shot("pin-unlock");
      await wrongPin(screen);
      await screen.shot("pin-wrong");
      // The cells have the caret back: the next try is typed without a tap.
      await screen.type(pin);
      await screen.tap(testId("pin_submit"));
      await screen.waitFor(rootTab("Doklady"));
    });

    it("signs out at the fifth wrong PIN in a row, counting across a reload", async () => {
      const screen = await roads.open("pin-lock-out");
      await toPreLogin(screen);
      await signIn(screen, demo);
      await screen.reload();
      await screen.waitFor(text("Zadajte PIN", { exact: true }));
      for (let i = 0; i < 3; i++) await wrongPin(screen);
      await screen.reload();
      await screen.waitFor(text("Zadajte PIN", { exact: true }));
      await wrongPin(screen);
      await enterPin(screen, "0000");
      await screen.waitFor(text(lockOut));
      await screen.shot("locked-out");
      await screen.waitFor(button("Overiť doklad"));
      await screen.reload();
      await screen.waitFor(button("Overiť doklad"));
      expect(await screen.shows(text("Zadajte PIN", { exact: true }))).toBe(false);
    });

    it("saves an IBAN in the settings, shows it again, and signs out", async () => {
      const screen = await roads.open("settings");
      await toPreLogin(screen);
      await signIn(screen, demo);
      await screen.tap(rootTab("Viac"));
      await screen.waitFor(testId("more_iban"));
      await screen.shot("more");
      await screen.tap(testId("more_iban"));
      await screen.focus(testId("changeIban_input"));
      await screen.type("SK8975000000000012345671");
      await screen.waitUntil(testId("changeIban_input"), (e) => e.value, "SK89 7500 0000 0000 1234 5671");
      await screen.shot("iban");
      await screen.tap(button("Uložiť"));
      await screen.waitGone(testId("changeIban_input"));
      expect(roads.sandbox.state.customers.get(demo.email)?.iban).toBe("SK8975000000000012345671");
      await screen.tap(testId("more_iban"));
      await screen.waitUntil(testId("changeIban_input"), (e) => e.value, "SK89 7500 0000 0000 1234 5671");
      await screen.tap(button("Zrušiť"));
      await screen.waitGone(testId("changeIban_input"));

      await screen.tap(testId("more_logout"));
      await screen.waitFor(testId("logout_yes"));
      await screen.shot("sign-out");
      await screen.tap(testId("logout_yes"));
      await screen.waitFor(button("Overiť doklad"));
      await screen.reload();
      await screen.waitFor(button("Prihlásenie"));
      expect(await screen.shows(text("Zadajte PIN", { exact: true }))).toBe(false);
    });
  });
}
