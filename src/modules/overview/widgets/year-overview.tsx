import { BlocProvider, useBloc, useBlocSelector } from "../../../common/bloc/react";
import { LoadingAnimation } from "../../../common/components/loading-animation";
import { useRepository } from "../../../common/repository/repository-provider";
import { ReceiptRepository } from "../../../receipt-repository";
import { LeftArrowPressed, ReloadPressed, RightArrowPressed, YearOverviewShowed } from "../bloc/overview-events";
import { YearOverviewBloc } from "../bloc/year-overview-bloc";
import { ErrorWithReload } from "./error-with-reload";
import { OverviewItems } from "./overview-items";
import { PeriodHeader } from "./period-header";

/** Spending per month of one year, with its own controller. */
export function YearOverview() {
  const repository = useRepository(ReceiptRepository);
  return (
    <BlocProvider create={() => new YearOverviewBloc(repository)} onCreate={(bloc) => bloc.add(YearOverviewShowed())}>
      <YearOverviewContent />
    </BlocProvider>
  );
}

function YearOverviewContent() {
  const bloc = useBloc(YearOverviewBloc);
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
      <YearHeader bloc={bloc} />
      <YearChart bloc={bloc} />
    </>
  );
}

function YearHeader({ bloc }: { bloc: YearOverviewBloc }) {
  const year = useBlocSelector(bloc, (state) => state.year);
  const nextEnabled = useBlocSelector(bloc, (state) => state.nextButtonEnabled);
  return (
    <PeriodHeader
      title={<h2 className="text-title-large">{String(year)}</h2>}
      previousLabel="Predchádzajúci rok"
      nextLabel="Nasledujúci rok"
      nextEnabled={nextEnabled}
      onPrevious={() => bloc.add(LeftArrowPressed())}
      onNext={() => bloc.add(RightArrowPressed())}
    />
  );
}

function YearChart({ bloc }: { bloc: YearOverviewBloc }) {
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
