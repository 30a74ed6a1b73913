import { afterEach, describe, expect, it, vi } from "vitest";
import type { AuthApiClient } from "../../../api-client/auth-api-client";
import { Bloc } from "../../../common/bloc/bloc";
import { FormStatus } from "../../../common/models/form-status";
import { PasskeyRepository } from "../../../passkey-repository";
import { FakePlatformAuthenticator } from "../../../platform/platform-authenticator.fake";
import { MemorySecureStore } from "../../../platform/secure-store";
import { UserRepository } from "../../../user-repository";
import { AppRepository } from "../../../app-repository";
import { settle } from "../../../test/bloc-test";
import { ConfirmPinBloc } from "./confirm-pin-bloc";
import { PinBloc } from "./pin-bloc";
import { PasskeyUnlockRequested, PinChanged, PinPageOpened, PinSubmitted } from "./pin-events";
import { VerifyPinBloc } from "./verify-pin-bloc";

// The PIN screens run against the real repository (fast hash) on a shared in-memory store, so a
// second controller on the same store stands for a reload or a second tab.
function devices() {
  const store = new MemorySecureStore();
  const users = new UserRepository(null as unknown as AuthApiClient, store, { pinIterations: 10 });
  const site = { rpId: "trovena.example", origin: "https://trovena.example" };
  const authenticator = new FakePlatformAuthenticator(site.origin);
  const passkeys = new PasskeyRepository(store, authenticator, site);
  return { store, users, app: new AppRepository(store), authenticator, passkeys };
}

async function enter(bloc: PinBloc, pin: string) {
  bloc.add(PinChanged(pin));
  bloc.add(PinSubmitted());
  // PBKDF2 runs in the platform's crypto, so give it real time rather than one tick.
  await vi.waitFor(() => expect(bloc.state.status).not.toBe(FormStatus.submissionInProgress));
}

/** The page sends this once it shows the controller's screen. */
function opened<B extends PinBloc>(bloc: B): B {
  bloc.add(PinPageOpened());
  return bloc;
}

async function wrongEntries(bloc: VerifyPinBloc, count: number) {
  for (let i = 0; i < count; i++) await enter(bloc, "0000");
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe("PIN creation", () => {
  it.each([
    ["1111", FormStatus.submissionFailure],
    ["1234", FormStatus.submissionFailure],
    ["6543", FormStatus.submissionFailure],
    ["1243", FormStatus.submissionSuccess],
    ["8901", FormStatus.submissionSuccess],
  ])("judges %s by the creation rules", async (pin, status) => {
    const bloc = new PinBloc();
    await enter(bloc, pin);
    expect(bloc.state.status).toBe(status);
  });

  it("does not submit fewer than four digits", async () => {
    const bloc = new PinBloc();
    bloc.add(PinChanged("123"));
    bloc.add(PinSubmitted());
    await settle();
    expect(bloc.state.status).toBe(FormStatus.invalid);
  });
});

describe("PIN confirmation", () => {
  it("stores the repeated PIN, then marks the app activated", async () => {
    const { store, users, app } = devices();
    const bloc = new ConfirmPinBloc(users, app, "2580");
    await enter(bloc, "2580");
    expect(bloc.state.status).toBe(FormStatus.submissionSuccess);
    expect(store.values.get("isAppActivated")).toBe("true");
    expect(store.values.get("pin")).not.toContain("2580");
    await expect(users.verifyPin("2580")).resolves.toBeUndefined();
  });

  it("refuses a different repetition and stores nothing", async () => {
    const { store, users, app } = devices();
    const bloc = new ConfirmPinBloc(users, app, "2580");
    await enter(bloc, "2581");
    expect(bloc.state.status).toBe(FormStatus.submissionFailure);
    expect(store.values.size).toBe(0);
  });
});

describe("PIN unlock", () => {
  it("accepts the stored PIN, even four equal digits, and clears the count", async () => {
    const { store, users } = devices();
    await users.saveNewPin("7777");
    await users.setIncorrectPinCount(3);
    const bloc = opened(new VerifyPinBloc(users));
    await settle();
    expect(bloc.state.incorrectPinCount).toBe(3);
    await enter(bloc, "7777");
    expect(bloc.state.status).toBe(FormStatus.submissionSuccess);
    expect(store.values.has("incorrectPinCount")).toBe(false);
  });

  it("counts every entry as wrong when no PIN is stored", async () => {
    const { users } = devices();
    const bloc = opened(new VerifyPinBloc(users));
    await enter(bloc, "1243");
    expect(bloc.state.status).toBe(FormStatus.submissionFailure);
    expect(bloc.state.incorrectPinCount).toBe(1);
  });

  it("keeps counting across a reload: the fifth wrong entry in a row is reached after three plus two", async () => {
    const { users } = devices();
    await users.saveNewPin("2580");
    const first = opened(new VerifyPinBloc(users));
    await wrongEntries(first, 3);
    first.close();
    const afterReload = opened(new VerifyPinBloc(users));
    await settle();
    expect(afterReload.state.incorrectPinCount).toBe(3);
    await wrongEntries(afterReload, 2);
    expect(afterReload.state.incorrectPinCount).toBe(5);
    expect(await users.getIncorrectPinCount()).toBe(5);
  });

  it("shares the count between two tabs, so they cannot each get four tries", async () => {
    const { users } = devices();
    await users.saveNewPin("2580");
    const tabA = opened(new VerifyPinBloc(users));
    const tabB = opened(new VerifyPinBloc(users));
    await settle();
    await wrongEntries(tabA, 2);
    await wrongEntries(tabB, 2);
    await wrongEntries(tabA, 1);
    expect(tabA.state.incorrectPinCount).toBe(5);
  });

  it("reads the count at every submit: a lock-out reached in another tab refuses even the right PIN here", async () => {
    const { users } = devices();
    await users.saveNewPin("2580");
    const tabA = opened(new VerifyPinBloc(users));
    const tabB = opened(new VerifyPinBloc(users));
    await settle();
    await wrongEntries(tabB, 5);
    const verify = vi.spyOn(users, "verifyPin");
    await enter(tabA, "2580");
    expect(tabA.state).toMatchObject({ status: FormStatus.submissionFailure, incorrectPinCount: 5 });
    expect(verify).not.toHaveBeenCalled();
  });

  it("finishes a lock-out found once its screen is up, not before, and checks no further PIN", async () => {
    const { users, passkeys } = devices();
    await users.saveNewPin("2580");
    await users.setIncorrectPinCount(5);
    const verify = vi.spyOn(users, "verifyPin");
    const counted = vi.spyOn(users, "getIncorrectPinCount");
    const asked = vi.spyOn(passkeys, "canUnlock");
    const made = new VerifyPinBloc(users, passkeys);
    await settle();
    expect([made.state.status, counted.mock.calls.length, asked.mock.calls.length]).toEqual([FormStatus.pure, 0, 0]);
    const bloc = opened(made);
    await settle();
    expect(bloc.state).toMatchObject({ status: FormStatus.submissionFailure, incorrectPinCount: 5 });
    await enter(bloc, "2580");
    expect(bloc.state.status).toBe(FormStatus.submissionFailure);
    expect(verify).not.toHaveBeenCalled();
  });

  it("gives the button back and reports a failing store instead of counting a wrong PIN", async () => {
    const { users } = devices();
    const onError = vi.spyOn(Bloc.observer, "onError").mockImplementation(() => undefined);
    vi.spyOn(users, "verifyPin").mockRejectedValue(new Error("store unavailable"));
    const bloc = opened(new VerifyPinBloc(users));
    await enter(bloc, "2580");
    expect(bloc.state).toMatchObject({ status: FormStatus.valid, incorrectPinCount: 0 });
    expect(onError).toHaveBeenCalledWith(bloc, expect.objectContaining({ message: "store unavailable" }));
  });
});

describe("PIN confirmation on a device with a fingerprint or face", () => {
  it.each([
    [true, true],
    [false, false],
  ])("offers setting it up after the PIN is stored: device verifies the user %s", async (available, offered) => {
    const { users, app, authenticator, passkeys } = devices();
    authenticator.available = available;
    const bloc = new ConfirmPinBloc(users, app, "2580", passkeys);
    await enter(bloc, "2580");
    expect(bloc.state).toMatchObject({ status: FormStatus.submissionSuccess, isPasskeyOffered: offered });
  });
});

describe("passkey unlock", () => {
  async function lockScreen(arrange: (fake: FakePlatformAuthenticator) => void = () => undefined) {
    const setUp = devices();
    await setUp.users.saveNewPin("2580");
    await setUp.passkeys.enable();
    await setUp.users.setIncorrectPinCount(2);
    arrange(setUp.authenticator);
    const bloc = opened(new VerifyPinBloc(setUp.users, setUp.passkeys));
    await vi.waitFor(() => expect(bloc.state.isPasskeyOffered).toBe(true));
    return { ...setUp, bloc };
  }

  async function tryPasskey(bloc: VerifyPinBloc) {
    bloc.add(PasskeyUnlockRequested());
    await vi.waitFor(() => expect(bloc.state.isPasskeyInProgress).toBe(true));
    await vi.waitFor(() => expect(bloc.state.isPasskeyInProgress).toBe(false));
  }

  it("unlocks after a checked signature and clears the count of wrong PINs", async () => {
    const { bloc, users } = await lockScreen();
    await tryPasskey(bloc);
    expect(bloc.state.status).toBe(FormStatus.submissionSuccess);
    expect(await users.getIncorrectPinCount()).toBe(0);
  });

  it.each<[string, (fake: FakePlatformAuthenticator) => void, boolean]>([
    ["a closed prompt", (fake) => (fake.answer = "cancel"), false],
    ["a signature that does not verify", (fake) => (fake.tamper = (a) => ({ ...a, signature: a.signature.map((b, i) => (i === 10 ? b ^ 1 : b)) })), true],
  ])("goes back to the PIN cells after %s, counting no wrong PIN", async (_case, arrange, recorded) => {
    const onError = vi.spyOn(Bloc.observer, "onError").mockImplementation(() => undefined);
    const { bloc, users } = await lockScreen(arrange);
    bloc.add(PinChanged("25"));
    await tryPasskey(bloc);
    expect(bloc.state).toMatchObject({ status: FormStatus.invalid, incorrectPinCount: 2, isPasskeyOffered: true });
    expect(await users.getIncorrectPinCount()).toBe(2);
    expect(onError).toHaveBeenCalledTimes(recorded ? 1 : 0);
    await enter(bloc, "2580");
    expect(bloc.state.status).toBe(FormStatus.submissionSuccess);
  });

  it("does not prompt once another tab has locked the customer out: the lock-out finishes", async () => {
    const { bloc, users, authenticator } = await lockScreen();
    const prompts = authenticator.challenges.length;
    await users.setIncorrectPinCount(5);
    await tryPasskey(bloc);
    expect(bloc.state).toMatchObject({ status: FormStatus.submissionFailure, incorrectPinCount: 5 });
    expect(authenticator.challenges).toHaveLength(prompts);
  });

  it.each([
    ["no passkey set up", false, true],
    ["a device that no longer verifies the user", true, false],
  ])("offers nothing with %s", async (_case, enabled, available) => {
    const { users, passkeys, authenticator } = devices();
    await users.saveNewPin("2580");
    if (enabled) await passkeys.enable();
    authenticator.available = available;
    const bloc = opened(new VerifyPinBloc(users, passkeys));
    await settle();
    bloc.add(PasskeyUnlockRequested());
    await settle();
    expect(bloc.state).toMatchObject({ isPasskeyOffered: false, isPasskeyInProgress: false, status: FormStatus.pure });
  });
});
