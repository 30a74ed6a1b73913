/** One measured figure and the budget it has to keep. */
export interface Figure {
  readonly name: string;
  readonly value: number;
  /** How the value is written: "ms", "KB", "%", "x", "" for a count, "yes/no" for 1 or 0. */
  readonly unit: "ms" | "KB" | "%" | "x" | "" | "yes/no";
  readonly budget: { readonly atMost: number } | { readonly atLeast: number };
  /** How it was measured, and the raw numbers behind a ratio. */
  readonly note?: string;
}

export function withinBudget(figure: Figure): boolean {
  if (!Number.isFinite(figure.value)) return false;
  return "atMost" in figure.budget ? figure.value <= figure.budget.atMost : figure.value >= figure.budget.atLeast;
}

function written(value: number, unit: Figure["unit"]): string {
  switch (unit) {
    case "yes/no":
      return value ? "yes" : "no";
    case "%":
      return `${value.toFixed(1)} %`;
    case "x":
      return `${value.toFixed(2)}x`;
    case "":
      return String(Math.round(value));
    default:
      return `${value.toFixed(value < 10 ? 1 : 0)} ${unit}`;
  }
}

/** `name  value  (budget; note)  ok|MISSED`, in columns. */
export function formatFigure(figure: Figure): string {
  const bound = "atMost" in figure.budget ? figure.budget.atMost : figure.budget.atLeast;
  const budget =
    figure.unit === "yes/no"
      ? `must be ${bound ? "yes" : "no"}`
      : `budget ${"atMost" in figure.budget ? "≤" : "≥"} ${written(bound, figure.unit)}`;
  const value = written(figure.value, figure.unit);
  const status = withinBudget(figure) ? "ok" : "MISSED";
  return `${figure.name.padEnd(48)} ${value.padEnd(10)} ${status.padEnd(6)} (${budget}${figure.note ? `; ${figure.note}` : ""})`;
}

export function median(values: readonly number[]): number {
  return percentile(values, 0.5);
}

/** The value below which `share` of the values lie (nearest rank); NaN for no values. */
export function percentile(values: readonly number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(share * sorted.length) - 1))]!;
}

export function mean(values: readonly number[]): number {
  return values.length === 0 ? Number.NaN : values.reduce((sum, value) => sum + value, 0) / values.length;
}
