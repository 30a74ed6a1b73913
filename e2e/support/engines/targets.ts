// What a road points at on the screen, described the way a person would: a button by its name, a
// text, a field by its test key. Plain data, so it travels into every engine's page unchanged.

export type Role =
  | "button"
  | "checkbox"
  | "dialog"
  | "heading"
  | "link"
  | "navigation"
  | "radio"
  | "searchbox"
  | "tab"
  | "tabpanel"
  | "textbox";

/** A text to look for: a part of the text (any case), the whole text, or a pattern. */
export type TextMatch = { readonly contains: string } | { readonly exactly: string } | { readonly pattern: string; readonly flags: string };

export type Target = (
  | { readonly role: Role; readonly name?: TextMatch }
  | { readonly text: TextMatch }
  | { readonly testId: string }
  | { readonly label: TextMatch }
  | { readonly css: string }
) & {
  /** Only inside the first visible match of this target. */
  readonly within?: Target;
  /** Which of the visible matches, in document order: 0 the first (default), -1 the last. */
  readonly nth?: number;
};

function match(text: string | RegExp, exact: boolean): TextMatch {
  if (text instanceof RegExp) return { pattern: text.source, flags: text.flags };
  return exact ? { exactly: text } : { contains: text };
}

export const role = (kind: Role, name?: string | RegExp, options: { exact?: boolean } = {}): Target =>
  name === undefined ? { role: kind } : { role: kind, name: match(name, options.exact ?? false) };

/** A button by its accessible name, matched whole unless `exact: false`. */
export const button = (name: string | RegExp, options: { exact?: boolean } = {}): Target =>
  role("button", name, { exact: options.exact ?? true });

export const text = (value: string | RegExp, options: { exact?: boolean } = {}): Target => ({
  text: match(value, options.exact ?? false),
});

export const testId = (id: string): Target => ({ testId: id });

export const label = (value: string, options: { exact?: boolean } = {}): Target => ({ label: match(value, options.exact ?? true) });

export const css = (selector: string): Target => ({ css: selector });

export const within = (scope: Target, target: Target): Target => ({ ...target, within: scope });

export const last = (target: Target): Target => ({ ...target, nth: -1 });

/** The tab bar's button of a root tab. */
export const rootTab = (name: "Doklady" | "Prehľad" | "Skener" | "Viac"): Target =>
  within(role("navigation", "Hlavná navigácia", { exact: true }), { role: "button", name: { exactly: name } });

/** How a target reads in a failure message. */
export function describeTarget(target: Target): string {
  const textOf = (m: TextMatch) => ("contains" in m ? `~"${m.contains}"` : "exactly" in m ? `"${m.exactly}"` : `/${m.pattern}/${m.flags}`);
  let own: string;
  if ("role" in target) own = target.name ? `${target.role} ${textOf(target.name)}` : target.role;
  else if ("text" in target) own = `text ${textOf(target.text)}`;
  else if ("testId" in target) own = `[data-testid=${target.testId}]`;
  else if ("label" in target) own = `label ${textOf(target.label)}`;
  else own = target.css;
  if (target.nth !== undefined) own += ` #${target.nth}`;
  return target.within ? `${describeTarget(target.within)} › ${own}` : own;
}
