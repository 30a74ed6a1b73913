import {
  createContext,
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
  readonly matches: (type: BlocClass<AnyBloc>) => boolean;
}

const BlocContext = createContext<readonly BlocEntry[]>([]);

export interface BlocProviderProps<B extends AnyBloc> {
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
export function BlocProvider<B extends AnyBloc>({ create, onCreate, children }: BlocProviderProps<B>) {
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
    // The class is known only once the controller exists, so matching creates it on demand.
    const entry: BlocEntry = { get, matches: (type) => get() instanceof type };
    holder.current.entries = [entry, ...parent];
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

/** The nearest provided controller of the given class; throws when none is provided. */
export function useBloc<B extends AnyBloc>(type: BlocClass<B>): B {
  const entries = useContext(BlocContext);
  for (const entry of entries) {
    if (entry.matches(type as BlocClass<AnyBloc>)) return entry.get() as B;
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
  return useSyncExternalStore((notify) => bloc.subscribe(notify), getSnapshot);
}

/** The whole state; re-renders on every emitted state. */
export function useBlocState<S>(bloc: StateSource<S>): S {
  return useSyncExternalStore(
    (notify) => bloc.subscribe(notify),
    () => bloc.state,
  );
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
