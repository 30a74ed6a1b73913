import { readFileSync } from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { themeColors } from "../../platform/web-appearance";

// The colours of both themes, read from theme.css itself. Screens are checked by axe in the browser
// tests; these pairs also cover what a screenshot rarely catches: the message bars, pressed cards,
// bottom sheets, the fields in them.

const css = readFileSync(path.resolve(import.meta.dirname, "theme.css"), "utf8");

function block(selector: string): Map<string, string> {
  const start = css.indexOf(`${selector} {`);
  expect(start, selector).toBeGreaterThanOrEqual(0);
  const body = css.slice(start, css.indexOf("\n}", start));
  return new Map([...body.matchAll(/^\s*(--[\w-]+):\s*([^;]+);/gm)].map((match) => [match[1]!, match[2]!.trim()]));
}

const light = block(":root");
const themes = { light, dark: new Map([...light, ...block(':root[data-theme="dark"]')]) };

function luminance(hex: string): number {
  const match = /^#([0-9a-f]{6})$/i.exec(hex);
  if (!match) throw new Error(`not an opaque colour: ${hex}`);
  const [r, g, b] = [0, 2, 4].map((start) => {
    const channel = parseInt(match[1]!.slice(start, start + 2), 16) / 255;
    return channel <= 0.04045 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
}

function contrast(a: string, b: string): number {
  const [high, low] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (high! + 0.05) / (low! + 0.05);
}

const texts = ["--color-text-blue", "--color-title-blue", "--color-grey", "--color-primary", "--color-error"];
const grounds = ["--color-background", "--color-surface", "--color-field", "--color-dialog", "--color-sheet", "--color-surface-pressed"];
const pairs: [string, string][] = [
  ...texts.flatMap((text) => grounds.map((ground): [string, string] => [text, ground])),
  ["--color-white", "--color-error-container"],
  ["--color-white", "--color-blue-container"],
  ["--color-on-accent", "--color-accent"],
  ["--color-on-accent", "--color-light-green"],
  ["--color-on-light-green", "--color-light-green"],
];

describe.each(Object.entries(themes))("the %s theme", (name, tokens) => {
  it.each(pairs)("%s reads at 4.5:1 or more on %s", (text, ground) => {
    expect(contrast(tokens.get(text)!, tokens.get(ground)!)).toBeGreaterThanOrEqual(4.5);
  });

  it("colours the system bars as the screens", () => {
    expect(themeColors[name as keyof typeof themeColors].toLowerCase()).toBe(tokens.get("--color-background"));
  });
});
