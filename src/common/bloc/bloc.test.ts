import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Bloc, type BlocObserver, type Emitter } from "./bloc";
import { debounceDroppable, restartable, sequential, throttleDroppable, type Transformer } from "./transformers";

type Ev =
  | { type: "Work"; id: number; ms: number }
  | { type: "Set"; value: number }
  | { type: "Effect"; name: string }
  | { type: "Fail" };

interface St {
  readonly value: number;
  readonly started: readonly number[];
  readonly finished: readonly number[];
}

const initial: St = { value: 0, started: [], finished: [] };
const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

class TestBloc extends Bloc<Ev, St, string> {
  constructor(work?: Transformer<Extract<Ev, { type: "Work" }>>) {
    super(initial);
    this.on("Work", this.onWork, work);
    this.on("Set", (event, { state, emit }) => emit({ ...state, value: event.value }));
    this.on("Effect", (event, { sideEffect }) => sideEffect(event.name));
    this.on("Fail", () => {
      throw new Error("boom");
    });
  }

  private onWork = async (event: { id: number; ms: number }, emitter: Emitter<St, string>) => {
    emitter.emit({ ...emitter.state, started: [...emitter.state.started, event.id] });
    await sleep(event.ms);
    emitter.emit({ ...emitter.state, finished: [...emitter.state.finished, event.id] });
  };
}

const work = (id: number, ms = 1000) => ({ type: "Work", id, ms }) as const;

describe("transformers", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("throttle-then-drop over 2 s: one lookup per 2 s, scans during a running lookup are lost", async () => {
    const bloc = new TestBloc(throttleDroppable(2000));
    bloc.add(work(1, 3000));
    await vi.advanceTimersByTimeAsync(500);
    bloc.add(work(2)); // within 2 s of the first: dropped by the throttle
    await vi.advanceTimersByTimeAsync(2000); // t = 2.5 s, lookup 1 still running
    bloc.add(work(3)); // passes the throttle but is dropped while 1 runs
    await vi.advanceTimersByTimeAsync(1000); // t = 3.5 s, lookup 1 done
    bloc.add(work(4)); // within 2 s of 3's throttle slot: dropped
    await vi.advanceTimersByTimeAsync(1100); // t = 4.6 s
    bloc.add(work(5));
    await vi.advanceTimersByTimeAsync(2000);
    expect(bloc.state.started).toEqual([1, 5]);
    expect(bloc.state.finished).toEqual([1, 5]);
  });

  it("debounce 250 ms then drop: only the last text of a burst runs, and not while one runs", async () => {
    const bloc = new TestBloc(debounceDroppable(250));
    bloc.add(work(1, 1000));
    await vi.advanceTimersByTimeAsync(100);
    bloc.add(work(2, 1000));
    await vi.advanceTimersByTimeAsync(249);
    expect(bloc.state.started).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(bloc.state.started).toEqual([2]);
    bloc.add(work(3, 1000)); // debounced, then arrives while 2 still runs: dropped
    await vi.advanceTimersByTimeAsync(300);
    await vi.advanceTimersByTimeAsync(1000);
    bloc.add(work(4, 10));
    await vi.advanceTimersByTimeAsync(300);
    expect(bloc.state.started).toEqual([2, 4]);
  });

  it("throttle 100 ms then drop: two quick page requests fetch once; a later one after the fetch runs", async () => {
    const bloc = new TestBloc(throttleDroppable(100));
    bloc.add(work(1, 50));
    bloc.add(work(2, 50));
    await vi.advanceTimersByTimeAsync(99);
    bloc.add(work(3, 50));
    await vi.advanceTimersByTimeAsync(2);
    bloc.add(work(4, 50));
    await vi.advanceTimersByTimeAsync(100);
    expect(bloc.state.started).toEqual([1, 4]);
  });

  it("sequential runs in order; restartable ignores the emits of the aborted run", async () => {
    const seq = new TestBloc(sequential());
    seq.add(work(1, 300));
    seq.add(work(2, 100));
    await vi.advanceTimersByTimeAsync(350);
    expect(seq.state.started).toEqual([1, 2]);
    await vi.advanceTimersByTimeAsync(100);
    expect(seq.state.finished).toEqual([1, 2]);

    const restart = new TestBloc(restartable());
    restart.add(work(1, 300));
    await vi.advanceTimersByTimeAsync(100);
    restart.add(work(2, 300));
    await vi.advanceTimersByTimeAsync(500);
    expect(restart.state.finished).toEqual([2]);
  });
});

describe("Bloc", () => {
  it("does not emit a state equal by value to the current one", () => {
    const bloc = new TestBloc();
    const seen: number[] = [];
    bloc.subscribe((s) => seen.push(s.value));
    bloc.add({ type: "Set", value: 1 });
    bloc.add({ type: "Set", value: 1 });
    bloc.add({ type: "Set", value: 2 });
    return Promise.resolve().then(() => expect(seen).toEqual([1, 2]));
  });

  it("queues side effects until a view listens and delivers each exactly once", async () => {
    const bloc = new TestBloc();
    bloc.add({ type: "Effect", name: "a" });
    bloc.add({ type: "Effect", name: "b" });
    await Promise.resolve();
    const first: string[] = [];
    const unsubscribe = bloc.sideEffects.subscribe((e) => first.push(e));
    bloc.add({ type: "Effect", name: "c" });
    await Promise.resolve();
    unsubscribe();
    const second: string[] = [];
    bloc.sideEffects.subscribe((e) => second.push(e));
    expect(first).toEqual(["a", "b", "c"]);
    expect(second).toEqual([]);
  });

  it("sends handler errors to the observer instead of rejecting", async () => {
    const errors: unknown[] = [];
    const previous = Bloc.observer;
    Bloc.observer = { onError: (_bloc, error) => errors.push(error) } satisfies BlocObserver;
    try {
      const bloc = new TestBloc();
      bloc.add({ type: "Fail" });
      await new Promise((r) => setTimeout(r, 0));
      expect(errors).toHaveLength(1);
      expect(String(errors[0])).toContain("boom");
    } finally {
      Bloc.observer = previous;
    }
  });

  it("emits nothing after close, and ignores events sent afterwards", async () => {
    vi.useFakeTimers();
    try {
      const bloc = new TestBloc();
      const seen: St[] = [];
      bloc.subscribe((s) => seen.push(s));
      bloc.add(work(1, 100));
      await vi.advanceTimersByTimeAsync(10);
      bloc.close();
      await vi.advanceTimersByTimeAsync(200);
      bloc.add({ type: "Set", value: 5 });
      expect(seen.map((s) => s.started)).toEqual([[1]]);
      expect(bloc.state.finished).toEqual([]);
      expect(bloc.isClosed).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });
});
