// What a road needs from a browser engine. Everything else (finding a control, checking it shows
// on top, waiting) is written once in `screen.ts` and runs inside the page.

export type EngineName = "chromium" | "webkit" | "gecko";

export const engineLabels: Record<EngineName, string> = {
  chromium: "Chromium",
  webkit: "WebKit",
  gecko: "Gecko",
};

export type Key = "Enter" | "Escape" | "Backspace" | "Tab";

export interface EnginePage {
  /** Evaluates a script expression in the page; resolves to its JSON value, awaited if a promise. */
  evaluate<T>(expression: string): Promise<T>;
  /** One tap of the engine's own pointer at a point of the viewport (CSS pixels). */
  tapAt(x: number, y: number): Promise<void>;
  /** Types text into the focused element, key by key. */
  type(text: string): Promise<void>;
  press(key: Key): Promise<void>;
  /** Chooses a file for the (hidden) file input that the CSS selector finds, as the file dialog would. */
  setInputFile(selector: string, file: string): Promise<void>;
  goto(url: string): Promise<void>;
  reload(): Promise<void>;
  back(): Promise<void>;
  /** A PNG of the viewport. */
  screenshot(): Promise<Buffer>;
  /** CSP violations and uncaught page errors seen since the page opened. */
  problems(): Promise<string[]>;
  close(): Promise<void>;
}

export interface OpenOptions {
  /** A camera the page may use (a fake or mock device). Default: none. */
  readonly camera?: boolean;
}

export interface EngineBrowser {
  readonly name: EngineName;
  /** Name and version, for the test output. */
  readonly version: string;
  /** A fresh device: its own storage, phone-sized viewport, Slovak locale, Bratislava time. */
  open(options?: OpenOptions): Promise<EnginePage>;
  close(): Promise<void>;
}

/** The phone the roads run on. */
export const phoneViewport = { width: 390, height: 780 } as const;
export const timeZone = "Europe/Bratislava";
