import { Bloc, type Emitter } from "../../../common/bloc/bloc";
import { copyWith } from "../../../common/bloc/copy-with";
import type { OverviewItem } from "../../../api-client/models/archive-models";
import { errorMessageOf, yearOverviewWording } from "../../../domain/errors/error-message";
import type { YearOverviewEvent } from "./overview-events";
import { initialYearOverviewState, type YearOverviewState } from "./overview-state";

type Emit = Emitter<YearOverviewState, void>;

/** The part of `ReceiptRepository` the year view reads. */
export interface YearOverviewSource {
  getYearOverview(year: number): Promise<readonly OverviewItem[]>;
}

/** Spending per month of one year; the arrows step a year back or forward. */
export class YearOverviewBloc extends Bloc<YearOverviewEvent, YearOverviewState, void> {
  /** Only the newest load may write its answer: an arrow tap does not wait for the previous one. */
  private latestLoad = 0;

  constructor(
    private readonly repository: YearOverviewSource,
    private readonly now: () => Date = () => new Date(),
  ) {
    super(initialYearOverviewState(now()));
    this.handle({
      YearOverviewShowed: (_, emitter) => this.load(emitter.state.year, emitter),
      ReloadPressed: (_, emitter) => this.load(emitter.state.year, emitter),
      LeftArrowPressed: (_, emitter) => this.load(emitter.state.year - 1, emitter),
      RightArrowPressed: (_, emitter) => this.load(emitter.state.year + 1, emitter),
    });
  }

  private load = async (year: number, emitter: Emit): Promise<void> => {
    const load = ++this.latestLoad;
    emitter.emit(copyWith(emitter.state, { nextButtonEnabled: year + 1 <= this.now().getFullYear() }));
    emitter.emit(copyWith(emitter.state, { year, errorMessage: "", loading: true }));
    try {
      const items = await this.repository.getYearOverview(year);
      if (load !== this.latestLoad) return;
      emitter.emit(copyWith(emitter.state, { overviewItems: items }));
    } catch (error) {
      if (load !== this.latestLoad) return;
      emitter.emit(copyWith(emitter.state, { errorMessage: errorMessageOf(error, yearOverviewWording) }));
    }
    emitter.emit(copyWith(emitter.state, { loading: false }));
  };
}
