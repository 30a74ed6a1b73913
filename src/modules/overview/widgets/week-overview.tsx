import { BlocProvider, useBloc, useBlocSelector } from "../../../common/bloc/react";
import { toDateOnlyString } from "../../../common/format/date";
import { useRepository } from "../../../common/repository/repository-provider";
import { ReceiptRepository } from "../../../receipt-repository";
import { StatsByWeekShowed } from "../bloc/overview-events";
import { addCalendarDays } from "../bloc/overview-state";
import { WeekOverviewBloc } from "../bloc/week-overview-bloc";
import { PeriodOverview } from "./period-overview";

/** Spending per day of one week, with its own controller. */
export function WeekOverview() {
  const repository = useRepository(ReceiptRepository);
  return (
    <BlocProvider type={WeekOverviewBloc} create={() => new WeekOverviewBloc(repository)} onCreate={(bloc) => bloc.add(StatsByWeekShowed())}>
      <WeekOverviewContent />
    </BlocProvider>
  );
}

function WeekOverviewContent() {
  const bloc = useBloc(WeekOverviewBloc);
  return (
    <PeriodOverview
      bloc={bloc}
      title={<WeekTitle bloc={bloc} />}
      previousLabel="Predchádzajúci týždeň"
      nextLabel="Nasledujúci týždeň"
    />
  );
}

function WeekTitle({ bloc }: { bloc: WeekOverviewBloc }) {
  const weekStart = useBlocSelector(bloc, (state) => state.weekStartDate);
  const title = `${toDateOnlyString(weekStart)} - ${toDateOnlyString(addCalendarDays(weekStart, 6))}`;
  return <h2 className="text-title-small">{title}</h2>;
}
