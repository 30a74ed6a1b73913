// @vitest-environment jsdom
import { readFileSync } from "node:fs";
import path from "node:path";
import { runInThisContext } from "node:vm";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AppearanceChoice } from "./appearance";
import { APPEARANCE_KEY, WebAppearance, themeColors, type AppearanceWindow } from "./web-appearance";

/** The script index.html runs before the first paint. */
const startScript = readFileSync(path.resolve(import.meta.dirname, "../../public/theme.js"), "utf8");

/** The system's dark setting, switchable like the phone's. */
class SystemSetting {
  private readonly listeners: (() => void)[] = [];
  constructor(public matches: boolean) {}
  query = (query: string) => {
    expect(query).toBe("(prefers-color-scheme: dark)");
    const read = () => this.matches;
    return {
      get matches() {
        return read();
      },
      addEventListener: (_type: "change", listener: () => void) => void this.listeners.push(listener),
    };
  };
  switchTo(dark: boolean) {
    this.matches = dark;
    for (const listener of this.listeners) listener();
  }
}

let system: SystemSetting;

function browserWindow(storage: AppearanceWindow["localStorage"] = localStorage): AppearanceWindow {
  return {
    document,
    localStorage: storage,
    matchMedia: system.query,
    addEventListener: (type, listener) => window.addEventListener(type, listener),
  };
}

const shown = () => ({
  theme: document.documentElement.getAttribute("data-theme"),
  barColour: document.querySelector('meta[name="theme-color"]')?.getAttribute("content"),
});

beforeEach(() => {
  document.head.innerHTML = '<meta name="theme-color" content="#F0F2EF">';
  document.documentElement.removeAttribute("data-theme");
  localStorage.clear();
  system = new SystemSetting(false);
  window.matchMedia = system.query as unknown as typeof window.matchMedia;
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe("the theme at start", () => {
  it.each<[string | null, boolean, "light" | "dark"]>([
    [null, false, "light"],
    [null, true, "dark"],
    ["light", true, "light"],
    ["light", false, "light"],
    ["dark", false, "dark"],
    ["dark", true, "dark"],
    ["sepia", true, "dark"],
    ["sepia", false, "light"],
  ])("stored %s with the system dark %s: %s, from the start script and the app alike", (stored, dark, theme) => {
    if (stored !== null) localStorage.setItem(APPEARANCE_KEY, stored);
    system.matches = dark;
    runInThisContext(startScript);
    const expected = { theme, barColour: themeColors[theme] };
    expect(shown()).toEqual(expected);

    document.documentElement.removeAttribute("data-theme");
    document.head.innerHTML = '<meta name="theme-color" content="#F0F2EF">';
    new WebAppearance(browserWindow());
    expect(shown()).toEqual(expected);
  });

  it("falls back to the system's setting where storage is switched off", () => {
    system.matches = true;
    const refusing = {
      getItem: () => {
        throw new DOMException("denied", "SecurityError");
      },
      setItem: () => {
        throw new DOMException("denied", "SecurityError");
      },
      removeItem: () => undefined,
    };
    vi.spyOn(window, "localStorage", "get").mockImplementation(() => refusing as unknown as Storage);
    runInThisContext(startScript);
    expect(shown().theme).toBe("dark");

    const appearance = new WebAppearance(browserWindow(refusing));
    expect(appearance.choice()).toBe("system");
    // The choice still holds while the app runs.
    appearance.choose("light");
    expect(appearance.choice()).toBe("light");
    expect(shown()).toEqual({ theme: "light", barColour: themeColors.light });
  });
});

describe("choosing the theme", () => {
  it("keeps the choice on the device, applies it at once and tells the screen", () => {
    const appearance = new WebAppearance(browserWindow());
    const heard: AppearanceChoice[] = [];
    appearance.subscribe(() => heard.push(appearance.choice()));

    appearance.choose("dark");
    expect(localStorage.getItem(APPEARANCE_KEY)).toBe("dark");
    expect(shown()).toEqual({ theme: "dark", barColour: themeColors.dark });
    appearance.choose("dark");
    appearance.choose("system");
    expect(localStorage.getItem(APPEARANCE_KEY)).toBeNull();
    expect(shown().theme).toBe("light");
    expect(heard).toEqual(["dark", "system"]);
    expect(new WebAppearance(browserWindow()).choice()).toBe("system");
  });

  it("follows the system's setting only while the choice is the system's", () => {
    const appearance = new WebAppearance(browserWindow());
    system.switchTo(true);
    expect(shown().theme).toBe("dark");
    appearance.choose("light");
    system.switchTo(false);
    system.switchTo(true);
    expect(shown()).toEqual({ theme: "light", barColour: themeColors.light });
  });

  it("takes up a choice made in another tab", () => {
    const appearance = new WebAppearance(browserWindow());
    const heard = vi.fn();
    appearance.subscribe(heard);
    localStorage.setItem(APPEARANCE_KEY, "dark");
    window.dispatchEvent(new StorageEvent("storage", { key: "trovena.other" }));
    expect(heard).not.toHaveBeenCalled();
    window.dispatchEvent(new StorageEvent("storage", { key: APPEARANCE_KEY }));
    expect(appearance.choice()).toBe("dark");
    expect(shown().theme).toBe("dark");
    // Another tab clearing all storage.
    localStorage.clear();
    window.dispatchEvent(new StorageEvent("storage", { key: null }));
    expect(appearance.choice()).toBe("system");
    expect(heard).toHaveBeenCalledTimes(2);
  });
});
