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
      YearOverviewShowed: (_, emit) => this.load(emit.state.year, emit),
      ReloadPressed: (_, emit) => this.load(emit.state.year, emit),
      LeftArrowPressed: (_, emit) => this.load(emit.state.year - 1, emit),
      RightArrowPressed: (_, emit) => this.load(emit.state.year + 1, emit),
    });
  }

  private load = async (year: number, emit: Emit): Promise<void> => {
    const load = ++this.latestLoad;
    emit.emit(copyWith(emit.state, { nextButtonEnabled: year + 1 <= this.now().getFullYear() }));
    emit.emit(copyWith(emit.state, { year, errorMessage: "", loading: true }));
    try {
      const items = await this.repository.getYearOverview(year);
      if (load !== this.latestLoad) return;
      emit.emit(copyWith(emit.state, { overviewItems: items }));
    } catch (error) {
      if (load !== this.latestLoad) return;
      emit.emit(copyWith(emit.state, { errorMessage: errorMessageOf(error, yearOverviewWording) }));
    }
    emit.emit(copyWith(emit.state, { loading: false }));
  };
}
