import { useLayoutEffect, useRef, useState } from "react";
import { toPlainNumberString } from "../../../common/format/money";
import type { OverviewItem } from "../../../api-client/models/archive-models";
import { periodLabel } from "../bloc/overview-state";
import "./overview.css";

const LABEL_WIDTH = 52;
const SIDE_PADDING = 16;

/**
 * Bar widths for a chart `chartWidth` wide at text scale `scale`: the largest value spans the
 * width inside the side padding, 0 keeps the room its label needs, widths between are linear.
 * No bar is narrower than its label, a negative value included.
 */
export function barWidths(values: readonly number[], chartWidth: number, scale: number): number[] {
  const minimum = LABEL_WIDTH * scale;
  const max = values.reduce((largest, value) => (value > largest ? value : largest), 0);
  const a = max / 1000;
  return values.map((value) => {
    if (!(a > 0)) return minimum;
    const width = minimum + ((chartWidth - 2 * SIDE_PADDING - minimum) / 1000) * (value / a);
    return Number.isFinite(width) ? Math.max(minimum, width) : minimum;
  });
}

function rootScale(): number {
  const size = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(size) && size > 0 ? size / 16 : 1;
}

/** The chart's own width and the text scale, kept current as the layout changes. */
function useChartMetrics() {
  const ref = useRef<HTMLDivElement>(null);
  const [metrics, setMetrics] = useState<{ width: number; scale: number } | null>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => {
      const next = { width: element.clientWidth, scale: rootScale() };
      setMetrics((current) =>
        current && current.width === next.width && current.scale === next.scale ? current : next,
      );
    };
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return { ref, metrics };
}

/** Horizontal bars, one per period; mounted anew after each load, so each load animates. */
export function OverviewItems({ items }: { items: readonly OverviewItem[] }) {
  const { ref, metrics } = useChartMetrics();
  const widths = metrics ? barWidths(items.map((item) => item.value), metrics.width, metrics.scale) : null;
  return (
    <div ref={ref} className="overview-chart" data-testid="overview-chart">
      {items.map((item, index) => (
        <div key={`${item.name}-${index}`} className="overview-chart__item">
          <span className="text-label-medium overview-chart__label">{periodLabel(item.name)}</span>
          <div
            className="overview-chart__bar"
            data-testid="overview-bar"
            style={widths ? { width: `${widths[index]}px` } : { width: `${LABEL_WIDTH / 16}rem` }}
          >
            <span className="text-title-small overview-chart__value">{`${toPlainNumberString(item.value)} €`}</span>
          </div>
        </div>
      ))}
    </div>
  );
}
