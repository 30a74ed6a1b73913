import { onTestFinished } from "vitest";
import { Bloc } from "../common/bloc/bloc";

interface Observable<S, SE> {
  subscribe(listener: (state: S) => void): () => void;
  readonly sideEffects: { subscribe(listener: (effect: SE) => void): () => void };
}

/**
 * Records what a controller puts out from now on: every state after the current one (or the part
 * of it that `select` picks), every side effect (subscribed at once, so nothing is queued), and
 * every error its handlers hand to the observer, which for this controller records instead of
 * reporting until the test ends.
 */
export function recordBloc<S, SE>(bloc: Observable<S, SE>): Recording<S, SE>;
export function recordBloc<S, SE, T>(bloc: Observable<S, SE>, select: (state: S) => T): Recording<T, SE>;
export function recordBloc<S, SE, T>(bloc: Observable<S, SE>, select?: (state: S) => T): Recording<S | T, SE> {
  const states: (S | T)[] = [];
  const effects: SE[] = [];
  const errors: unknown[] = [];
  bloc.subscribe((state) => states.push(select ? select(state) : state));
  bloc.sideEffects.subscribe((effect) => effects.push(effect));
  const observer = Bloc.observer;
  Bloc.observer = {
    onError: (source, error) => (source === bloc ? void errors.push(error) : observer.onError(source, error)),
  };
  onTestFinished(() => {
    Bloc.observer = observer;
  });
  return { states, effects, errors };
}

interface Recording<T, SE> {
  readonly states: T[];
  readonly effects: SE[];
  readonly errors: unknown[];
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

/**
 * A repository call that answers when the test says so: each call is recorded with its arguments
 * and waits until `answer` or `fail` settles the oldest one still open.
 */
export function answeredOnCommand<A extends unknown[], R>() {
  const calls: A[] = [];
  const open: { resolve: (value: R) => void; reject: (error: unknown) => void }[] = [];
  const call = (...args: A): Promise<R> => {
    calls.push(args);
    return new Promise<R>((resolve, reject) => open.push({ resolve, reject }));
  };
  const next = () => {
    const pending = open.shift();
    if (!pending) throw new Error("No call is waiting for an answer");
    return pending;
  };
  return {
    call,
    calls,
    answer: (value: R) => next().resolve(value),
    fail: (error: unknown) => next().reject(error),
  };
}
