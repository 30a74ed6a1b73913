// Whether a person can see a control and reach it with a tap. The function below runs inside the
// page under test: it is self-contained (no imports, no outer names, no helpers a compiler would
// add), so any driver can send it as text, e.g. `(${lookAtControl})(element, options)`.

export interface LookOptions {
  /** The point to look at, relative to the element's top-left corner; else the middle of its first box on screen. */
  readonly position?: { readonly x: number; readonly y: number } | null;
  /** Selectors of layers a person waits out rather than taps through (a loading overlay, say). */
  readonly waitFor?: readonly string[];
}

export type LookResult =
  /** The control is drawn on top at (x, y) and a tap there reaches it. */
  | { readonly verdict: "ok"; readonly x: number; readonly y: number }
  /** A layer a person waits out lies over the control. */
  | { readonly verdict: "wait"; readonly by: string }
  /**
   * Something else lies over the control: `drawn` when it hides the control from the eye (an
   * inert layer drawn over it counts: it lets taps through but not the look), otherwise it is
   * what a tap there would reach instead.
   */
  | { readonly verdict: "covered"; readonly by: string; readonly drawn: boolean; readonly x: number; readonly y: number }
  /** No part of the control lies inside the window. */
  | { readonly verdict: "offscreen" };

/**
 * Looks at `element` as a person does: the element, or something inside it, must be the top-most
 * thing drawn at its point, judged with every `inert` attribute lifted for the look, and also the
 * element that a tap at that point reaches.
 */
export function lookAtControl(element: Element, options: LookOptions = {}): LookResult {
  const view = { width: window.innerWidth, height: window.innerHeight };
  let x = 0;
  let y = 0;
  let found = false;
  if (options.position) {
    const box = element.getBoundingClientRect();
    x = box.left + options.position.x;
    y = box.top + options.position.y;
    found = x >= 0 && y >= 0 && x < view.width && y < view.height;
  } else {
    for (const rect of Array.from(element.getClientRects())) {
      const left = Math.max(rect.left, 0);
      const right = Math.min(rect.right, view.width);
      const top = Math.max(rect.top, 0);
      const bottom = Math.min(rect.bottom, view.height);
      if (right - left >= 1 && bottom - top >= 1) {
        x = (left + right) / 2;
        y = (top + bottom) / 2;
        found = true;
        break;
      }
    }
  }
  if (!found) return { verdict: "offscreen" };

  const reached = document.elementFromPoint(x, y);

  // Inert layers are skipped by hit-testing but still painted: lift the attribute for one look.
  const inert = Array.from(document.querySelectorAll("[inert]")).map((node) => [node, node.getAttribute("inert") ?? ""] as const);
  for (const [node] of inert) node.removeAttribute("inert");
  let drawn: Element | null;
  try {
    drawn = document.elementFromPoint(x, y);
  } finally {
    for (const [node, value] of inert) node.setAttribute("inert", value);
  }

  const verdicts: Array<[Element | null, boolean]> = [
    [drawn, true],
    [reached, false],
  ];
  for (const [top, isDrawn] of verdicts) {
    if (!top) return { verdict: "offscreen" };
    const label = top.closest("label");
    const own = top === element || element.contains(top) || (label !== null && label.control === element);
    if (own) continue;

    const tag = top.tagName.toLowerCase();
    const testId = top.getAttribute("data-testid");
    const role = top.getAttribute("role");
    const name = top.getAttribute("aria-label");
    const className = typeof top.className === "string" ? top.className.trim().split(/\s+/)[0] : "";
    const text = (top.textContent ?? "").replace(/\s+/g, " ").trim();
    const layer = top.closest("[data-route]")?.getAttribute("data-route");
    const parts = [
      tag + (className ? `.${className}` : ""),
      testId ? `[data-testid=${testId}]` : "",
      role ? `[role=${role}]` : "",
      name ? `"${name}"` : text ? `"${text.length > 50 ? `${text.slice(0, 50)}…` : text}"` : "",
      layer ? `in layer ${layer}` : "",
      top.closest("[inert]") ? "(inert)" : "",
    ];
    const by = parts.filter((part) => part !== "").join(" ");
    if ((options.waitFor ?? []).some((selector) => top.closest(selector) !== null)) return { verdict: "wait", by };
    return { verdict: "covered", by, drawn: isDrawn, x, y };
  }
  return { verdict: "ok", x, y };
}
