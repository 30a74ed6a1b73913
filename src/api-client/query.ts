export type QueryValue = string | number | boolean | null | undefined;
/** Query parameters, sent in the given order; a record keeps its insertion order. */
export type QueryParameters = Readonly<Record<string, QueryValue>> | ReadonlyArray<readonly [string, QueryValue]>;

const loneSurrogate = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g;

/**
 * `encodeURIComponent` that cannot throw: a lone surrogate half (a pasted broken emoji) becomes
 * U+FFFD, as it would when the text is sent as UTF-8 anyway.
 */
export function encodeComponent(text: string): string {
  return encodeURIComponent(text.replace(loneSurrogate, "\ufffd"));
}

/** Writes the query in the given order; null or empty values become "key=". */
export function buildQuery(parameters: QueryParameters | undefined): string {
  if (!parameters) return "";
  const entries = Array.isArray(parameters)
    ? (parameters as ReadonlyArray<readonly [string, QueryValue]>)
    : Object.entries(parameters as Readonly<Record<string, QueryValue>>);
  if (entries.length === 0) return "";
  return (
    "?" +
    entries
      .map(([key, value]) => `${encodeComponent(key)}=${value === null || value === undefined ? "" : encodeComponent(String(value))}`)
      .join("&")
  );
}

/** The absolute address of a path below the base address; a relative base ("/api") is the page's own origin. */
export function joinUrl(baseUrl: string, path: string): string {
  const base = baseUrl.replace(/\/+$/, "");
  const joined = `${base}${path.startsWith("/") ? path : `/${path}`}`;
  if (/^[a-z][a-z0-9+.-]*:/i.test(joined)) return joined;
  const origin = (globalThis as { location?: { href: string } }).location?.href;
  return origin ? new URL(joined, origin).href : joined;
}
