import type { OverviewItem } from "../../../api-client/models/archive-models";

export interface WeekOverviewState {
  readonly overviewItems: readonly OverviewItem[];
  /** The Monday of the shown week, at the time of day the overview was opened. */
  readonly weekStartDate: Date;
  readonly loading: boolean;
  readonly nextButtonEnabled: boolean;
  /** The message of the last failed load; empty when none. */
  readonly errorMessage: string;
}

export interface YearOverviewState {
  readonly overviewItems: readonly OverviewItem[];
  readonly year: number;
  readonly loading: boolean;
  readonly nextButtonEnabled: boolean;
  readonly errorMessage: string;
}

/**
 * The Monday of the week that holds `now`, keeping the time of day. Stepped by calendar days, not
 * by 24-hour spans: across a daylight-saving change near midnight those would land on a Sunday.
 */
export function mondayOf(now: Date): Date {
  const weekday = now.getDay() === 0 ? 7 : now.getDay();
  return addCalendarDays(now, -(weekday - 1));
}

/** The same local time of day, n calendar days later (earlier for negative n). */
export function addCalendarDays(date: Date, n: number): Date {
  const moved = new Date(date.getTime());
  moved.setDate(moved.getDate() + n);
  return moved;
}

export function initialWeekOverviewState(now: Date): WeekOverviewState {
  return {
    overviewItems: [],
    weekStartDate: mondayOf(now),
    loading: true,
    nextButtonEnabled: false,
    errorMessage: "",
  };
}

export function initialYearOverviewState(now: Date): YearOverviewState {
  return { overviewItems: [], year: now.getFullYear(), loading: true, nextButtonEnabled: false, errorMessage: "" };
}

/** Display labels of the period codes; an unknown code is shown as it came. */
const periodLabels: Readonly<Record<string, string>> = {
  MONDAY: "Pondelok",
  TUESDAY: "Utorok",
  WEDNESDAY: "Streda",
  THURSDAY: "Štvrtok",
  FRIDAY: "Piatok",
  SATURDAY: "Sobota",
  SUNDAY: "Nedeľa",
  JANUARY: "Január",
  FEBRUARY: "Február",
  MARCH: "Marec",
  APRIL: "Apríl",
  MAY: "Máj",
  JUNE: "Jún",
  JULY: "Júl",
  AUGUST: "August",
  SEPTEMBER: "September",
  OCTOBER: "Október",
  NOVEMBER: "November",
  DECEMBER: "December",
};

export function periodLabel(name: string): string {
  return Object.hasOwn(periodLabels, name) ? periodLabels[name]! : name;
}
