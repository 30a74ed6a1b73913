/** One started handler run: resolves when the handler has finished; `abort` ends it early. */
export interface Run {
  readonly done: Promise<void>;
  abort(): void;
}

/** Starts the handler for one event. */
export type StartRun<E> = (event: E) => Run;

/**
 * Decides when (and whether) each event of one type reaches its handler. A transformer is a
 * factory: the controller calls it once per registered event type and feeds the resulting
 * dispatcher every event of that type. `dispose` drops pending timers when the controller closes.
 */
export type Transformer<E> = (start: StartRun<E>) => Dispatcher<E>;

export interface Dispatcher<E> {
  dispatch(event: E): void;
  dispose(): void;
}

const noop = (): void => undefined;

/** Every event starts its handler at once (the default). */
export function concurrent<E>(): Transformer<E> {
  return (start) => ({ dispatch: (event) => void start(event), dispose: noop });
}

/** Events wait for the previous handler to finish and run one after another, in order. */
export function sequential<E>(): Transformer<E> {
  return (start) => {
    let tail: Promise<void> = Promise.resolve();
    let disposed = false;
    return {
      dispatch(event) {
        tail = tail.then(() => (disposed ? undefined : start(event).done));
      },
      dispose() {
        disposed = true;
      },
    };
  };
}

/** An event that arrives while a handler of its type runs is dropped. */
export function droppable<E>(): Transformer<E> {
  return (start) => {
    let running = false;
    return {
      dispatch(event) {
        if (running) return;
        running = true;
        void start(event).done.finally(() => {
          running = false;
        });
      },
      dispose: noop,
    };
  };
}

/** A new event aborts the running handler of its type and starts its own. */
export function restartable<E>(): Transformer<E> {
  return (start) => {
    let current: Run | undefined;
    return {
      dispatch(event) {
        current?.abort();
        const run = start(event);
        current = run;
        void run.done.finally(() => {
          if (current === run) current = undefined;
        });
      },
      dispose() {
        current?.abort();
      },
    };
  };
}

/** Only the last event of a burst goes on, `ms` after the burst's last event. */
export function debounce<E>(ms: number, inner: Transformer<E> = concurrent()): Transformer<E> {
  return (start) => {
    const next = inner(start);
    let timer: ReturnType<typeof setTimeout> | undefined;
    return {
      dispatch(event) {
        if (timer !== undefined) clearTimeout(timer);
        timer = setTimeout(() => {
          timer = undefined;
          next.dispatch(event);
        }, ms);
      },
      dispose() {
        if (timer !== undefined) clearTimeout(timer);
        timer = undefined;
        next.dispose();
      },
    };
  };
}

/**
 * The first event passes at once; every further event within `ms` after it is dropped.
 * Nothing is delivered late.
 */
export function throttle<E>(ms: number, inner: Transformer<E> = concurrent()): Transformer<E> {
  return (start) => {
    const next = inner(start);
    let last: number | undefined;
    return {
      dispatch(event) {
        const now = Date.now();
        if (last !== undefined && now - last < ms) return;
        last = now;
        next.dispatch(event);
      },
      dispose: () => next.dispose(),
    };
  };
}

/**
 * Events for which `drop` answers true go no further: they neither reach the handler nor count
 * for the transformers after this one (a throttle's window starts with the next passing event).
 */
export function skipWhen<E>(drop: (event: E) => boolean, inner: Transformer<E> = concurrent()): Transformer<E> {
  return (start) => {
    const next = inner(start);
    return {
      dispatch(event) {
        if (!drop(event)) next.dispatch(event);
      },
      dispose: () => next.dispose(),
    };
  };
}

/** Throttle, then drop while the previous handler still runs (scanner, list paging). */
export function throttleDroppable<E>(ms: number): Transformer<E> {
  return throttle(ms, droppable());
}

/** Debounce, then drop while the previous handler still runs (search text). */
export function debounceDroppable<E>(ms: number): Transformer<E> {
  return debounce(ms, droppable());
}
