import { mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import type { EngineName, EnginePage, Key } from "./engine";
import { waitOut } from "../person";
import { agentScript, type AgentRequest, type Probe, type ProbedElement } from "./page-agent";
import { css, describeTarget, type Target } from "./targets";

// A person's hands and eyes on one page, the same for every engine: look for a control, wait until
// it shows, tap it only where it is the top-most thing drawn, type into what the tap focused, and
// keep a phone-sized picture of every screen reached.

export const screensRoot = path.resolve(import.meta.dirname, "../../.tmp/engine-screens");

const defaultTimeout = 15_000;
const pollMs = 60;

/**
 * Waits (at most `ms`) until nothing on the page moves: page slides, fades and sections opening
 * are over (finite animations only; a spinner turns for ever). Then one painted frame more.
 */
const stillScript = (ms: number) => `(async () => {
  const deadline = performance.now() + ${ms};
  // A change made just now starts its transition with the next frame.
  await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  const moving = () => document.getAnimations().filter((a) => a.playState === "running" && a.effect &&
    Number.isFinite(a.effect.getComputedTiming().endTime));
  while (moving().length > 0 && performance.now() < deadline) await new Promise((r) => setTimeout(r, 30));
  await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  return true;
})()`;

/** What a person looks at is the screen at rest, its text in its own font. */
const settleScript = `${stillScript(2000)}.then(() => document.fonts.ready).then(() => true)`;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export class Screen {
  private shots = 0;

  constructor(
    readonly page: EnginePage,
    readonly engine: EngineName,
    /** The name of the road, for the pictures' file names. */
    private readonly road: string,
    private readonly origin: string,
  ) {}

  private ask<T>(request: AgentRequest): Promise<T> {
    return this.page.evaluate<T>(agentScript(request));
  }

  probe(target: Target, scroll = false): Promise<Probe> {
    return this.ask<Probe>({ op: "probe", target, scroll, waitOut });
  }

  /**
   * Waits until a person sees the target: inside the window and drawn on top, not merely in the
   * document (a page still turning, or covered by a dialog, does not count), and holding still.
   * With `scroll`, it is scrolled into view first, as a person scrolls to what lies below.
   * Returns what it found.
   */
  async waitFor(target: Target, options: { timeout?: number; scroll?: boolean } = {}): Promise<ProbedElement> {
    const deadline = Date.now() + (options.timeout ?? defaultTimeout);
    let last: ProbedElement | null = null;
    let previous: { x: number; y: number } | null = null;
    for (;;) {
      const probe = await this.probe(target, options.scroll ?? false).catch(() => undefined);
      last = probe?.element ?? last;
      const point = probe?.element && !probe.element.coveredBy ? probe.element.point : null;
      if (point && previous && point.x === previous.x && point.y === previous.y) return probe!.element!;
      previous = point;
      if (Date.now() > deadline) {
        const why = last ? ` (it is there, covered by ${last.coveredBy ?? "nothing"})` : "";
        throw new Error(`${this.engine}: ${describeTarget(target)} did not show${why}${await this.seen()}`);
      }
      await sleep(pollMs);
    }
  }

  /** Waits until nothing visible matches the target. */
  async waitGone(target: Target, options: { timeout?: number } = {}): Promise<void> {
    const deadline = Date.now() + (options.timeout ?? defaultTimeout);
    for (;;) {
      const probe = await this.probe(target).catch(() => undefined);
      if (probe && probe.count === 0) return;
      if (Date.now() > deadline) throw new Error(`${this.engine}: ${describeTarget(target)} still shows${await this.seen()}`);
      await sleep(pollMs);
    }
  }

  /** Waits until `read` of the target gives the wanted value; returns the last one read. */
  async waitUntil<T>(target: Target, read: (element: ProbedElement) => T, wanted: T, options: { timeout?: number } = {}): Promise<T> {
    const deadline = Date.now() + (options.timeout ?? defaultTimeout);
    let last: T | undefined;
    for (;;) {
      const probe = await this.probe(target).catch(() => undefined);
      if (probe?.element) {
        last = read(probe.element);
        if (JSON.stringify(last) === JSON.stringify(wanted)) return last;
      }
      if (Date.now() > deadline) {
        throw new Error(`${this.engine}: ${describeTarget(target)} read ${JSON.stringify(last)}, not ${JSON.stringify(wanted)}`);
      }
      await sleep(pollMs);
    }
  }

  async shows(target: Target): Promise<boolean> {
    return (await this.probe(target)).count > 0;
  }

  async count(target: Target): Promise<number> {
    return (await this.probe(target)).count;
  }

  texts(target: Target): Promise<string[]> {
    return this.ask<string[]>({ op: "texts", target });
  }

  /**
   * Taps the target once it shows, is enabled, holds still and is the top-most element at its
   * point as drawn; a control under another layer is never tapped.
   */
  async tap(target: Target, options: { timeout?: number } = {}): Promise<void> {
    const deadline = Date.now() + (options.timeout ?? defaultTimeout);
    let previous: { x: number; y: number } | null = null;
    let why = "it never showed";
    for (;;) {
      const probe = await this.probe(target, true).catch((error: unknown) => {
        why = `the page did not answer (${String(error)})`;
        return undefined;
      });
      const element = probe?.element;
      if (element && !element.disabled && !element.coveredBy && element.point && !previous) {
        // A person reaches for a control once it holds still.
        await this.page.evaluate<boolean>(stillScript(1500)).catch(() => false);
        previous = element.point;
        continue;
      }
      if (element) {
        if (element.disabled) why = "it stayed disabled";
        else if (element.coveredBy || !element.point) why = `it stayed covered by ${element.coveredBy ?? "nothing it showed"}`;
        else if (!previous || previous.x !== element.point.x || previous.y !== element.point.y) why = "it kept moving";
        else {
          await this.page.tapAt(element.point.x, element.point.y);
          return;
        }
        previous = element.point;
      }
      if (Date.now() > deadline) throw new Error(`${this.engine}: cannot tap ${describeTarget(target)}: ${why}${await this.seen()}`);
      await sleep(pollMs);
    }
  }

  /** Taps a field until it has the keyboard focus, as a person taps again when no caret shows. */
  async focus(target: Target): Promise<void> {
    for (let attempt = 1; ; attempt++) {
      await this.tap(target);
      const deadline = Date.now() + 1500;
      while (Date.now() < deadline) {
        if ((await this.probe(target)).element?.focused) return;
        await sleep(pollMs);
      }
      if (attempt === 3) throw new Error(`${this.engine}: ${describeTarget(target)} took no focus from three taps`);
    }
  }

  /** Taps the field and types the text over what it held, key by key. */
  async fill(target: Target, value: string): Promise<void> {
    await this.focus(target);
    await this.ask<boolean>({ op: "selectActive" });
    if (value === "") await this.page.press("Backspace");
    else await this.page.type(value);
  }

  type(value: string): Promise<void> {
    return this.page.type(value);
  }

  press(key: Key): Promise<void> {
    return this.page.press(key);
  }

  /** Taps what opens the file dialog and chooses the file in it. */
  async chooseFile(target: Target, file: string): Promise<void> {
    await this.ask<boolean>({ op: "blockFileDialogs" });
    await this.tap(target);
    const opened = "input[type=file][data-roads-file-dialog=open]";
    const deadline = Date.now() + defaultTimeout;
    while ((await this.probeAttached(opened)) === 0) {
      if (Date.now() > deadline) throw new Error(`${this.engine}: tapping ${describeTarget(target)} opened no file dialog`);
      await sleep(pollMs);
    }
    await this.page.setInputFile(opened, file);
  }

  /**
   * Answers the platform's date or time picker that the app opened. The picker is the browser's
   * own window, which no engine lets a test drive, so the choice goes into the picker's input as
   * the picker would put it there.
   */
  async answerPicker(type: "date" | "time", value: string): Promise<void> {
    const selector = `body > input[type="${type}"]`;
    const deadline = Date.now() + defaultTimeout;
    while ((await this.probeAttached(selector)) === 0) {
      if (Date.now() > deadline) throw new Error(`${this.engine}: no ${type} picker opened`);
      await sleep(pollMs);
    }
    await this.page.evaluate(
      `(() => { const input = document.querySelector(${JSON.stringify(selector)}); input.value = ${JSON.stringify(value)};` +
        ` input.dispatchEvent(new Event("input", { bubbles: true })); input.dispatchEvent(new Event("change", { bubbles: true })); return true; })()`,
    );
  }

  private probeAttached(selector: string): Promise<number> {
    return this.page.evaluate<number>(`document.querySelectorAll(${JSON.stringify(selector)}).length`);
  }

  async goto(pathname = "/"): Promise<void> {
    await this.page.goto(`${this.origin}${pathname}`);
  }

  reload(): Promise<void> {
    return this.page.reload();
  }

  /** The browser's back button. */
  back(): Promise<void> {
    return this.page.back();
  }

  /** Saves a picture of the screen as it is now, under the road's name. */
  async shot(name: string): Promise<void> {
    await this.page.evaluate<boolean>(settleScript);
    const dir = path.join(screensRoot, this.engine);
    mkdirSync(dir, { recursive: true });
    const file = `${this.road}-${String(++this.shots).padStart(2, "0")}-${name}`.replace(/[^\w.-]+/g, "-");
    writeFileSync(path.join(dir, `${file}.png`), await this.page.screenshot());
  }

  /** What a person sees now, for failure messages: the visible text, shortened. */
  private async seen(): Promise<string> {
    try {
      const words = await this.page.evaluate<string>("document.body.innerText");
      return `\n  on screen: ${words.replace(/\s+/g, " ").trim().slice(0, 400)}`;
    } catch {
      return "";
    }
  }
}

/** A field's current value, read as a person sees it. */
export const valueOf = (element: ProbedElement): string | null => element.value;

export { css };
