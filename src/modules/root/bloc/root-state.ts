/** The tabs, in the order of the navigation bar. */
export const RootTab = {
  receipts: "RootTab.receipts",
  stats: "RootTab.stats",
  scan: "RootTab.scan",
  more: "RootTab.more",
} as const;
export type RootTab = (typeof RootTab)[keyof typeof RootTab];

export const rootTabs: readonly RootTab[] = [RootTab.receipts, RootTab.stats, RootTab.scan, RootTab.more];

export interface RootState {
  readonly tab: RootTab;
  readonly isSearchActive: boolean;
}

export function initialRootState(isPublic: boolean): RootState {
  return {
    tab: isPublic ? RootTab.scan : RootTab.receipts,
    isSearchActive: false,
  };
}
