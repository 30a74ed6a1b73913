// @vitest-environment jsdom
import { afterEach, describe, expect, it } from "vitest";
import { loadFonts, type FontsEnvironment } from "./fonts";

const sheet = () => document.head.querySelector<HTMLLinkElement>("link[rel=stylesheet]");

function setUp(servedFromDevice: boolean) {
  const frames: Array<() => void> = [];
  const environment: FontsEnvironment = { servedFromDevice, document, whenDrawnAndQuiet: (run) => frames.push(run) };
  let show!: () => void;
  const shown = new Promise<void>((resolve) => (show = resolve));
  let settled = false;
  void loadFonts(shown, environment).then(() => (settled = true));
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { frames, show, flush, settled: () => settled };
}

describe("loadFonts", () => {
  afterEach(() => document.head.replaceChildren());

  it("holds the first frame for the faces when the service worker serves them", async () => {
    const fonts = setUp(true);
    expect(sheet()?.getAttribute("blocking")).toBe("render");
    sheet()!.dispatchEvent(new Event("load"));
    await fonts.flush();
    expect(fonts.settled()).toBe(true);
  });

  it("on a first visit adds the faces only after the first screen has been drawn", async () => {
    const fonts = setUp(false);
    await fonts.flush();
    expect(sheet()).toBeNull();
    fonts.show();
    await fonts.flush();
    expect(sheet()).toBeNull();
    fonts.frames.shift()!();
    expect(sheet()?.hasAttribute("blocking")).toBe(false);
    expect(fonts.settled()).toBe(false);
    // A sheet that fails to load leaves the system's font and does not hold the worker back.
    sheet()!.dispatchEvent(new Event("error"));
    await fonts.flush();
    expect(fonts.settled()).toBe(true);
  });
});
