import { ChartColumn, Ellipsis, ReceiptText, ScanLine, type LucideIcon } from "lucide-react";
import { useEffect, type ComponentType } from "react";
import { AppBloc } from "../../../app/bloc/app-bloc";
import { AppStatus } from "../../../app/bloc/app-state";
import { BlocProvider, useBloc, useBlocSelector } from "../../../common/bloc/react";
import { AppBar } from "../../../common/components/app-bar";
import { cx } from "../../../common/components/theme";
import { useRepository } from "../../../common/repository/repository-provider";
import { ReceiptRepository } from "../../../receipt-repository";
import { lazyPage, preloadWhenIdle } from "../../../common/navigation/lazy-page";
import { ScanPage } from "../../scan/view/scan-page";
import { RootBloc } from "../bloc/root-bloc";
import { TabChanged } from "../bloc/root-events";
import { RootTab, rootTabs } from "../bloc/root-state";
import { ReceiptsAppBar } from "../widgets/receipts-app-bar";
import "./root-page.css";

/** The main screen: four tabs under a bottom navigation bar, signed in or as public scanner. */
export function RootPage() {
  const appBloc = useBloc(AppBloc);
  const receiptRepository = useRepository(ReceiptRepository);
  return (
    <BlocProvider type={RootBloc} create={() => new RootBloc(receiptRepository, appBloc.state.status === AppStatus.publicScanner)}>
      <RootView />
    </BlocProvider>
  );
}

// The scanner is the first screen of the public variant; the other tabs load when first opened.
const ReceiptsPage = lazyPage(() => import("../../receipts/view/receipts-page").then((m) => m.ReceiptsPage));
const OverviewPage = lazyPage(() => import("../../overview/view/overview-page").then((m) => m.OverviewPage));
const MorePage = lazyPage(() => import("../../more/view/more-page").then((m) => m.MorePage));

interface TabSpec {
  readonly tab: RootTab;
  readonly label: string;
  readonly Icon: LucideIcon;
  /** None for the scanner, which stays for as long as this screen does. */
  readonly Page: ComponentType | null;
}

const tabSpecs: Readonly<Record<RootTab, TabSpec>> = {
  [RootTab.receipts]: { tab: RootTab.receipts, label: "Doklady", Icon: ReceiptText, Page: ReceiptsPage },
  [RootTab.stats]: { tab: RootTab.stats, label: "Prehľad", Icon: ChartColumn, Page: OverviewPage },
  [RootTab.scan]: { tab: RootTab.scan, label: "Skener", Icon: ScanLine, Page: null },
  [RootTab.more]: { tab: RootTab.more, label: "Viac", Icon: Ellipsis, Page: MorePage },
};

function RootView() {
  const bloc = useBloc(RootBloc);
  const tab = useBlocSelector(bloc, (state) => state.tab);
  const { Page } = tabSpecs[tab];
  const appBloc = useBloc(AppBloc);
  // A signed-in customer moves between the tabs; the public scanner rarely leaves its own.
  useEffect(() => {
    if (appBloc.state.status !== AppStatus.publicScanner) return preloadWhenIdle([ReceiptsPage, OverviewPage, MorePage]);
  }, [appBloc]);
  return (
    <div className="root-page">
      <RootTitleBar tab={tab} />
      <main className={cx("root-page__body", tab === RootTab.scan && "root-page__body--scan")}>
        {Page && <Page />}
        {/* The scanner keeps its camera permission across tab changes; it draws nothing elsewhere. */}
        <ScanPage isSelected={tab === RootTab.scan} />
      </main>
      <RootNavigationBar selected={tab} onSelect={(next) => bloc.add(TabChanged(next))} />
    </div>
  );
}

function RootTitleBar({ tab }: { tab: RootTab }) {
  const appBloc = useBloc(AppBloc);
  const isPublic = useBlocSelector(appBloc, (state) => state.status === AppStatus.publicScanner);
  switch (tab) {
    case RootTab.receipts:
      return isPublic ? <AppBar title="Doklady" /> : <ReceiptsAppBar />;
    case RootTab.stats:
      return <AppBar title="Prehľad" />;
    case RootTab.scan:
      // The scanner draws its own title bar: over the camera picture, or plain without the camera.
      return null;
    case RootTab.more:
      return <AppBar title="Viac" />;
  }
}

function RootNavigationBar({ selected, onSelect }: { selected: RootTab; onSelect: (tab: RootTab) => void }) {
  return (
    <nav className="root-navigation" aria-label="Hlavná navigácia">
      {rootTabs.map((tab) => {
        const { label, Icon } = tabSpecs[tab];
        const isSelected = tab === selected;
        const isScan = tab === RootTab.scan;
        return (
          <button
            key={tab}
            type="button"
            className={cx("root-navigation__item", isSelected && "is-selected", isScan && "root-navigation__item--scan")}
            aria-current={isSelected ? "page" : undefined}
            onClick={() => onSelect(tab)}
          >
            <span className="root-navigation__indicator">
              <Icon size={isScan ? 32 : 24} strokeWidth={isSelected ? 2.4 : 1.8} aria-hidden="true" />
            </span>
            <span className="text-label-medium root-navigation__label">{label}</span>
          </button>
        );
      })}
    </nav>
  );
}
