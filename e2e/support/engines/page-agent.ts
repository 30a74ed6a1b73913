import type { Target } from "./targets";
import { lookAtControl } from "../top-most";

// The part of a road that runs inside the page, the same in every engine: find what a target
// points at among the visible elements, and say where a tap would land and whether it would reach
// it. Each engine only evaluates the script and moves its own pointer and keys.

export interface ProbedElement {
  readonly tag: string;
  readonly text: string;
  readonly value: string | null;
  readonly disabled: boolean;
  readonly checked: boolean | null;
  readonly attributes: Record<string, string>;
  /** The point a tap goes to (the middle of the part inside the viewport); null when none shows. */
  readonly point: { readonly x: number; readonly y: number } | null;
  /** null when the element is the top-most at its point; otherwise what covers it. */
  readonly coveredBy: string | null;
  /** The element or something inside it has the keyboard focus. */
  readonly focused: boolean;
}

export interface Probe {
  /** Visible matches. */
  readonly count: number;
  readonly element: ProbedElement | null;
}

export type AgentRequest =
  | { readonly op: "probe"; readonly target: Target; readonly scroll: boolean; readonly waitOut: readonly string[] }
  | { readonly op: "texts"; readonly target: Target }
  | { readonly op: "selectActive" }
  | { readonly op: "blockFileDialogs" };

/** The script an engine evaluates for one request: an expression giving the answer (or its promise). */
export function agentScript(request: AgentRequest): string {
  return `(${pageAgent.toString()})(${JSON.stringify(request)}, ${lookAtControl.toString()})`;
}

/** Runs inside the page: self-contained, no imports, no closures. */
function pageAgent(request: AgentRequest, look: typeof lookAtControl): unknown {
  type AnyTarget = Target & Record<string, unknown>;
  const normalise = (value: string) => value.replace(/\s+/g, " ").trim();

  const matches = (value: string, wanted: { contains?: string; exactly?: string; pattern?: string; flags?: string }) => {
    const text = normalise(value);
    if (wanted.exactly !== undefined) return text === normalise(wanted.exactly);
    if (wanted.contains !== undefined) return text.toLowerCase().includes(normalise(wanted.contains).toLowerCase());
    return new RegExp(wanted.pattern ?? "", wanted.flags).test(text);
  };

  const isVisible = (element: Element) => {
    const html = element as HTMLElement;
    const rect = html.getBoundingClientRect();
    if (rect.width === 0 && rect.height === 0) return false;
    if (typeof html.checkVisibility === "function") return html.checkVisibility({ visibilityProperty: true });
    for (let node: Element | null = html; node; node = node.parentElement) {
      const style = getComputedStyle(node);
      if (style.display === "none") return false;
    }
    return getComputedStyle(html).visibility !== "hidden";
  };

  const hiddenFromReaders = (element: Element) => element.closest("[aria-hidden=true]") !== null;

  /** The text a screen reader reads for an element's content: aria-hidden parts and hidden parts left out. */
  const contentText = (node: Node): string => {
    if (node.nodeType === Node.TEXT_NODE) return node.textContent ?? "";
    if (!(node instanceof Element)) return "";
    if (node.getAttribute("aria-hidden") === "true") return "";
    if (node instanceof HTMLElement && node.hidden) return "";
    const labelled = node.getAttribute("aria-label");
    if (labelled) return ` ${labelled} `;
    if (node instanceof HTMLImageElement) return node.alt ?? "";
    let out = "";
    for (const child of Array.from(node.childNodes)) out += contentText(child);
    const display = node instanceof HTMLElement ? getComputedStyle(node).display : "inline";
    return display === "inline" ? out : ` ${out} `;
  };

  const accessibleName = (element: Element): string => {
    const labelledBy = element.getAttribute("aria-labelledby");
    if (labelledBy) {
      const parts = labelledBy.split(/\s+/).map((id) => document.getElementById(id)).filter((e): e is HTMLElement => e !== null);
      if (parts.length) return normalise(parts.map((part) => contentText(part)).join(" "));
    }
    const aria = element.getAttribute("aria-label");
    if (aria && aria.trim()) return normalise(aria);
    if (element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement || element instanceof HTMLSelectElement) {
      const labels = element.labels ? Array.from(element.labels) : [];
      if (labels.length) return normalise(labels.map((l) => contentText(l)).join(" "));
      if (element instanceof HTMLInputElement && ["button", "submit", "reset"].includes(element.type)) return normalise(element.value);
      return normalise(element.getAttribute("placeholder") ?? element.getAttribute("title") ?? "");
    }
    let text = "";
    for (const child of Array.from(element.childNodes)) text += contentText(child);
    text = normalise(text);
    return text || normalise(element.getAttribute("title") ?? "");
  };

  const roleSelectors: Record<string, string> = {
    button: "button, input[type=button], input[type=submit], input[type=reset], [role=button]",
    checkbox: "input[type=checkbox], [role=checkbox], [role=switch]",
    dialog: "dialog, [role=dialog], [role=alertdialog]",
    heading: "h1, h2, h3, h4, h5, h6, [role=heading]",
    link: "a[href], [role=link]",
    navigation: "nav, [role=navigation]",
    radio: "input[type=radio], [role=radio]",
    searchbox: "input[type=search], [role=searchbox]",
    tab: "[role=tab]",
    tabpanel: "[role=tabpanel]",
    textbox:
      "input:not([type]), input[type=text], input[type=email], input[type=tel], input[type=password], input[type=number], input[type=url], textarea, [role=textbox]",
  };

  const candidates = (target: AnyTarget, scope: ParentNode): Element[] => {
    if ("role" in target) {
      const kind = String(target.role);
      const found = Array.from(scope.querySelectorAll(roleSelectors[kind] ?? `[role=${kind}]`)).filter((e) => !hiddenFromReaders(e));
      // An explicit role elsewhere wins over the tag's own (a <button role=tab> is a tab).
      const own = found.filter((e) => {
        const explicit = e.getAttribute("role");
        return !explicit || explicit === kind || (kind === "checkbox" && explicit === "switch") || (kind === "dialog" && explicit === "alertdialog");
      });
      const name = target.name as Parameters<typeof matches>[1] | undefined;
      return name ? own.filter((e) => matches(accessibleName(e), name)) : own;
    }
    if ("testId" in target) return Array.from(scope.querySelectorAll(`[data-testid="${String(target.testId)}"]`));
    if ("css" in target) return Array.from(scope.querySelectorAll(String(target.css)));
    if ("label" in target) {
      const wanted = target.label as Parameters<typeof matches>[1];
      return Array.from(scope.querySelectorAll("input, textarea, select, [aria-label], [aria-labelledby]")).filter(
        (e) => !hiddenFromReaders(e) && matches(accessibleName(e), wanted),
      );
    }
    // Text: the innermost elements whose text matches, as a person reads it.
    const wanted = target.text as Parameters<typeof matches>[1];
    const all = Array.from(scope.querySelectorAll("*")).filter(
      (e) =>
        document.body.contains(e) &&
        !(e instanceof HTMLScriptElement) &&
        !(e instanceof HTMLStyleElement) &&
        matches(e.textContent ?? "", wanted),
    );
    return all.filter((e) => !all.some((other) => other !== e && e.contains(other)));
  };

  const resolve = (target: AnyTarget): Element[] => {
    let scope: ParentNode = document;
    if (target.within) {
      const outer = resolve(target.within);
      if (outer.length === 0) return [];
      scope = outer[0]!;
    }
    const visible = Array.from(new Set(candidates(target, scope))).filter(isVisible);
    if (target.nth === undefined) return visible;
    const index = Number(target.nth) < 0 ? visible.length + Number(target.nth) : Number(target.nth);
    const chosen = visible[index];
    return chosen ? [chosen, ...visible.filter((e) => e !== chosen)] : [];
  };

  const describe = (element: Element, scroll: boolean) => {
    const html = element as HTMLElement;
    const rect = html.getBoundingClientRect();
    const inView = (r: DOMRect) => {
      const x = r.left + r.width / 2;
      const y = r.top + r.height / 2;
      return x >= 0 && y >= 0 && x < innerWidth && y < innerHeight;
    };
    const options = { waitFor: request.op === "probe" ? request.waitOut : [] };
    if (scroll && !inView(rect)) {
      // As a person would: bring it into view before reaching for it.
      html.scrollIntoView({ block: "center", inline: "nearest" });
    }
    let seen = look(element, options);
    if (scroll && seen.verdict === "covered") {
      // Under a bar of its own screen (the title bar over a scrolled page): a person scrolls it
      // out from under the bar. Under another layer (a dialog), scrolling changes nothing.
      const over = document.elementFromPoint(seen.x, seen.y);
      const layer = (node: Element | null) => node?.closest("[data-route]") ?? null;
      if (over && layer(over) === layer(element)) {
        html.scrollIntoView({ block: "center", inline: "nearest" });
        seen = look(element, options);
      }
    }
    const attributes: Record<string, string> = {};
    for (const name of ["aria-expanded", "aria-pressed", "aria-selected", "aria-checked", "aria-busy", "href", "type"]) {
      const value = element.getAttribute(name);
      if (value !== null) attributes[name] = value;
    }
    const field = element as HTMLInputElement;
    return {
      tag: element.tagName.toLowerCase(),
      text: normalise(html.innerText ?? element.textContent ?? ""),
      value: "value" in element && typeof field.value === "string" ? field.value : null,
      disabled: field.disabled === true || element.getAttribute("aria-disabled") === "true",
      checked: typeof field.checked === "boolean" && (field.type === "checkbox" || field.type === "radio") ? field.checked : null,
      attributes,
      point: seen.verdict === "ok" || seen.verdict === "covered" ? { x: seen.x, y: seen.y } : null,
      coveredBy: seen.verdict === "ok" ? null : seen.verdict === "offscreen" ? "nothing: it is outside the window" : seen.by,
      focused: document.activeElement !== null && element.contains(document.activeElement),
    };
  };

  switch (request.op) {
    case "probe": {
      const found = resolve(request.target);
      return { count: found.length, element: found[0] ? describe(found[0], request.scroll) : null };
    }
    case "texts":
      return resolve(request.target).map((e) => normalise((e as HTMLElement).innerText ?? e.textContent ?? ""));
    case "selectActive": {
      const active = document.activeElement;
      if (active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement) {
        active.select();
        return true;
      }
      return false;
    }
    case "blockFileDialogs": {
      // The operating system's file dialog cannot be driven; the engine puts the chosen file into
      // the input instead, as that dialog would. Only the opening is held back.
      const marker = "__roadsFileDialogsHeld";
      const holder = window as unknown as Record<string, unknown>;
      if (!holder[marker]) {
        holder[marker] = true;
        const click = HTMLInputElement.prototype.click;
        HTMLInputElement.prototype.click = function (this: HTMLInputElement) {
          if (this.type === "file") {
            this.setAttribute("data-roads-file-dialog", "open");
            return;
          }
          click.call(this);
        };
        const showPicker = HTMLInputElement.prototype.showPicker;
        if (typeof showPicker === "function") {
          HTMLInputElement.prototype.showPicker = function (this: HTMLInputElement) {
            if (this.type === "file") {
              this.setAttribute("data-roads-file-dialog", "open");
              return;
            }
            showPicker.call(this);
          };
        }
      }
      return true;
    }
  }
}
