// Whether a control is drawn on top where a person would tap it. Runs inside the page under test:
// self-contained (no imports, no outer names), so any engine can evaluate it as text.

export type LookResult =
  | { readonly verdict: "ok"; readonly x: number; readonly y: number }
  | { readonly verdict: "wait"; readonly by: string }
  | { readonly verdict: "covered"; readonly by: string; readonly drawn: boolean; readonly x: number; readonly y: number }
  | { readonly verdict: "offscreen" };

/**
 * The middle of the element's first box on screen must show the element (or something inside it)
 * with every `inert` attribute lifted for the look, since inert layers let taps through but are
 * still drawn.
 */
export function lookAtControl(element: Element, options: { readonly waitFor?: readonly string[] } = {}): LookResult {
  let x = 0;
  let y = 0;
  let found = false;
  for (const rect of Array.from(element.getClientRects())) {
    const left = Math.max(rect.left, 0);
    const right = Math.min(rect.right, window.innerWidth);
    const top = Math.max(rect.top, 0);
    const bottom = Math.min(rect.bottom, window.innerHeight);
    if (right - left >= 1 && bottom - top >= 1) {
      x = (left + right) / 2;
      y = (top + bottom) / 2;
      found = true;
      break;
    }
  }
  if (!found) return { verdict: "offscreen" };
  const inert = Array.from(document.querySelectorAll("[inert]"));
  for (const node of inert) node.removeAttribute("inert");
  let drawn: Element | null;
  try {
    drawn = document.elementFromPoint(x, y);
  } finally {
    for (const node of inert) node.setAttribute("inert", "");
  }
  if (!drawn) return { verdict: "offscreen" };
  const label = drawn.closest("label");
  if (drawn === element || element.contains(drawn) || (label !== null && label.control === element)) return { verdict: "ok", x, y };
  const className = typeof drawn.className === "string" ? drawn.className.trim().split(/\s+/)[0] : "";
  const words = (drawn.textContent ?? "").replace(/\s+/g, " ").trim().slice(0, 50);
  const by = `${drawn.tagName.toLowerCase()}${className ? `.${className}` : ""}${words ? ` "${words}"` : ""}`;
  if ((options.waitFor ?? []).some((selector) => drawn.closest(selector) !== null)) return { verdict: "wait", by };
  return { verdict: "covered", by, drawn: true, x, y };
}
