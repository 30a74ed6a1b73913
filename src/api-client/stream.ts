/** A push source of values: `subscribe` returns the function that cancels the subscription. */
export interface Stream<T> {
  subscribe(listener: (value: T) => void): () => void;
}

interface Subscription<T> {
  readonly listener: (value: T) => void;
  readonly queue: T[];
  active: boolean;
  scheduled: boolean;
}

/**
 * A value held in memory and announced to every listener: each new listener first receives the
 * value current at the moment it subscribed, then every later `add`, in call order, including
 * repeats. Delivery is asynchronous (a microtask), never inside the caller's stack.
 */
export class ValueStream<T> implements Stream<T> {
  private readonly subscriptions = new Set<Subscription<T>>();

  constructor(private current: T) {}

  /** The value as of now. */
  get value(): T {
    return this.current;
  }

  /** Makes `value` current and announces it to every listener. */
  add(value: T): void {
    this.current = value;
    for (const subscription of this.subscriptions) this.enqueue(subscription, value);
  }

  subscribe(listener: (value: T) => void): () => void {
    const subscription: Subscription<T> = { listener, queue: [], active: true, scheduled: false };
    this.subscriptions.add(subscription);
    this.enqueue(subscription, this.current);
    return () => {
      subscription.active = false;
      subscription.queue.length = 0;
      this.subscriptions.delete(subscription);
    };
  }

  /** Resolves with the next value a new listener would receive first (the current one). */
  first(): Promise<T> {
    return new Promise((resolve) => {
      const cancel = this.subscribe((value) => {
        cancel();
        resolve(value);
      });
    });
  }

  private enqueue(subscription: Subscription<T>, value: T): void {
    subscription.queue.push(value);
    if (subscription.scheduled) return;
    subscription.scheduled = true;
    queueMicrotask(() => {
      subscription.scheduled = false;
      while (subscription.active && subscription.queue.length > 0) {
        const next = subscription.queue.shift() as T;
        try {
          subscription.listener(next);
        } catch (error) {
          // One failing listener must not starve the others or the rest of its own queue.
          reportListenerError(error);
        }
      }
    });
  }
}

function reportListenerError(error: unknown): void {
  const report = (globalThis as { reportError?: (error: unknown) => void }).reportError;
  if (report) report(error);
  else console.error(error);
}
