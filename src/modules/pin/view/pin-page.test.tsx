import { screen, waitFor, within } from "@testing-library/preact";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import type { AuthApiClient } from "../../../api-client/auth-api-client";
import { PasskeyRepository } from "../../../passkey-repository";
import { FakePlatformAuthenticator } from "../../../platform/platform-authenticator.fake";
import { MemorySecureStore } from "../../../platform/secure-store";
import { UserRepository } from "../../../user-repository";
import { renderInApp, testSite } from "../../../test/render-in-app";
import { CreatePinPage } from "./create-pin-page";
import { VerifyPinPage } from "./verify-pin-page";

// Pages below the top stay mounted, so look only at the top one.
const topPage = () => document.querySelector<HTMLElement>('[data-top="true"]')!;
const pinInput = () => within(topPage()).getByLabelText<HTMLInputElement>("PIN");
const snackText = (text: string) => screen.findByText(text);

async function enter(user: ReturnType<typeof userEvent.setup>, pin: string) {
  await user.type(pinInput(), `${pin}{Enter}`);
}

describe("PIN creation and confirmation", () => {
  it("refuses an easy PIN, then repeats a good one and activates the app", async () => {
    const user = userEvent.setup();
    const { topRoute, appEvents, users } = renderInApp(CreatePinPage.route());
    expect(document.activeElement).toBe(pinInput());
    await enter(user, "1111");
    await snackText("PIN nesmie obsahovať rovnaké, alebo po sebe idúce číslice");
    await waitFor(() => expect(pinInput().value).toBe(""));
    expect(document.activeElement).toBe(pinInput());

    await enter(user, "1243");
    await waitFor(() => expect(topRoute()).toBe("ConfirmPinPage"));
    await screen.findByText("Zopakujte zadaný PIN");
    await enter(user, "1234");
    await snackText("PIN sa nezhoduje");
    await waitFor(() => expect(pinInput().value).toBe(""));

    await enter(user, "1243");
    await waitFor(() => expect(appEvents).toEqual(["AppActivated"]));
    await expect(users.verifyPin("1243")).resolves.toBeUndefined();
  });

  it("keeps the button disabled until four digits are typed", async () => {
    const user = userEvent.setup();
    renderInApp(CreatePinPage.route());
    const button = screen.getByRole("button", { name: "Pokračovať" });
    await user.type(pinInput(), "12x3");
    expect(pinInput().value).toBe("123");
    expect(button).toHaveProperty("disabled", true);
    await user.type(pinInput(), "5");
    expect(button).toHaveProperty("disabled", false);
  });
});

describe("PIN unlock", () => {
  it("counts wrong entries and signs out at the fifth", async () => {
    const user = userEvent.setup();
    const { appEvents, users } = renderInApp(VerifyPinPage.route());
    await users.saveNewPin("2580");
    for (let i = 1; i <= 4; i++) {
      await enter(user, "0000");
      await waitFor(() => expect(screen.getAllByText("Nesprávny PIN")).toHaveLength(1));
      await waitFor(() => expect(pinInput().value).toBe(""));
    }
    expect(appEvents).toEqual([]);
    await enter(user, "0000");
    await snackText("Boli ste odhlásený z aplikácie z dôvodu 5 tich neúspešných zadaní PIN");
    expect(appEvents).toEqual(["AppDeactivated"]);
  });

  it("unlocks with the stored PIN", async () => {
    const user = userEvent.setup();
    const { appEvents, users } = renderInApp(VerifyPinPage.route());
    await users.saveNewPin("2580");
    await enter(user, "2580");
    await waitFor(() => expect(appEvents).toEqual(["UserLoggedIn"]));
  });

  it("signs out from the forgotten-PIN dialog, and 'Nie' keeps the lock screen", async () => {
    const user = userEvent.setup();
    const { appEvents, topRoute } = renderInApp(VerifyPinPage.route());
    await user.click(screen.getByRole("button", { name: /Zabudli ste PIN\?/ }));
    await screen.findByText("Pre obnovenie PIN kódu je potrebné odhlásiť sa z aplikácie");
    await user.click(screen.getByRole("button", { name: "Nie" }));
    await waitFor(() => expect(topRoute()).toBe("VerifyPinPage"));
    await user.click(screen.getByRole("button", { name: /Zabudli ste PIN\?/ }));
    await user.click(await screen.findByRole("button", { name: "Odhlásiť" }));
    expect(appEvents).toEqual(["AppDeactivated"]);
  });
});

describe("fingerprint or face", () => {
  const withAuthenticator = (arrange: (fake: FakePlatformAuthenticator) => void = () => undefined) => {
    const authenticator = new FakePlatformAuthenticator(testSite.origin);
    arrange(authenticator);
    return authenticator;
  };

  it.each([
    ["'Áno' sets it up", "Áno", true],
    ["'Nie' goes on without it", "Nie", false],
  ])("is offered after the confirmed PIN: %s, then the app is activated", async (_case, answer, enabled) => {
    const user = userEvent.setup();
    const { appEvents, topRoute, store } = renderInApp(CreatePinPage.route(), { authenticator: withAuthenticator() });
    await enter(user, "1243");
    await waitFor(() => expect(topRoute()).toBe("ConfirmPinPage"));
    await enter(user, "1243");
    const offer = await screen.findByRole("dialog", { name: "Odomykať odtlačkom prsta alebo tvárou" });
    expect(appEvents).toEqual([]);
    await user.click(within(offer).getByRole("button", { name: answer }));
    await waitFor(() => expect(appEvents).toEqual(["AppActivated"]));
    expect(store.values.has("passkey")).toBe(enabled);
  });

  it("keeps the offer open after a closed prompt, so the customer can still choose", async () => {
    const user = userEvent.setup();
    const authenticator = withAuthenticator((fake) => (fake.answer = "cancel"));
    const { appEvents, topRoute } = renderInApp(CreatePinPage.route(), { authenticator });
    await enter(user, "1243");
    await waitFor(() => expect(topRoute()).toBe("ConfirmPinPage"));
    await enter(user, "1243");
    const offer = await screen.findByRole("dialog", { name: "Odomykať odtlačkom prsta alebo tvárou" });
    await user.click(within(offer).getByRole("button", { name: "Áno" }));
    await waitFor(() => expect(authenticator.challenges).toHaveLength(1));
    await waitFor(() => expect(within(offer).getByRole("button", { name: "Nie" })).toHaveProperty("disabled", false));
    expect(topRoute()).toBe("PasskeyOfferDialog");
    expect(appEvents).toEqual([]);
  });

  it("is not offered on a device without it", async () => {
    const user = userEvent.setup();
    const { appEvents, topRoute } = renderInApp(CreatePinPage.route());
    await enter(user, "1243");
    await waitFor(() => expect(topRoute()).toBe("ConfirmPinPage"));
    await enter(user, "1243");
    await waitFor(() => expect(appEvents).toEqual(["AppActivated"]));
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("unlocks from beside the PIN cells; a closed prompt gives the cells the focus back and the PIN still works", async () => {
    const user = userEvent.setup();
    const authenticator = withAuthenticator();
    const store = new MemorySecureStore();
    await new UserRepository(null as unknown as AuthApiClient, store, { pinIterations: 10 }).saveNewPin("2580");
    await new PasskeyRepository(store, authenticator, testSite).enable();
    const { appEvents } = renderInApp(VerifyPinPage.route(), { authenticator, store });
    const passkeyButton = await screen.findByRole("button", { name: "Odomknúť odtlačkom prsta alebo tvárou" });

    authenticator.answer = "cancel";
    await user.click(passkeyButton);
    await waitFor(() => expect(document.activeElement).toBe(pinInput()));
    expect(appEvents).toEqual([]);
    expect(screen.queryByText("Nesprávny PIN")).toBeNull();

    authenticator.answer = "ok";
    await user.click(passkeyButton);
    await waitFor(() => expect(appEvents).toEqual(["UserLoggedIn"]));
  });
});
