type Listener = () => void;

/** Tracks whether a new version of the app is installed and waiting to take over. */
export class UpdateStore {
  private waiting: ServiceWorker | null = null;
  private readonly listeners = new Set<Listener>();

  get hasUpdate(): boolean {
    return this.waiting !== null;
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  setWaiting(worker: ServiceWorker | null): void {
    this.waiting = worker;
    for (const listener of [...this.listeners]) listener();
  }

  /** Lets the waiting version take over; the page reloads once it controls the page. */
  apply(): void {
    this.waiting?.postMessage("skipWaiting");
  }
}

export const updateStore = new UpdateStore();
