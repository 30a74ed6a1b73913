import type { ReactNode } from "react";
import { ChevronLeft, ChevronRight } from "lucide-react";
import "./overview.css";

export interface PeriodHeaderProps {
  readonly title: ReactNode;
  readonly previousLabel: string;
  readonly nextLabel: string;
  readonly nextEnabled: boolean;
  readonly onPrevious: () => void;
  readonly onNext: () => void;
}

/** The arrows and the shown period; the right arrow keeps its place while it is not offered. */
export function PeriodHeader({ title, previousLabel, nextLabel, nextEnabled, onPrevious, onNext }: PeriodHeaderProps) {
  return (
    <div className="overview__period">
      <button type="button" className="overview__arrow" aria-label={previousLabel} onClick={onPrevious}>
        <ChevronLeft aria-hidden="true" />
      </button>
      <div className="overview__title" aria-live="polite">
        {title}
      </div>
      {nextEnabled ? (
        <button type="button" className="overview__arrow" aria-label={nextLabel} onClick={onNext}>
          <ChevronRight aria-hidden="true" />
        </button>
      ) : (
        <span className="overview__arrow-space" aria-hidden="true" />
      )}
    </div>
  );
}
