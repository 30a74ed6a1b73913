import { Appearance, type AppearanceChoice } from "./appearance";

/** The storage key, read before the first paint by public/theme.js too. */
export const APPEARANCE_KEY = "trovena.appearance";

/** The colour of the system bars in each theme: the screens' background. */
export const themeColors = { light: "#F0F2EF", dark: "#121511" } as const;

const DARK_QUERY = "(prefers-color-scheme: dark)";

/** The parts of a browser window the appearance uses (stand-ins in tests). */
export interface AppearanceWindow {
  readonly document: { readonly documentElement: Element; querySelectorAll(selector: string): ArrayLike<Element> };
  /** May throw where storage is switched off. */
  readonly localStorage: Pick<Storage, "getItem" | "setItem" | "removeItem">;
  matchMedia?(query: string): {
    readonly matches: boolean;
    addEventListener(type: "change", listener: () => void): void;
  };
  addEventListener(type: "storage", listener: (event: { readonly key: string | null }) => void): void;
}

function readChoice(value: string | null): AppearanceChoice {
  return value === "light" || value === "dark" ? value : "system";
}

/**
 * The theme as `data-theme` on the root element and as the colour of the system bars (the
 * `theme-color` meta tag). The choice lives in local storage; "system" is its absence. Follows
 * the system's setting while the choice is "system", and a choice made in another tab.
 */
export class WebAppearance extends Appearance {
  private current: AppearanceChoice;
  private readonly listeners = new Set<() => void>();
  private readonly systemDark: ReturnType<NonNullable<AppearanceWindow["matchMedia"]>> | null;

  constructor(private readonly win: AppearanceWindow = window) {
    super();
    this.current = readChoice(this.read());
    this.systemDark = typeof win.matchMedia === "function" ? win.matchMedia(DARK_QUERY) : null;
    this.systemDark?.addEventListener("change", () => this.apply());
    win.addEventListener("storage", (event) => {
      if (event.key !== null && event.key !== APPEARANCE_KEY) return;
      const choice = readChoice(this.read());
      if (choice === this.current) return;
      this.current = choice;
      this.apply();
      this.notify();
    });
    this.apply();
  }

  choice(): AppearanceChoice {
    return this.current;
  }

  choose(choice: AppearanceChoice): void {
    if (choice === this.current) return;
    this.current = choice;
    try {
      if (choice === "system") this.win.localStorage.removeItem(APPEARANCE_KEY);
      else this.win.localStorage.setItem(APPEARANCE_KEY, choice);
    } catch {
      // Storage switched off or full: the choice holds until the app is closed.
    }
    this.apply();
    this.notify();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private read(): string | null {
    try {
      return this.win.localStorage.getItem(APPEARANCE_KEY);
    } catch {
      return null;
    }
  }

  private apply(): void {
    const dark = this.current === "dark" || (this.current === "system" && this.systemDark?.matches === true);
    const theme = dark ? "dark" : "light";
    this.win.document.documentElement.setAttribute("data-theme", theme);
    for (const meta of Array.from(this.win.document.querySelectorAll('meta[name="theme-color"]'))) {
      meta.setAttribute("content", themeColors[theme]);
    }
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
