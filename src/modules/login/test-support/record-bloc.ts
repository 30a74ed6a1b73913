/**
 * Records what a controller emits, for the account and PIN controller tests: every state after
 * the current one, and every side effect (subscribed at once, so nothing is queued).
 */
interface Observable<S, SE> {
  subscribe(listener: (state: S) => void): () => void;
  readonly sideEffects: { subscribe(listener: (effect: SE) => void): () => void };
}

export function recordBloc<S, SE>(bloc: Observable<S, SE>) {
  const states: S[] = [];
  const effects: SE[] = [];
  bloc.subscribe((state) => states.push(state));
  bloc.sideEffects.subscribe((effect) => effects.push(effect));
  return { states, effects };
}

/** Lets every pending promise callback and zero-delay timer run. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** A promise whose outcome the test decides, to observe a controller while a call is running. */
export function deferred<T = void>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
