import type { ReactNode } from "react";
import type { OverviewItem } from "../../../api-client/models/archive-models";
import { useBlocSelector } from "../../../common/bloc/react";
import { LoadingAnimation } from "../../../common/components/loading-animation";
import { LeftArrowPressed, ReloadPressed, RightArrowPressed, type Arrows } from "../bloc/overview-events";
import { ErrorWithReload } from "../../../common/components/error-with-reload";
import { OverviewItems } from "./overview-items";
import { PeriodHeader } from "./period-header";

/** What the week and the year views share of their controllers' states. */
interface PeriodState {
  readonly overviewItems: readonly OverviewItem[];
  readonly loading: boolean;
  readonly nextButtonEnabled: boolean;
  readonly errorMessage: string;
}

export interface PeriodBloc {
  readonly state: PeriodState;
  subscribe(listener: (state: PeriodState) => void): () => void;
  add(event: Arrows): void;
}

/**
 * One period's view (a week or a year): the error with its reload, or the arrows around the title
 * and the bar chart. The title is its own component, so it re-renders only when its period changes.
 */
export function PeriodOverview({ bloc, title, previousLabel, nextLabel }: {
  bloc: PeriodBloc;
  title: ReactNode;
  previousLabel: string;
  nextLabel: string;
}) {
  const errorMessage = useBlocSelector(bloc, (state) => state.errorMessage);
  if (errorMessage !== "") {
    return (
      <div className="overview__center">
        <ErrorWithReload message={errorMessage} onReload={() => bloc.add(ReloadPressed())} />
      </div>
    );
  }
  return (
    <>
      <Header bloc={bloc} title={title} previousLabel={previousLabel} nextLabel={nextLabel} />
      <Chart bloc={bloc} />
    </>
  );
}

function Header({ bloc, title, previousLabel, nextLabel }: {
  bloc: PeriodBloc;
  title: ReactNode;
  previousLabel: string;
  nextLabel: string;
}) {
  const nextEnabled = useBlocSelector(bloc, (state) => state.nextButtonEnabled);
  return (
    <PeriodHeader
      title={title}
      previousLabel={previousLabel}
      nextLabel={nextLabel}
      nextEnabled={nextEnabled}
      onPrevious={() => bloc.add(LeftArrowPressed())}
      onNext={() => bloc.add(RightArrowPressed())}
    />
  );
}

function Chart({ bloc }: { bloc: PeriodBloc }) {
  const loading = useBlocSelector(bloc, (state) => state.loading);
  const items = useBlocSelector(bloc, (state) => state.overviewItems);
  if (loading) {
    return (
      <div className="overview__loading">
        <LoadingAnimation />
      </div>
    );
  }
  return <OverviewItems items={items} />;
}
