import { Bloc, type Emitter } from "../../../common/bloc/bloc";
import { copyWith } from "../../../common/bloc/copy-with";
import { toDateOuery } from "../../../common/format/date";
import type { OverviewItem } from "../../../api-client/models/archive-models";
import { errorMessageOf, weekOverviewWording } from "../../../domain/errors/error-message";
import type { WeekOverviewEvent } from "./overview-events";
import { addCalendarDays, initialWeekOverviewState, type WeekOverviewState } from "./overview-state";

type Emit = Emitter<WeekOverviewState, void>;

/** The part of `ReceiptRepository` the week view reads. */
export interface WeekOverviewSource {
  getWeekOverview(from: string, to: string): Promise<readonly OverviewItem[]>;
}

/** Spending per day of one week; the arrows step a week back or forward. */
export class WeekOverviewBloc extends Bloc<WeekOverviewEvent, WeekOverviewState, void> {
  /** Only the newest load may write its answer: an arrow tap does not wait for the previous one. */
  private latestLoad = 0;

  constructor(
    private readonly repository: WeekOverviewSource,
    private readonly now: () => Date = () => new Date(),
  ) {
    super(initialWeekOverviewState(now()));
    this.handle({
      StatsByWeekShowed: (_, emitter) => this.load(emitter.state.weekStartDate, emitter),
      ReloadPressed: (_, emitter) => this.load(emitter.state.weekStartDate, emitter),
      LeftArrowPressed: (_, emitter) => this.load(addCalendarDays(emitter.state.weekStartDate, -7), emitter),
      RightArrowPressed: (_, emitter) => this.load(addCalendarDays(emitter.state.weekStartDate, 7), emitter),
    });
  }

  private load = async (weekStart: Date, emitter: Emit): Promise<void> => {
    const load = ++this.latestLoad;
    const from = toDateOuery(weekStart);
    const to = toDateOuery(addCalendarDays(weekStart, 6));
    const nextButtonEnabled = addCalendarDays(weekStart, 7).getTime() <= this.now().getTime();
    emitter.emit(copyWith(emitter.state, { nextButtonEnabled }));
    emitter.emit(copyWith(emitter.state, { weekStartDate: weekStart, errorMessage: "", loading: true }));
    try {
      const items = await this.repository.getWeekOverview(from, to);
      if (load !== this.latestLoad) return;
      emitter.emit(copyWith(emitter.state, { overviewItems: items }));
    } catch (error) {
      if (load !== this.latestLoad) return;
      emitter.emit(copyWith(emitter.state, { errorMessage: errorMessageOf(error, weekOverviewWording) }));
    }
    emitter.emit(copyWith(emitter.state, { loading: false }));
  };
}
