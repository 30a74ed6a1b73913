import { AxeBuilder } from "@axe-core/playwright";
import type { Locator, Page } from "playwright-core";

/** The WCAG levels the app answers to: A and AA up to 2.2. */
export const wcagTags = ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa", "wcag22aa"];

export interface AxeSummary {
  /** Serious and critical violations, one line each: rule, impact, the first few targets. */
  readonly blocking: string[];
  /** Minor and moderate ones, for the log. */
  readonly others: string[];
}

/** Runs axe on the whole document (hidden and inert layers are skipped by axe itself). */
export async function runAxe(page: Page): Promise<AxeSummary> {
  const results = await new AxeBuilder({ page }).withTags(wcagTags).analyze();
  const blocking: string[] = [];
  const others: string[] = [];
  for (const violation of results.violations) {
    const targets = violation.nodes
      .slice(0, 4)
      .map((node) => `${node.target.join(" ")}${node.failureSummary ? ` (${firstLine(node.failureSummary)})` : ""}`);
    const line = `${violation.id} [${violation.impact ?? "?"}] ${violation.help}: ${targets.join("; ")}`;
    (violation.impact === "serious" || violation.impact === "critical" ? blocking : others).push(line);
  }
  // Text over gradients, pictures or video cannot be measured by axe: listed for a look by eye.
  for (const unsure of results.incomplete.filter((result) => result.id === "color-contrast")) {
    others.push(`color-contrast to check by eye: ${unsure.nodes.map((node) => node.target.join(" ")).slice(0, 6).join("; ")}`);
  }
  return { blocking, others };
}

function firstLine(summary: string): string {
  return summary.split("\n").slice(1, 2).join("").trim();
}

// Words that betray an English or developer label on a control of this Slovak app. "Menu" and
// "PIN" are Slovak too, so they are not listed.
const englishWords =
  /\b(back|close|open|search|clear|show|hide|toggle|delete|remove|next|previous|prev|submit|cancel|settings|more|icon|button|image|photo|picture|torch|flash|light|scan|scanner|camera|home|info|help|edit|add|expand|collapse|password|eye|arrow|chevron|left|right|up|down|lucide|dismiss|confirm|save|go|link)\b/i;

/**
 * Controls without visible text (icon buttons, image links) whose accessible name is empty or
 * not Slovak, as "role "name"" lines. Names come from Playwright's accessibility snapshot, so
 * aria-label, aria-labelledby, title and alt all count the way a screen reader counts them.
 */
export async function iconControlNameProblems(page: Page): Promise<string[]> {
  const controls = page.locator("button, [role=button], a[href], [role=link], [role=tab]");
  const iconOnly = await controls.evaluateAll((elements) =>
    elements.map((element) => {
      const html = element as HTMLElement;
      const visible = html.checkVisibility({ visibilityProperty: true }) && !html.closest("[inert], [aria-hidden=true]");
      return visible && html.innerText.trim() === "";
    }),
  );
  const problems: string[] = [];
  for (const [index, isIconOnly] of iconOnly.entries()) {
    if (!isIconOnly) continue;
    const control = controls.nth(index);
    const name = accessibleName(await control.ariaSnapshot({ timeout: 2000 }));
    const label = await describe(control);
    if (!name) problems.push(`${label}: no accessible name`);
    else if (englishWords.test(name) || /^[a-z]+[A-Z_-]/.test(name)) problems.push(`${label}: "${name}" is not Slovak`);
  }
  return problems;
}

function accessibleName(snapshot: string): string {
  const firstLine = snapshot.split("\n")[0] ?? "";
  const quoted = /^- [\w-]+ "((?:[^"\\]|\\.)*)"/.exec(firstLine);
  if (quoted) return JSON.parse(`"${quoted[1]}"`) as string;
  const plain = /^- [\w-]+ ([^[:]+?)(?: \[|:|$)/.exec(firstLine);
  return plain?.[1]?.trim() ?? "";
}

async function describe(control: Locator): Promise<string> {
  return control.evaluate((element) => {
    const html = element as HTMLElement;
    const id = html.dataset.testid ? `[data-testid=${html.dataset.testid}]` : "";
    const cls = typeof html.className === "string" && html.className ? `.${html.className.trim().split(/\s+/).join(".")}` : "";
    return `${html.tagName.toLowerCase()}${id}${cls}`;
  });
}

/**
 * Buttons, links styled as blocks and inputs in view whose touch target is under `min` CSS px in
 * either direction. A visually hidden input (a custom checkbox, a picker behind a field) is
 * measured by the label that takes its taps.
 */
export async function smallTouchTargets(page: Page, min = 48): Promise<string[]> {
  return page.evaluate((minSize) => {
    const selector =
      "button, [role=button], [role=tab], [role=switch], [role=checkbox], [role=radio], a[href], input:not([type=hidden]), select, textarea";
    const offenders: string[] = [];
    for (const element of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
      if (element.closest("[inert], [aria-hidden=true]")) continue;
      if (!element.checkVisibility({ visibilityProperty: true })) continue;
      if (element.tabIndex < 0 && element.matches("input") && !element.closest("label")) continue;
      const style = getComputedStyle(element);
      if (element.tagName === "A" && style.display === "inline") continue; // links in running text are exempt
      let box: { left: number; right: number; top: number; bottom: number; width: number; height: number } =
        element.getBoundingClientRect();
      const label = element.matches("input, select, textarea")
        ? (element.closest("label") ?? (element.id ? document.querySelector<HTMLElement>(`label[for="${element.id}"]`) : null))
        : null;
      const hiddenStandIn = Number(style.opacity) === 0 || box.width < 2 || box.height < 2;
      if (hiddenStandIn && !label) continue;
      // A tap on the label lands on its control, so both together are the target.
      if (label && label.checkVisibility()) {
        const own = box;
        const labelBox = label.getBoundingClientRect();
        const left = hiddenStandIn ? labelBox.left : Math.min(own.left, labelBox.left);
        const right = hiddenStandIn ? labelBox.right : Math.max(own.right, labelBox.right);
        const top = hiddenStandIn ? labelBox.top : Math.min(own.top, labelBox.top);
        const bottom = hiddenStandIn ? labelBox.bottom : Math.max(own.bottom, labelBox.bottom);
        box = { left, right, top, bottom, width: right - left, height: bottom - top };
      }
      // An absolutely placed ::before or ::after takes taps for its element: a wider invisible target.
      if (style.position !== "static") {
        for (const pseudo of ["::before", "::after"]) {
          const extra = getComputedStyle(element, pseudo);
          if (extra.content === "none" || extra.position !== "absolute" || extra.pointerEvents === "none") continue;
          const px = (value: string) => (value.endsWith("px") ? parseFloat(value) : null);
          const [top, right, bottom, left] = [px(extra.top), px(extra.right), px(extra.bottom), px(extra.left)];
          if (top === null || right === null || bottom === null || left === null) continue;
          const outer = { left: box.left + left, right: box.right - right, top: box.top + top, bottom: box.bottom - bottom };
          const l = Math.min(box.left, outer.left);
          const r = Math.max(box.right, outer.right);
          const t = Math.min(box.top, outer.top);
          const b = Math.max(box.bottom, outer.bottom);
          box = { left: l, right: r, top: t, bottom: b, width: r - l, height: b - t };
        }
      }
      // Pager pages beside the current one sit outside the viewport.
      if (box.right <= 0 || box.left >= window.innerWidth) continue;
      if (box.width + 0.5 < minSize || box.height + 0.5 < minSize) {
        const name =
          element.getAttribute("aria-label") ??
          (element.innerText || (element as HTMLInputElement).placeholder || element.getAttribute("name") || "").trim().slice(0, 30);
        const tag = element.tagName.toLowerCase();
        const type = element instanceof HTMLInputElement ? `[type=${element.type}]` : "";
        offenders.push(`${tag}${type} "${name}" ${Math.round(box.width)}×${Math.round(box.height)}`);
      }
    }
    return offenders;
  }, min);
}

/** The topmost dialog or sheet panel of the navigator. */
export function topDialog(page: Page): Locator {
  return page.locator(".nav-root > .nav-dialog, .nav-root > .nav-sheet").last().locator("[role=dialog]").first();
}

/** The accessible name of the topmost dialog or sheet (empty when it has none). */
export async function topDialogName(page: Page): Promise<string> {
  return accessibleName(await topDialog(page).ariaSnapshot({ timeout: 2000 }));
}

/**
 * Presses Tab and then Shift+Tab more often than the open dialog has stops, and returns where focus
 * went instead of staying inside it (empty when the focus is trapped).
 */
export async function focusEscapes(page: Page): Promise<string[]> {
  const dialog = topDialog(page);
  await dialog.waitFor();
  const stops = await dialog.evaluate(
    (panel) =>
      Array.from(
        panel.querySelectorAll<HTMLElement>(
          'button:not([disabled]), [href], input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])',
        ),
      ).filter((element) => element.checkVisibility()).length,
  );
  const escapes: string[] = [];
  for (const key of ["Tab", "Shift+Tab"]) {
    for (let press = 0; press < stops + 2; press++) {
      await page.keyboard.press(key);
      const where = await dialog.evaluate((panel) => {
        const active = document.activeElement;
        if (active && panel.contains(active)) return null;
        return active ? `${active.tagName.toLowerCase()}${active.className ? `.${String(active.className).split(" ")[0]}` : ""}` : "nothing";
      });
      if (where) escapes.push(`${key} #${press + 1} → ${where}`);
    }
  }
  return escapes;
}

/** Sets the root font size, which every text role and most spacing of the app is measured in. */
export async function setTextSize(page: Page, percent: number): Promise<void> {
  await page.evaluate(async (size) => {
    document.documentElement.style.fontSize = size === 100 ? "" : `${size}%`;
    // Layout first, so that the fonts the new sizes need are requested before waiting on them.
    void document.body.offsetHeight;
    await document.fonts.ready;
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    // Transitions started by the new sizes (a floating label's move) end before anything is measured.
    await Promise.all(document.getAnimations().filter((animation) => animation.effect?.getTiming().iterations !== Infinity).map((animation) => animation.finished.catch(() => undefined)));
  }, percent);
}

/** Waits for the web fonts in use: a fallback font has other widths and would hide overflow. */
export async function fontsLoaded(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await document.fonts.ready;
  });
}

/**
 * Layout faults at the current text size: the document scrolling sideways, a scroll view of the
 * top layer growing a horizontal scroll, a word spilling out of its box, a field's label lying
 * over another field, text squeezed into a sliver, a heading shortened with an ellipsis, or text and
 * controls cut by the screen's edge. Pager pages and carousels lying wholly outside the screen are
 * not counted, nor other text shortened on purpose with an ellipsis.
 */
export async function layoutProblems(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const problems: string[] = [];
    const root = document.documentElement;
    if (root.scrollWidth > root.clientWidth + 1) problems.push(`document ${root.scrollWidth} > ${root.clientWidth}`);
    if (document.body.scrollWidth > document.body.clientWidth + 1)
      problems.push(`body ${document.body.scrollWidth} > ${document.body.clientWidth}`);
    const layers = document.querySelectorAll<HTMLElement>(".nav-root > *:not([hidden])");
    const top = layers[layers.length - 1] ?? document.body;
    const found: Array<[HTMLElement, string]> = [];
    for (const element of Array.from(top.querySelectorAll<HTMLElement>("*"))) {
      if (!element.checkVisibility()) continue;
      const style = getComputedStyle(element);
      const scrolls = style.overflowX === "auto" || style.overflowX === "scroll";
      if (scrolls && style.scrollSnapType === "none" && element.scrollWidth > element.clientWidth + 1) {
        found.push([element, `scrolls sideways (${element.scrollWidth} > ${element.clientWidth})`]);
      }
    }
    const ownText = (element: HTMLElement) =>
      Array.from(element.childNodes)
        .filter((node) => node.nodeType === Node.TEXT_NODE)
        .map((node) => node.textContent ?? "")
        .join("")
        .trim();
    // Text that does not fit its own box: a word too long for the line spills out of it.
    for (const element of Array.from(top.querySelectorAll<HTMLElement>("h1, h2, h3, h4, p, label, legend, li, dt, dd, button, span, div"))) {
      if (!element.checkVisibility() || element.clientWidth === 0 || ownText(element) === "") continue;
      const style = getComputedStyle(element);
      if (style.overflowX === "auto" || style.overflowX === "scroll") continue;
      if (element.scrollWidth <= element.clientWidth + 1) continue;
      // Rows of a list may shorten a long name on purpose; a heading must stay whole.
      if (style.textOverflow !== "ellipsis") found.push([element, `spills out of its box (${element.scrollWidth} > ${element.clientWidth})`]);
      else if (/^H[1-6]$/.test(element.tagName)) found.push([element, "cut short with an ellipsis"]);
    }
    // Text squeezed into a sliver, a few letters a line: its column cannot give way to the text.
    for (const element of Array.from(top.querySelectorAll<HTMLElement>("div, span, p, li, h2, h3, label"))) {
      if (!element.checkVisibility() || ownText(element).length < 6) continue;
      const style = getComputedStyle(element);
      const fontSize = parseFloat(style.fontSize);
      const lineHeight = parseFloat(style.lineHeight) || fontSize * 1.2;
      const { width, height } = element.getBoundingClientRect();
      if (width > 0 && width < 4 * fontSize && height > 2.5 * lineHeight) {
        found.push([element, `squeezed to ${Math.round(width)} px, ${Math.round(height / lineHeight)} lines`]);
      }
    }
    // A field's label drawn over another field (a floating label measured in a different unit).
    const inputs = Array.from(top.querySelectorAll<HTMLElement>("input, textarea, select")).filter((input) => input.checkVisibility());
    for (const label of Array.from(top.querySelectorAll<HTMLLabelElement>("label[for]"))) {
      const own = label.control;
      if (!own || !label.checkVisibility()) continue;
      const box = label.getBoundingClientRect();
      for (const other of inputs) {
        if (other === own) continue;
        const rect = other.getBoundingClientRect();
        const overlap = Math.min(box.bottom, rect.bottom) - Math.max(box.top, rect.top);
        const across = Math.min(box.right, rect.right) - Math.max(box.left, rect.left);
        if (overlap > 2 && across > 2) found.push([label, `lies over another field (${Math.round(overlap)} px)`]);
      }
    }
    // Leaves with text and controls: cut when they straddle the left or right edge of the screen.
    const width = window.innerWidth;
    for (const element of Array.from(
      top.querySelectorAll<HTMLElement>("button, a, input, select, textarea, h1, h2, h3, p, label, li, [role=button]"),
    )) {
      if (!element.checkVisibility() || element.closest("[aria-hidden=true]")) continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if ((box.left < -1 && box.right > 1) || (box.left < width - 1 && box.right > width + 1)) {
        found.push([element, `cut at the edge (${Math.round(box.left)}..${Math.round(box.right)} of ${width})`]);
      }
    }
    // Written inline: helper functions inside a page function do not survive every transpiler.
    for (const [element, why] of found) {
      const text = (element.getAttribute("aria-label") ?? element.innerText ?? "").trim().replace(/\s+/g, " ").slice(0, 40);
      const cls = typeof element.className === "string" && element.className ? `.${element.className.trim().split(/\s+/)[0]}` : "";
      problems.push(`${element.tagName.toLowerCase()}${cls} "${text}" ${why}`);
    }
    return problems;
  });
}

/**
 * Scrolls the button into view and tells why it cannot be used there: outside the screen or
 * covered by something else at its centre (empty text when it is usable).
 */
export async function unreachable(button: Locator): Promise<string> {
  await button.scrollIntoViewIfNeeded({ timeout: 5000 });
  return button.evaluate((element) => {
    const box = element.getBoundingClientRect();
    if (box.top < -1 || box.left < -1 || box.bottom > window.innerHeight + 1 || box.right > window.innerWidth + 1) {
      return `outside the screen at ${Math.round(box.left)},${Math.round(box.top)}–${Math.round(box.right)},${Math.round(box.bottom)}`;
    }
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    if (!hit || !(element === hit || element.contains(hit))) {
      return `covered by ${hit ? `${hit.tagName.toLowerCase()}.${String((hit as HTMLElement).className).split(" ")[0]}` : "nothing"}`;
    }
    return "";
  });
}
