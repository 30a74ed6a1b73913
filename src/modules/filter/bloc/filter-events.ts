export const FetchFilter = () => ({ type: "FetchFilter" }) as const;
export const ToggleCategoryFilter = (index: number) => ({ type: "ToggleCategoryFilter", index }) as const;
export const ToggleExpandableFilter = () => ({ type: "ToggleExpandableFilter" }) as const;
export const DateFromFilterChanged = (date: Date | null) => ({ type: "DateFromFilterChanged", date }) as const;
export const DateToFilterChanged = (date: Date | null) => ({ type: "DateToFilterChanged", date }) as const;
export const PriceFromFilterChanged = (price: number | null) => ({ type: "PriceFromFilterChanged", price }) as const;
export const PriceToFilterChanged = (price: number | null) => ({ type: "PriceToFilterChanged", price }) as const;
export const SaveFilter = () => ({ type: "SaveFilter" }) as const;
export const CancelFilter = () => ({ type: "CancelFilter" }) as const;

export type FilterEvent =
  | ReturnType<typeof FetchFilter>
  | ReturnType<typeof ToggleCategoryFilter>
  | ReturnType<typeof ToggleExpandableFilter>
  | ReturnType<typeof DateFromFilterChanged>
  | ReturnType<typeof DateToFilterChanged>
  | ReturnType<typeof PriceFromFilterChanged>
  | ReturnType<typeof PriceToFilterChanged>
  | ReturnType<typeof SaveFilter>
  | ReturnType<typeof CancelFilter>;

export const PopFilter = () => ({ type: "PopFilter" }) as const;
export type FilterSideEffect = ReturnType<typeof PopFilter>;
