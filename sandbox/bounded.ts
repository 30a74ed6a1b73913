export interface Bounds {
  /** Nesting below the top value; deeper objects and arrays are cut. */
  readonly depth: number;
  /** Values copied in all, containers included. */
  readonly values: number;
  /** Characters of texts and keys in all. */
  readonly chars: number;
}

export const CUT = "…";

/** About 10 KB of JSON at most: 500 log entries stay a few megabytes. */
const logBounds: Bounds = { depth: 6, values: 200, chars: 8000 };

/**
 * A copy of a parsed JSON value small enough to keep and to send back: what lies deeper than the
 * bounds allow, or past their budget, is replaced by "…", and a text that runs over is cut. A
 * body nested thousands deep, or as wide as the body limit allows, is kept as its first part.
 */
export function boundedCopy(value: unknown, bounds: Bounds = logBounds): unknown {
  let values = bounds.values;
  let chars = bounds.chars;
  const text = (s: string) => {
    const kept = s.length > chars ? s.slice(0, chars) + CUT : s;
    chars = Math.max(0, chars - s.length);
    return kept;
  };
  const exhausted = () => values <= 0 || chars <= 0;
  const copy = (item: unknown, depth: number): unknown => {
    if (exhausted()) return CUT;
    values--;
    if (typeof item === "string") return text(item);
    if (item === null || typeof item !== "object") return item;
    if (depth >= bounds.depth) return CUT;
    if (Array.isArray(item)) {
      const out: unknown[] = [];
      for (const element of item) {
        if (exhausted()) {
          out.push(CUT);
          break;
        }
        out.push(copy(element, depth + 1));
      }
      return out;
    }
    const out: Record<string, unknown> = {};
    for (const key in item) {
      if (!Object.hasOwn(item, key)) continue;
      if (exhausted()) {
        out[CUT] = CUT;
        break;
      }
      out[text(key)] = copy((item as Record<string, unknown>)[key], depth + 1);
    }
    return out;
  };
  return copy(value, 0);
}
