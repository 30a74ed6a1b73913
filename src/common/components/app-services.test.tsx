import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, render, screen } from "@testing-library/preact";
import { useState } from "react";
import {
  AppServicesProvider,
  CANCEL_OFFER_DELAY,
  LoadingOverlayStore,
  useErrorBar,
  useHideLoadingOverlay,
  useLoadingOverlay,
  useSnackBar,
  type SnackBar,
} from "./app-services";
import { RouteContext } from "../navigation/navigator-context";
import { colors } from "./theme";

let showError: (message: string) => void;
let snackBar: SnackBar;

function Probe() {
  showError = useErrorBar();
  snackBar = useSnackBar();
  return null;
}

// Runs a change and flushes the renders it causes (synchronously; the returned promise is moot).
function step(change: () => unknown) {
  void act(() => {
    change();
  });
}

const visibleAlerts = () => screen.queryAllByRole("alert").map((bar) => bar.textContent);

describe("message bars", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("shows each error as its own bar for 5 seconds", () => {
    render(
      <AppServicesProvider overlayStore={new LoadingOverlayStore()}>
        <Probe />
      </AppServicesProvider>,
    );
    step(() => showError("Nastala neznáma chyba"));
    step(() => vi.advanceTimersByTime(2000));
    step(() => showError("Nastal problém s internetovým pripojením"));
    expect(visibleAlerts()).toEqual(["Nastala neznáma chyba", "Nastal problém s internetovým pripojením"]);

    step(() => vi.advanceTimersByTime(3000));
    expect(visibleAlerts()).toEqual(["Nastal problém s internetovým pripojením"]);
    step(() => vi.advanceTimersByTime(1000)); // the first has slid out and is gone
    expect(screen.queryByText("Nastala neznáma chyba")).toBeNull();

    step(() => vi.advanceTimersByTime(2000));
    expect(visibleAlerts()).toEqual([]);
    step(() => vi.advanceTimersByTime(1000));
    expect(document.querySelectorAll(".error-bar")).toHaveLength(0);
  });

  it("shows one snack bar at a time: a new one replaces the old at once, each for 4 seconds", () => {
    render(
      <AppServicesProvider overlayStore={new LoadingOverlayStore()}>
        <Probe />
      </AppServicesProvider>,
    );
    step(() => snackBar.show("Nesprávny PIN"));
    const first = screen.getByText("Nesprávny PIN");
    expect(first.style.backgroundColor).toBe(colors.errorContainer);
    expect(first.style.color).toBe(colors.white);

    step(() => vi.advanceTimersByTime(3000));
    step(() => snackBar.show("Doklad bol uložený", { background: colors.accent }));
    expect(screen.queryByText("Nesprávny PIN")).toBeNull();
    expect(screen.getByText("Doklad bol uložený").style.backgroundColor).toBe(colors.accent);

    // The first bar's timer must not cut the second one short.
    step(() => vi.advanceTimersByTime(3900));
    expect(screen.getByText("Doklad bol uložený")).toBeTruthy();
    step(() => vi.advanceTimersByTime(100 + 250));
    expect(screen.queryByText("Doklad bol uložený")).toBeNull();
  });

  it("a success bar ends the error bars shown before it; another error bar does not", () => {
    render(
      <AppServicesProvider overlayStore={new LoadingOverlayStore()}>
        <Probe />
      </AppServicesProvider>,
    );
    step(() => showError("Nastala neznáma chyba"));
    step(() => snackBar.show("Doklad už existuje", { background: colors.errorContainer }));
    expect(visibleAlerts()).toEqual(["Nastala neznáma chyba"]);
    step(() => snackBar.show("Pokladničný doklad bol nahlásený", { background: colors.blueContainer }));
    expect(visibleAlerts()).toEqual([]);
  });

  it("an error bar goes when the screen that showed it is covered or closed", () => {
    let setScreen: (screen: "top" | "covered" | "closed") => void = () => undefined;
    function Screen() {
      const [state, set] = useState<"top" | "covered" | "closed">("top");
      setScreen = set;
      if (state === "closed") return null;
      return (
        <RouteContext.Provider value={{ id: 1, isTop: state === "top" }}>
          <Probe />
        </RouteContext.Provider>
      );
    }
    render(
      <AppServicesProvider overlayStore={new LoadingOverlayStore()}>
        <Screen />
      </AppServicesProvider>,
    );
    step(() => showError("Nesprávny e-mail alebo heslo"));
    step(() => setScreen("covered"));
    expect(visibleAlerts()).toEqual([]);
    step(() => setScreen("top"));
    step(() => showError("Nastala neznáma chyba"));
    expect(visibleAlerts()).toEqual(["Nastala neznáma chyba"]);
    step(() => setScreen("closed"));
    expect(visibleAlerts()).toEqual([]);
  });

  it("a snack bar goes with the screen that showed it, unless it tells of what replaces that screen", () => {
    let close: () => void = () => undefined;
    function Screen() {
      const [open, setOpen] = useState(true);
      close = () => setOpen(false);
      return open ? <Probe /> : null;
    }
    const renderScreen = () =>
      render(
        <AppServicesProvider overlayStore={new LoadingOverlayStore()}>
          <Screen />
        </AppServicesProvider>,
      );
    const { unmount } = renderScreen();
    step(() => snackBar.show("Nesprávny PIN"));
    step(() => close());
    step(() => vi.advanceTimersByTime(250));
    expect(screen.queryByText("Nesprávny PIN")).toBeNull();
    unmount();

    renderScreen();
    step(() => snackBar.show("Boli ste odhlásený z aplikácie", { outlivesScreen: true }));
    step(() => close());
    step(() => vi.advanceTimersByTime(3000));
    expect(screen.getByText("Boli ste odhlásený z aplikácie")).toBeTruthy();
  });

  it("hides the snack bar on request", () => {
    render(
      <AppServicesProvider overlayStore={new LoadingOverlayStore()}>
        <Probe />
      </AppServicesProvider>,
    );
    step(() => snackBar.show("Nesprávny PIN"));
    step(() => snackBar.hide());
    expect(screen.queryByText("Nesprávny PIN")).toBeNull();
  });
});

describe("loading overlay", () => {
  let toggles: Record<string, (visible: boolean) => void>;
  let mounts: Record<string, (mounted: boolean) => void>;

  function Caller({ name, initial }: { name: string; initial: boolean }) {
    const [visible, setVisible] = useState(initial);
    toggles[name] = setVisible;
    useLoadingOverlay(visible);
    return null;
  }

  function Screen({ name, initial }: { name: string; initial: boolean }) {
    const [mounted, setMounted] = useState(true);
    mounts[name] = setMounted;
    return mounted ? <Caller name={name} initial={initial} /> : null;
  }

  let hide: () => void;
  function HideProbe() {
    hide = useHideLoadingOverlay();
    return null;
  }

  beforeEach(() => {
    toggles = {};
    mounts = {};
  });

  it("stays up while any mounted caller wants it, and blocks the page beneath", () => {
    const store = new LoadingOverlayStore();
    render(
      <AppServicesProvider overlayStore={store}>
        <button>Pod</button>
        <Screen name="a" initial={true} />
        <Screen name="b" initial={false} />
      </AppServicesProvider>,
    );
    const overlay = () => screen.queryByTestId("loading-overlay");
    expect(store.isVisible()).toBe(true);
    expect(overlay()).not.toBeNull();
    expect(screen.getByRole("status", { name: "Načítava sa" })).toBeTruthy();
    expect(screen.getByText("Pod").closest("[inert]")).not.toBeNull();

    step(() => toggles.b!(true));
    step(() => toggles.a!(false));
    expect(overlay()).not.toBeNull(); // b still votes

    step(() => mounts.b!(false)); // leaving the screen takes its vote along
    expect(store.isVisible()).toBe(false);
    expect(overlay()).toBeNull();
    expect(screen.getByText("Pod").closest("[inert]")).toBeNull();
  });

  it("hides at once on request; a caller shows it again by asking anew", () => {
    const store = new LoadingOverlayStore();
    const seen: boolean[] = [];
    store.subscribe(() => seen.push(store.isVisible()));
    render(
      <AppServicesProvider overlayStore={store}>
        <HideProbe />
        <Screen name="a" initial={true} />
      </AppServicesProvider>,
    );
    step(() => hide());
    expect(store.isVisible()).toBe(false);
    step(() => toggles.a!(false));
    step(() => toggles.a!(true));
    expect(store.isVisible()).toBe(true);
    expect(seen).toEqual([true, false, true]);
  });

  it("offers \"Zrušiť\" after a few seconds; it gives up the wait, and a second tap right after reaches nothing", () => {
    vi.useFakeTimers();
    try {
      const store = new LoadingOverlayStore();
      let cancelled = 0;
      render(
        <AppServicesProvider
          overlayStore={store}
          onCancelLoading={() => {
            cancelled++;
            // What giving up the requests leads to: the waiting screen stops loading.
            toggles.a!(false);
          }}
        >
          <Screen name="a" initial={true} />
        </AppServicesProvider>,
      );
      const offer = () => screen.queryByRole("button", { name: "Zrušiť" });
      step(() => vi.advanceTimersByTime(CANCEL_OFFER_DELAY - 1));
      expect(offer()).toBeNull();
      step(() => vi.advanceTimersByTime(1));
      expect(document.activeElement).toBe(offer());

      step(() => offer()!.click());
      expect(cancelled).toBe(1);
      expect(store.isVisible()).toBe(false);
      const guard = () => document.querySelector(".loading-overlay--guard");
      expect(guard()).not.toBeNull();
      step(() => vi.advanceTimersByTime(400));
      expect(guard()).toBeNull();

      // The next wait starts its own few seconds.
      step(() => toggles.a!(true));
      expect(offer()).toBeNull();
      step(() => vi.advanceTimersByTime(CANCEL_OFFER_DELAY));
      expect(offer()).not.toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  it("offers no way out when nothing can be given up", () => {
    vi.useFakeTimers();
    try {
      render(
        <AppServicesProvider overlayStore={new LoadingOverlayStore()}>
          <Screen name="a" initial={true} />
        </AppServicesProvider>,
      );
      step(() => vi.advanceTimersByTime(CANCEL_OFFER_DELAY * 3));
      expect(screen.queryByRole("button", { name: "Zrušiť" })).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });
});
