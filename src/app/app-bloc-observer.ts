import type { BlocEvent, BlocObserver, Bloc } from "../common/bloc/bloc";
import { describeError, type CrashReporting } from "../platform/crash-reporting";

/** Writes every controller error to the developer log and records it as a non-fatal crash. */
export class AppBlocObserver implements BlocObserver {
  constructor(
    private readonly crashReporting: CrashReporting,
    private readonly log: (line: string) => void = (line) => console.error(line),
  ) {}

  onError(bloc: Bloc<BlocEvent, unknown, unknown>, error: unknown): void {
    const stack = error instanceof Error ? (error.stack ?? "") : "";
    this.log(`onError ${bloc.constructor.name} ${describeError(error)} ${stack}`);
    this.crashReporting.recordError(error, { reason: bloc.constructor.name, fatal: false });
  }
}
