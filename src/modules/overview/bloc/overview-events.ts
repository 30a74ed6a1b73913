export const StatsByWeekShowed = () => ({ type: "StatsByWeekShowed" }) as const;
export const YearOverviewShowed = () => ({ type: "YearOverviewShowed" }) as const;
export const LeftArrowPressed = () => ({ type: "LeftArrowPressed" }) as const;
export const RightArrowPressed = () => ({ type: "RightArrowPressed" }) as const;
export const ReloadPressed = () => ({ type: "ReloadPressed" }) as const;

export type Arrows =
  | ReturnType<typeof LeftArrowPressed>
  | ReturnType<typeof RightArrowPressed>
  | ReturnType<typeof ReloadPressed>;

export type WeekOverviewEvent = ReturnType<typeof StatsByWeekShowed> | Arrows;
export type YearOverviewEvent = ReturnType<typeof YearOverviewShowed> | Arrows;
