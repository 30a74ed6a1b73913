import type { RootTab } from "./root-state";

export const TabChanged = (tab: RootTab) => ({ type: "TabChanged", tab }) as const;
export const ToggleSearch = (isActive: boolean) => ({ type: "ToggleSearch", isActive }) as const;
export const SearchChanged = (text: string) => ({ type: "SearchChanged", text }) as const;

export type RootEvent =
  | ReturnType<typeof TabChanged>
  | ReturnType<typeof ToggleSearch>
  | ReturnType<typeof SearchChanged>;
