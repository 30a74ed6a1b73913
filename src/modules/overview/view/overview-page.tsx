import { useBloc, useBlocSelector } from "../../../common/bloc/react";
import { AppBloc } from "../../../app/bloc/app-bloc";
import { AnonymousScannerClosed } from "../../../app/bloc/app-events";
import { AppStatus } from "../../../app/bloc/app-state";
import { OverviewTabs } from "../widgets/overview-tabs";
import { OverviewUnavailable } from "../widgets/overview-unavailable";
import { WeekOverview } from "../widgets/week-overview";
import { YearOverview } from "../widgets/year-overview";

const tabs = [
  { label: "Dni", render: () => <WeekOverview /> },
  { label: "Mesiace", render: () => <YearOverview /> },
] as const;

/** The overview tab: spending per day of a week and per month of a year. */
export function OverviewPage() {
  const appBloc = useBloc(AppBloc);
  const status = useBlocSelector(appBloc, (state) => state.status);
  if (status === AppStatus.publicScanner) {
    return <OverviewUnavailable onSignIn={() => appBloc.add(AnonymousScannerClosed())} />;
  }
  return <OverviewTabs tabs={tabs} />;
}
