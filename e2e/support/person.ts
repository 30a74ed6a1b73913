import type { Locator, Page } from "playwright-core";
import { captureScreen } from "./screens";
import { lookAtControl, type LookOptions, type LookResult } from "./top-most";

// Browser tests tap and type only on what a person can see. Every tap, fill, key press and check
// that goes through a locator first looks at the control: it must be the top-most thing drawn at
// its point (an inert layer painted over it hides it, though taps would pass through) and what a
// tap there reaches; otherwise the step fails and names what lies over the control.

/** Layers a person waits out instead of tapping through: the loading overlay (and its guard after a cancel) and the navigator's tap guard. */
export const waitOut = [".loading-overlay", "[data-tap-guard]"];

/** How long something else may lie over the control: a page sliding in or a bar sliding out settles within this. */
const settleMs = 1500;
/** How long a layer that is waited out may stay, unless the step gives its own timeout. */
const waitLimitMs = 30_000;
const pollMs = 40;

interface ActionOptions {
  readonly position?: { readonly x: number; readonly y: number };
  readonly timeout?: number;
}

/** The locator actions a person performs with a finger or the keyboard, and where each takes its options. */
const actions = {
  click: 0,
  dblclick: 0,
  tap: 0,
  check: 0,
  uncheck: 0,
  fill: 1,
  press: 1,
  type: 1,
  selectOption: 1,
  selectText: 0,
} as const;

const scrollTries = ["center", "end", "start"] as const;

function describeFailure(locator: Locator, action: string, result: LookResult): string {
  const what = `${action} on ${String(locator)}`;
  switch (result.verdict) {
    case "covered":
      return result.drawn
        ? `${what}: a person does not see it, ${result.by} is drawn over it at (${Math.round(result.x)}, ${Math.round(result.y)})`
        : `${what}: a tap at (${Math.round(result.x)}, ${Math.round(result.y)}) reaches ${result.by} instead`;
    case "wait":
      return `${what}: ${result.by} still lies over it`;
    case "offscreen":
      return `${what}: it is not on the screen`;
    case "ok":
      return what;
  }
}

/**
 * Waits until the control is what a person sees and reaches at its point, scrolling it into view
 * as a person would; fails naming what lies over it.
 */
export async function lookBeforeActing(locator: Locator, action: string, options: ActionOptions = {}): Promise<void> {
  const started = Date.now();
  const limit = options.timeout ? options.timeout : waitLimitMs;
  const remaining = () => Math.max(1, limit - (Date.now() - started));
  await plainWaitFor.call(locator, { state: "visible", timeout: remaining() });
  await locator.scrollIntoViewIfNeeded({ timeout: remaining() });
  const look: LookOptions = { position: options.position ?? null, waitFor: waitOut };
  let coveredSince: number | undefined;
  let scrolledAt = 0;
  let tries = 0;
  for (;;) {
    const result = await locator.evaluate(lookAtControl, look, { timeout: remaining() });
    if (result.verdict === "ok") return;
    const now = Date.now();
    if (result.verdict === "wait") {
      coveredSince = undefined;
      if (now - started > limit) throw new Error(describeFailure(locator, action, result));
    } else {
      coveredSince ??= now;
      if (now - coveredSince > settleMs || now - started > limit) throw new Error(describeFailure(locator, action, result));
      // A control under a bar or outside the view is scrolled to, as Playwright's own retries do.
      if (now - coveredSince > 200 && now - scrolledAt > 300 && !options.position) {
        const block = scrollTries[tries++ % scrollTries.length]!;
        await locator.evaluate((element, to) => element.scrollIntoView({ block: to, inline: to }), block);
        scrolledAt = Date.now();
      }
    }
    await new Promise((resolve) => setTimeout(resolve, pollMs));
  }
}

const installed = Symbol.for("trovena.e2e.lookBeforeActing");
let plainWaitFor: Locator["waitFor"] = function (this: Locator, ...args) {
  return this.waitFor(...args);
};

/**
 * Makes every locator action look first (the class is shared by all pages, so this is done once)
 * and every wait for an element save the screen it reached.
 */
export function lookBeforeEveryAction(page: Page): void {
  const prototype = Object.getPrototypeOf(page.locator(":root")) as Record<PropertyKey, unknown>;
  if (prototype[installed]) return;
  prototype[installed] = true;
  for (const [name, optionsAt] of Object.entries(actions)) {
    const original = prototype[name] as (this: Locator, ...args: unknown[]) => Promise<unknown>;
    prototype[name] = async function (this: Locator, ...args: unknown[]) {
      await lookBeforeActing(this, name, (args[optionsAt] ?? {}));
      await captureScreen(this.page());
      return original.apply(this, args);
    };
  }
  const waitFor = prototype.waitFor as Locator["waitFor"];
  plainWaitFor = waitFor;
  prototype.waitFor = async function (this: Locator, ...args: Parameters<Locator["waitFor"]>) {
    await waitFor.apply(this, args);
    const state = args[0]?.state;
    if (state === undefined || state === "visible") await captureScreen(this.page());
  };
}
