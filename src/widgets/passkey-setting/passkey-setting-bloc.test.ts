import { afterEach, describe, expect, it, vi } from "vitest";
import { Bloc } from "../../common/bloc/bloc";
import { PasskeyRepository } from "../../passkey-repository";
import { FakePlatformAuthenticator } from "../../platform/platform-authenticator.fake";
import { MemorySecureStore } from "../../platform/secure-store";
import { recordBloc, settle } from "../../test/bloc-test";
import { PasskeySettingBloc, PasskeySettingOpened, PasskeySwitched, ShowPasskeyError } from "./passkey-setting-bloc";

const site = { rpId: "trovena.example", origin: "https://trovena.example" };

async function opened(arrange: (fake: FakePlatformAuthenticator, passkeys: PasskeyRepository) => Promise<void> | void = () => undefined) {
  const store = new MemorySecureStore();
  const authenticator = new FakePlatformAuthenticator(site.origin);
  const passkeys = new PasskeyRepository(store, authenticator, site);
  await arrange(authenticator, passkeys);
  const bloc = new PasskeySettingBloc(passkeys);
  const recorded = recordBloc(bloc);
  bloc.add(PasskeySettingOpened());
  await settle();
  return { bloc, store, authenticator, passkeys, ...recorded };
}

async function switchTo(bloc: PasskeySettingBloc, on: boolean) {
  bloc.add(PasskeySwitched(on));
  await vi.waitFor(() => expect(bloc.state.isBusy).toBe(true));
  await vi.waitFor(() => expect(bloc.state.isBusy).toBe(false));
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe("fingerprint or face setting", () => {
  it.each([
    ["a device that verifies the user", true, false, { isShown: true, isEnabled: false }],
    ["a device without it", false, false, { isShown: false, isEnabled: false }],
    // Still shown, so that a passkey the device can no longer use can be switched off.
    ["a passkey set up before the device lost it", false, true, { isShown: true, isEnabled: true }],
  ])("on %s", async (_case, available, enabled, expected) => {
    const { bloc } = await opened(async (fake, passkeys) => {
      if (enabled) await passkeys.enable();
      fake.available = available;
    });
    expect(bloc.state).toMatchObject(expected);
  });

  it("switches on through the device's prompt, and off again", async () => {
    const { bloc, store, effects } = await opened();
    await switchTo(bloc, true);
    expect(bloc.state.isEnabled).toBe(true);
    expect(store.values.has("passkey")).toBe(true);
    await switchTo(bloc, false);
    expect(bloc.state.isEnabled).toBe(false);
    expect(store.values.has("passkey")).toBe(false);
    expect(effects).toEqual([]);
  });

  it.each<[string, (fake: FakePlatformAuthenticator) => void, unknown[]]>([
    ["a closed prompt leaves it off without a message", (fake) => (fake.answer = "cancel"), []],
    ["a device's answer that does not hold up shows the unknown error", (fake) => (fake.userVerified = false), [ShowPasskeyError("Nastala neznáma chyba")]],
    ["a failing device shows the unknown error", (fake) => (fake.answer = new Error("device broke")), [ShowPasskeyError("Nastala neznáma chyba")]],
  ])("%s", async (_case, arrange, expectedEffects) => {
    vi.spyOn(Bloc.observer, "onError").mockImplementation(() => undefined);
    const { bloc, store, authenticator, effects } = await opened();
    arrange(authenticator);
    await switchTo(bloc, true);
    expect(bloc.state).toMatchObject({ isEnabled: false, isBusy: false });
    expect(store.values.has("passkey")).toBe(false);
    expect(effects).toEqual(expectedEffects);
  });
});
