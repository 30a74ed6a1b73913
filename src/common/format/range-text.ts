/** A range as the filter writes it: "a - b", "Od a" or "Do b"; null when neither bound is set. */
export function rangeText<T>(from: T | null, to: T | null, format: (value: T) => string): string | null {
  if (from !== null && to !== null) return `${format(from)} - ${format(to)}`;
  if (from !== null) return `Od ${format(from)}`;
  if (to !== null) return `Do ${format(to)}`;
  return null;
}
