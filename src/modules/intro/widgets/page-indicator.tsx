/**
 * Expanding dots: each dot widens as the pager approaches its page, so the active dot grows
 * smoothly during a swipe instead of jumping at its end.
 */
export function PageIndicator({ count, position }: { count: number; position: number }) {
  return (
    <div className="page-indicator" aria-hidden="true">
      {Array.from({ length: count }, (_, i) => {
        const nearness = Math.max(0, 1 - Math.abs(position - i));
        return (
          <span
            key={i}
            className="page-indicator__dot"
            style={{
              width: `${6 + 12 * nearness}px`,
              backgroundColor: nearness > 0.5 ? "#8DCE54" : "rgba(118, 184, 82, 0.302)",
            }}
          />
        );
      })}
    </div>
  );
}
