import { BlocProvider, useBloc, useBlocSelector } from "../../../common/bloc/react";
import { useRepository } from "../../../common/repository/repository-provider";
import { ReceiptRepository } from "../../../receipt-repository";
import { YearOverviewShowed } from "../bloc/overview-events";
import { YearOverviewBloc } from "../bloc/year-overview-bloc";
import { PeriodOverview } from "./period-overview";

/** Spending per month of one year, with its own controller. */
export function YearOverview() {
  const repository = useRepository(ReceiptRepository);
  return (
    <BlocProvider type={YearOverviewBloc} create={() => new YearOverviewBloc(repository)} onCreate={(bloc) => bloc.add(YearOverviewShowed())}>
      <YearOverviewContent />
    </BlocProvider>
  );
}

function YearOverviewContent() {
  const bloc = useBloc(YearOverviewBloc);
  return (
    <PeriodOverview bloc={bloc} title={<YearTitle bloc={bloc} />} previousLabel="Predchádzajúci rok" nextLabel="Nasledujúci rok" />
  );
}

function YearTitle({ bloc }: { bloc: YearOverviewBloc }) {
  const year = useBlocSelector(bloc, (state) => state.year);
  return <h2 className="text-title-large">{String(year)}</h2>;
}
