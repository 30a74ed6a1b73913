import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useSyncExternalStore,
  type ReactNode,
} from "react";
import { valueEquals } from "./equality";
import type { Bloc } from "./bloc";

/** What the hooks need of a controller; structural, so any controller's state type fits. */
interface StateSource<S> {
  readonly state: S;
  subscribe(listener: (state: S) => void): () => void;
}

interface EffectSource<SE> {
  readonly sideEffects: { subscribe(listener: (effect: SE) => void): () => void };
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyBloc = Bloc<any, any, any>;
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type BlocClass<B extends AnyBloc> = abstract new (...args: any[]) => B;

interface BlocEntry {
  readonly get: () => AnyBloc;
  /** The class the provider was declared with: a lookup matches on it without creating anything. */
  readonly type: BlocClass<AnyBloc>;
}

const BlocContext = createContext<readonly BlocEntry[]>([]);

export interface BlocProviderProps<B extends AnyBloc> {
  /** The controller's class (a superclass will do), which `useBloc` looks it up by. */
  readonly type: BlocClass<B>;
  /** Creates the controller on first use. */
  readonly create: () => B;
  /** Runs once right after creation (for example to send the first event). */
  readonly onCreate?: (bloc: B) => void;
  readonly children: ReactNode;
}

/**
 * Provides a controller to its subtree: created lazily on first `useBloc`, closed on unmount.
 * A close scheduled by an unmount is cancelled by an immediate re-mount (StrictMode's double mount).
 */
export function BlocProvider<B extends AnyBloc>({ type, create, onCreate, children }: BlocProviderProps<B>) {
  const parent = useContext(BlocContext);
  const holder = useRef<{ bloc?: B; closeTimer?: ReturnType<typeof setTimeout>; entries?: BlocEntry[] }>(
    {},
  );
  const createRef = useRef(create);
  const onCreateRef = useRef(onCreate);
  createRef.current = create;
  onCreateRef.current = onCreate;

  if (!holder.current.entries) {
    const get = (): B => {
      const h = holder.current;
      if (!h.bloc || h.bloc.isClosed) {
        h.bloc = createRef.current();
        onCreateRef.current?.(h.bloc);
      }
      return h.bloc;
    };
    holder.current.entries = [{ get, type }, ...parent];
  }

  useEffect(() => {
    const h = holder.current;
    if (h.closeTimer !== undefined) {
      clearTimeout(h.closeTimer);
      h.closeTimer = undefined;
    }
    return () => {
      h.closeTimer = setTimeout(() => {
        h.closeTimer = undefined;
        h.bloc?.close();
        h.bloc = undefined;
      }, 0);
    };
  }, []);

  return <BlocContext.Provider value={holder.current.entries}>{children}</BlocContext.Provider>;
}

/**
 * The nearest provided controller of the given class or a subclass, created if it was not yet;
 * the providers looked past create nothing. Throws when none is provided.
 */
export function useBloc<B extends AnyBloc>(type: BlocClass<B>): B {
  const entries = useContext(BlocContext);
  for (const entry of entries) {
    if (entry.type === type || entry.type.prototype instanceof type) return entry.get() as B;
  }
  throw new Error(`No ${type.name} provided above this component`);
}

/** Re-renders only when the selected part of the state changes. */
export function useBlocSelector<S, T>(
  bloc: StateSource<S>,
  select: (state: S) => T,
  equals: (a: T, b: T) => boolean = valueEquals,
): T {
  const cache = useRef<{ value: T } | undefined>(undefined);
  const selectRef = useRef(select);
  selectRef.current = select;
  const getSnapshot = (): T => {
    const next = selectRef.current(bloc.state);
    const previous = cache.current;
    if (previous && equals(previous.value, next)) return previous.value;
    cache.current = { value: next };
    return next;
  };
  // One subscription per controller: a new function here would make React subscribe afresh on every render.
  const subscribe = useCallback((notify: () => void) => bloc.subscribe(notify), [bloc]);
  return useSyncExternalStore(subscribe, getSnapshot);
}

/**
 * Calls `listener(previous, current)` after each emitted state for which `when` holds
 * (by default: every change). Not called for the state at subscription time.
 */
export function useBlocListener<S>(
  bloc: StateSource<S>,
  listener: (previous: S, current: S) => void,
  when?: (previous: S, current: S) => boolean,
): void {
  const listenerRef = useRef(listener);
  const whenRef = useRef(when);
  listenerRef.current = listener;
  whenRef.current = when;
  useEffect(() => {
    let previous = bloc.state;
    return bloc.subscribe((current) => {
      const before = previous;
      previous = current;
      if (!whenRef.current || whenRef.current(before, current)) listenerRef.current(before, current);
    });
  }, [bloc]);
}

/** Handles the controller's one-shot side effects while the component is mounted. */
export function useSideEffects<SE>(bloc: EffectSource<SE>, handler: (effect: SE) => void): void {
  const handlerRef = useRef(handler);
  handlerRef.current = handler;
  useEffect(() => bloc.sideEffects.subscribe((effect) => handlerRef.current(effect)), [bloc]);
}
