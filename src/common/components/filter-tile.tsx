import type { ReactNode } from "react";
import "./filter-tile.css";

export interface FilterTileProps {
  readonly children: ReactNode;
  readonly color: string;
  /** No fill when null. */
  readonly fill: string | null;
  readonly border: string;
  /** Given for a tile that can be tapped (a category); a plain tile is only a label. */
  readonly onClick?: () => void;
  readonly selected?: boolean;
  readonly "data-testid"?: string;
}

/** A rounded tile with a one-pixel border: the categories of the filter, the summary of the list. */
export function FilterTile({ children, color, fill, border, onClick, selected, "data-testid": testId }: FilterTileProps) {
  const style = { color, backgroundColor: fill ?? "transparent", borderColor: border };
  if (!onClick) {
    return (
      <span className="filter-tile" style={style} data-testid={testId}>
        {children}
      </span>
    );
  }
  return (
    <button
      type="button"
      className="filter-tile filter-tile--button"
      style={style}
      aria-pressed={selected ?? false}
      data-testid={testId}
      onClick={onClick}
    >
      {children}
    </button>
  );
}
