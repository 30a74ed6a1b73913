import { describe, expect, it } from "vitest";
import { isBrowserNotice } from "./crash-reporting";

describe("isBrowserNotice", () => {
  it.each([
    // The wordings of Chromium, Firefox and WebKit for ResizeObserver notifications left for the next frame.
    ["ResizeObserver loop completed with undelivered notifications.", true],
    ["ResizeObserver loop limit exceeded", true],
    // Real faults, also those that mention the observer, are reported.
    ["TypeError: Cannot read properties of undefined (reading 'contentRect')", false],
    ["Uncaught Error: ResizeObserver loop completed with undelivered notifications.", false],
    ["", false],
  ])("%j → %s", (message, notice) => {
    expect(isBrowserNotice(message)).toBe(notice);
  });
});
