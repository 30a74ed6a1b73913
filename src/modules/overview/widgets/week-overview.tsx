import { BlocProvider, useBloc, useBlocSelector } from "../../../common/bloc/react";
import { LoadingAnimation } from "../../../common/components/loading-animation";
import { toDateOnlyString } from "../../../common/format/date";
import { useRepository } from "../../../common/repository/repository-provider";
import { ReceiptRepository } from "../../../receipt-repository";
import { LeftArrowPressed, ReloadPressed, RightArrowPressed, StatsByWeekShowed } from "../bloc/overview-events";
import { addCalendarDays } from "../bloc/overview-state";
import { WeekOverviewBloc } from "../bloc/week-overview-bloc";
import { ErrorWithReload } from "./error-with-reload";
import { OverviewItems } from "./overview-items";
import { PeriodHeader } from "./period-header";

/** Spending per day of one week, with its own controller. */
export function WeekOverview() {
  const repository = useRepository(ReceiptRepository);
  return (
    <BlocProvider create={() => new WeekOverviewBloc(repository)} onCreate={(bloc) => bloc.add(StatsByWeekShowed())}>
      <WeekOverviewContent />
    </BlocProvider>
  );
}

function WeekOverviewContent() {
  const bloc = useBloc(WeekOverviewBloc);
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
      <WeekHeader bloc={bloc} />
      <WeekChart bloc={bloc} />
    </>
  );
}

function WeekHeader({ bloc }: { bloc: WeekOverviewBloc }) {
  const weekStart = useBlocSelector(bloc, (state) => state.weekStartDate);
  const nextEnabled = useBlocSelector(bloc, (state) => state.nextButtonEnabled);
  const title = `${toDateOnlyString(weekStart)} - ${toDateOnlyString(addCalendarDays(weekStart, 6))}`;
  return (
    <PeriodHeader
      title={<h2 className="text-title-small">{title}</h2>}
      previousLabel="Predchádzajúci týždeň"
      nextLabel="Nasledujúci týždeň"
      nextEnabled={nextEnabled}
      onPrevious={() => bloc.add(LeftArrowPressed())}
      onNext={() => bloc.add(RightArrowPressed())}
    />
  );
}

function WeekChart({ bloc }: { bloc: WeekOverviewBloc }) {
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
