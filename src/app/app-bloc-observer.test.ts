import { describe, expect, it } from "vitest";
import { Bloc } from "../common/bloc/bloc";
import { MemoryCrashReporting } from "../platform/crash-reporting";
import { AppBlocObserver } from "./app-bloc-observer";

class ThrowingBloc extends Bloc<{ type: "Go" }, number> {
  constructor() {
    super(0);
    this.handle({
      Go: () => {
        throw new TypeError("kaput");
      },
    });
  }
}

describe("AppBlocObserver", () => {
  it("logs one onError line and records one non-fatal report for a throwing controller", async () => {
    const lines: string[] = [];
    const crashes = new MemoryCrashReporting();
    const previous = Bloc.observer;
    Bloc.observer = new AppBlocObserver(crashes, (line) => lines.push(line));
    try {
      const bloc = new ThrowingBloc();
      bloc.add({ type: "Go" });
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(lines).toHaveLength(1);
      expect(lines[0]).toMatch(/^onError ThrowingBloc TypeError: kaput /);
      expect(crashes.reports).toEqual([expect.objectContaining({ error: "TypeError: kaput", fatal: false })]);
      bloc.add({ type: "Go" });
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(lines).toHaveLength(2);
    } finally {
      Bloc.observer = previous;
    }
  });
});
