import { valueEquals } from "./equality";
import { concurrent, type Dispatcher, type Run, type Transformer } from "./transformers";

export interface BlocEvent {
  readonly type: string;
}

/** What a handler gets besides its event. */
export interface Emitter<S, SE> {
  /** The controller's state at this moment. */
  readonly state: S;
  /** Emits a new state; dropped when equal to the current one, or once the run is done. */
  emit(state: S): void;
  /** Delivers a one-shot side effect to the view (queued while no view listens). */
  sideEffect(effect: SE): void;
  /** Aborted when the run is cancelled (restartable) or the controller closes. */
  readonly signal: AbortSignal;
  /** True once the run has finished, was aborted, or the controller closed. */
  readonly isDone: boolean;
}

export type Handler<E, S, SE> = (event: E, emitter: Emitter<S, SE>) => void | Promise<void>;

type EventOfType<E extends BlocEvent, T extends E["type"]> = Extract<E, { type: T }>;

/** Every event type must have exactly one entry: the compiler checks the map is complete. */
export type HandlerMap<E extends BlocEvent, S, SE> = {
  [T in E["type"]]:
    | Handler<EventOfType<E, T>, S, SE>
    | readonly [Handler<EventOfType<E, T>, S, SE>, Transformer<EventOfType<E, T>>];
};

/** Receives what no controller handles itself. */
export interface BlocObserver {
  onError(bloc: Bloc<BlocEvent, unknown, unknown>, error: unknown): void;
}

type Listener<T> = (value: T) => void;

const consoleObserver: BlocObserver = {
  onError(bloc, error) {
    console.error(`onError ${bloc.constructor.name}`, error);
  },
};

/**
 * The controller base: events in, immutable states and one-shot side effects out. Handlers are
 * registered once in the constructor with `handle({...})` (or `on` for a single type).
 */
export abstract class Bloc<E extends BlocEvent, S, SE = never> {
  /** The app-wide observer; start-up installs the real one. */
  static observer: BlocObserver = consoleObserver;

  private current: S;
  private closed = false;
  private readonly stateListeners = new Set<Listener<S>>();
  private readonly effectListeners = new Set<Listener<SE>>();
  private readonly queuedEffects: SE[] = [];
  private readonly dispatchers = new Map<string, Dispatcher<E>>();
  private readonly runs = new Set<AbortController>();

  /** Subscribe to one-shot side effects; effects emitted while nobody listened arrive first. */
  readonly sideEffects = {
    subscribe: (listener: Listener<SE>): (() => void) => {
      this.effectListeners.add(listener);
      if (this.effectListeners.size === 1 && this.queuedEffects.length > 0) {
        const queued = this.queuedEffects.splice(0);
        for (const effect of queued) this.deliverEffect(effect);
      }
      return () => {
        this.effectListeners.delete(listener);
      };
    },
  };

  protected constructor(initialState: S) {
    this.current = initialState;
  }

  get state(): S {
    return this.current;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Listens to every emitted state (not called with the current one). */
  subscribe(listener: Listener<S>): () => void {
    this.stateListeners.add(listener);
    return () => {
      this.stateListeners.delete(listener);
    };
  }

  /** Sends an event; ignored once the controller is closed. */
  add(event: E): void {
    if (this.closed) return;
    const dispatcher = this.dispatchers.get(event.type);
    if (!dispatcher) {
      this.reportError(new Error(`${this.constructor.name} has no handler for ${event.type}`));
      return;
    }
    dispatcher.dispatch(event);
  }

  /** Ends the controller: running handlers are aborted and nothing is emitted afterwards. */
  close(): void {
    if (this.closed) return;
    this.onClose();
    this.closed = true;
    for (const dispatcher of this.dispatchers.values()) dispatcher.dispose();
    for (const run of this.runs) run.abort();
    this.runs.clear();
    this.stateListeners.clear();
    this.effectListeners.clear();
    this.queuedEffects.length = 0;
  }

  /** Called first thing in `close`, to cancel subscriptions of the subclass. */
  protected onClose(): void {}

  /** Registers all handlers at once; the map must name every event type. */
  protected handle(map: HandlerMap<E, S, SE>): void {
    for (const type of Object.keys(map) as E["type"][]) {
      const entry = map[type] as
        | Handler<E, S, SE>
        | readonly [Handler<E, S, SE>, Transformer<E>];
      if (typeof entry === "function") this.on(type, entry);
      else this.on(type, entry[0], entry[1] as Transformer<EventOfType<E, typeof type>>);
    }
  }

  /** Registers the handler of one event type, with an optional transformer. */
  protected on<T extends E["type"]>(
    type: T,
    handler: Handler<EventOfType<E, T>, S, SE>,
    transformer: Transformer<EventOfType<E, T>> = concurrent(),
  ): void {
    if (this.dispatchers.has(type)) throw new Error(`${type} already has a handler`);
    const start = (event: EventOfType<E, T>): Run => this.start(event, handler);
    this.dispatchers.set(type, transformer(start));
  }

  /** Sets the state outside a handler run (for tests and for seeding). */
  protected emitState(state: S): void {
    if (this.closed || valueEquals(state, this.current)) return;
    this.current = state;
    for (const listener of [...this.stateListeners]) {
      try {
        listener(state);
      } catch (error) {
        this.reportError(error);
      }
    }
  }

  protected reportError(error: unknown): void {
    try {
      Bloc.observer.onError(this as unknown as Bloc<BlocEvent, unknown, unknown>, error);
    } catch {
      // The observer itself must not break the controller.
    }
  }

  private start<Ev>(event: Ev, handler: Handler<Ev, S, SE>): Run {
    const abort = new AbortController();
    this.runs.add(abort);
    let finished = false;
    const isDone = (): boolean => finished || abort.signal.aborted || this.closed;
    const currentState = (): S => this.current;
    const emitter: Emitter<S, SE> = {
      get state() {
        return currentState();
      },
      emit: (state) => {
        if (!isDone()) this.emitState(state);
      },
      sideEffect: (effect) => {
        if (!isDone()) this.emitEffect(effect);
      },
      signal: abort.signal,
      get isDone() {
        return isDone();
      },
    };
    const done = (async () => {
      try {
        await handler(event, emitter);
      } catch (error) {
        if (!this.closed) this.reportError(error);
      } finally {
        finished = true;
        this.runs.delete(abort);
      }
    })();
    return { done, abort: () => abort.abort() };
  }

  private emitEffect(effect: SE): void {
    if (this.effectListeners.size === 0) {
      this.queuedEffects.push(effect);
      return;
    }
    this.deliverEffect(effect);
  }

  private deliverEffect(effect: SE): void {
    for (const listener of [...this.effectListeners]) {
      try {
        listener(effect);
      } catch (error) {
        this.reportError(error);
      }
    }
  }
}
