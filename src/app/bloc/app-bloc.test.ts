import { describe, expect, it } from "vitest";
import { AuthenticationStatus } from "../../api-client/fresh-provider";
import { ValueStream } from "../../api-client/stream";
import { AppRepository } from "../../app-repository";
import { MemorySecureStore } from "../../platform/secure-store";
import { AppBloc } from "./app-bloc";
import {
  ActivationConfirmed,
  AnonymousScannerClosed,
  AnonymousScannerStarted,
  AppActivated,
  AppDeactivated,
  AppStarted,
  IntroSkipped,
  UserLoggedIn,
} from "./app-events";
import { AppStatus } from "./app-state";
import { recordBloc, settle } from "../../test/bloc-test";

/** A secure store that logs every access and can refuse to keep writes. */
class LoggingStore extends MemorySecureStore {
  keepWrites = true;
  failing = false;
  constructor(private readonly log: string[]) {
    super();
  }
  override read(key: string) {
    if (this.failing) return Promise.reject(new Error("storage gone"));
    this.log.push(`read ${key}`);
    return super.read(key);
  }
  override write(key: string, value: string) {
    this.log.push(`write ${key}=${value}`);
    return this.keepWrites ? super.write(key, value) : Promise.resolve();
  }
}

function setUp(stored: Record<string, string> = {}) {
  const log: string[] = [];
  const store = new LoggingStore(log);
  for (const [key, value] of Object.entries(stored)) store.values.set(key, value);
  const status = new ValueStream<AuthenticationStatus>(AuthenticationStatus.initial);
  const session = {
    authenticationStatus: status,
    logout: () => {
      log.push("logout");
      store.values.delete("tokenPair");
      status.add(AuthenticationStatus.unauthenticated);
      return Promise.resolve();
    },
  };
  const pins = {
    deletePin: () => {
      log.push("deletePin");
      store.values.delete("pin");
      return Promise.resolve();
    },
  };
  const filters = { setReceiptFilter: (filter: null) => log.push(`setReceiptFilter ${String(filter)}`) };
  const pending = {
    clear: (owner: "customer") => {
      log.push(`clear pending ${owner}`);
      return Promise.resolve();
    },
  };
  const bloc = new AppBloc(new AppRepository(store), session, pins, filters, pending);
  const { states: statuses, errors } = recordBloc(bloc, (state) => state.status);
  return { bloc, store, log, status, statuses, errors };
}

describe("AppBloc", () => {
  it.each([
    [{}, AppStatus.intro],
    [{ isIntroSkipped: "true" }, AppStatus.activation],
    [{ isIntroSkipped: "yes" }, AppStatus.intro],
    [{ isAppActivated: "true" }, AppStatus.unauthenticated],
    [{ isAppActivated: "true", isIntroSkipped: "false" }, AppStatus.unauthenticated],
    [{ isAppActivated: "TRUE", isIntroSkipped: "true" }, AppStatus.activation],
    [{ isAppActivated: "1" }, AppStatus.intro],
  ])("start with %j shows %s", async (stored, expected) => {
    const { bloc, statuses } = setUp(stored);
    bloc.add(AppStarted());
    await settle();
    expect(statuses).toEqual([expected]);
  });

  it("an activated app started from the pre-login screen confirms the activation", async () => {
    const { bloc, store, statuses } = setUp({ isIntroSkipped: "true" });
    bloc.add(AppStarted());
    await settle();
    store.values.set("isAppActivated", "true");
    bloc.add(AppStarted());
    await settle();
    expect(statuses).toEqual([AppStatus.activation, AppStatus.activationConfirmation]);
  });

  it.each([
    ["IntroSkipped", IntroSkipped(), "write isIntroSkipped=true", AppStatus.activation],
    ["AppActivated", AppActivated(), "write isAppActivated=true", AppStatus.activationConfirmation],
  ] as const)("%s stores its flag and moves on only when the flag reads back", async (_n, event, write, expected) => {
    const kept = setUp();
    await settle();
    kept.log.length = 0;
    kept.bloc.add(event);
    await settle();
    expect(kept.log.slice(0, 2)).toEqual([write, `read ${write.slice(6, write.indexOf("="))}`]);
    expect(kept.statuses).toEqual([expected]);

    const lost = setUp();
    lost.store.keepWrites = false;
    lost.bloc.add(event);
    await settle();
    expect(lost.statuses).toEqual([]);
  });

  it("runs the activation road through to the signed-in main screen", async () => {
    const { bloc, statuses } = setUp();
    bloc.add(AppActivated());
    await settle();
    bloc.add(ActivationConfirmed());
    await settle();
    expect(statuses).toEqual([AppStatus.activationConfirmation, AppStatus.authenticated]);
  });

  it("enters the public scanner once however often it is asked, and leaves it for the pre-login screen", async () => {
    const { bloc, statuses } = setUp();
    bloc.add(AnonymousScannerStarted());
    bloc.add(AnonymousScannerStarted());
    bloc.add(AnonymousScannerClosed());
    await settle();
    expect(statuses).toEqual([AppStatus.publicScanner, AppStatus.activation]);
  });

  it("deactivation clears the flag first, then signs out, deletes the PIN, clears the filter and the customer's kept receipts", async () => {
    const { bloc, store, log, statuses } = setUp({
      isAppActivated: "true",
      tokenPair: JSON.stringify({ accessToken: "a", expiresIn: 1, refreshToken: "r" }),
      pin: "digest",
    });
    await settle();
    log.length = 0;
    bloc.add(AppDeactivated());
    await settle();
    // The sign-out's status announcement reads the flag once more; leave that read out.
    const calls = log.filter((line, i) => !(line === "read isAppActivated" && log[i - 1] === "logout"));
    expect(calls).toEqual([
      "write isAppActivated=false",
      "read isAppActivated",
      "logout",
      "deletePin",
      "setReceiptFilter null",
      "clear pending customer",
    ]);
    expect(statuses).toEqual([AppStatus.activation]);
    expect([...store.values.entries()]).toEqual([["isAppActivated", "false"]]);
    // The sign-out's own `unauthenticated` must not count as an expired sign-in.
    expect(log.filter((line) => line === "deletePin")).toHaveLength(1);
  });

  it("deactivation whose flag write did not take effect signs nobody out", async () => {
    const { bloc, store, log, statuses } = setUp({ isAppActivated: "true" });
    store.keepWrites = false;
    bloc.add(AppDeactivated());
    await settle();
    expect(log).not.toContain("logout");
    expect(statuses).toEqual([]);
  });

  it("an expired sign-in of an activated app deletes the PIN, clears the filter and returns to pre-login, flag and kept receipts kept", async () => {
    const { bloc, store, log, status, statuses } = setUp({ isAppActivated: "true", pin: "digest" });
    bloc.add(AppStarted());
    await settle();
    status.add(AuthenticationStatus.unauthenticated);
    await settle();
    expect(statuses).toEqual([AppStatus.unauthenticated, AppStatus.activation]);
    expect(store.values.has("pin")).toBe(false);
    expect(store.values.get("isAppActivated")).toBe("true");
    expect(log).toContain("setReceiptFilter null");
    // The same customer signs in again and finds the receipts still waiting.
    expect(log).not.toContain("clear pending customer");
  });

  it.each([
    ["the PIN screen", [] as const, AppStatus.unauthenticated],
    ["the main screen", [UserLoggedIn()] as const, AppStatus.authenticated],
  ])("follows a sign-out or lock-out in another tab from %s to pre-login, leaving the deletions to that tab", async (_, events, from) => {
    const { bloc, store, log, statuses } = setUp({ isAppActivated: "true", isIntroSkipped: "true" });
    bloc.add(AppStarted());
    await settle();
    for (const event of events) bloc.add(event);
    await settle();
    expect(statuses.at(-1)).toBe(from);
    log.length = 0;

    const otherTab = store.otherTab();
    // Another tab re-activating changes nothing here; clearing the flag does.
    await otherTab.write("isAppActivated", "true");
    await settle();
    expect(statuses.at(-1)).toBe(from);
    await otherTab.write("isAppActivated", "false");
    await settle();
    expect(statuses.at(-1)).toBe(AppStatus.activation);
    expect(log).toContain("setReceiptFilter null");
    expect(log.filter((line) => line === "logout" || line === "deletePin" || line.startsWith("write"))).toEqual([]);
  });

  it("ignores another tab's sign-out while nobody is signed in here", async () => {
    const { bloc, store, statuses } = setUp({ isIntroSkipped: "true" });
    bloc.add(AppStarted());
    await settle();
    bloc.add(AnonymousScannerStarted());
    await settle();
    await store.otherTab().write("isAppActivated", "false");
    await settle();
    expect(statuses).toEqual([AppStatus.activation, AppStatus.publicScanner]);
  });

  it("an unauthenticated status while the app is not activated changes nothing", async () => {
    const { status, log, statuses } = setUp({ isIntroSkipped: "true", pin: "digest" });
    status.add(AuthenticationStatus.unauthenticated);
    await settle();
    expect(statuses).toEqual([]);
    expect(log).not.toContain("deletePin");
  });

  it("stops following the authentication status once closed", async () => {
    const { bloc, status, log } = setUp({ isAppActivated: "true" });
    await settle();
    bloc.close();
    log.length = 0;
    status.add(AuthenticationStatus.unauthenticated);
    await settle();
    expect(log).toEqual([]);
  });

  it("a failing store keeps the status and reaches the observer", async () => {
    const { bloc, store, statuses, errors } = setUp();
    await settle();
    store.failing = true;
    bloc.add(AppStarted());
    await settle();
    expect(statuses).toEqual([]);
    expect(errors).toEqual([new Error("storage gone")]);
  });
});
