type Listener = () => void;

/** Tracks whether a new version of the app is installed and waiting to take over. */
class UpdateStore {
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

/** Registers the app-shell service worker (secure contexts only) and reports waiting updates. */
export async function registerServiceWorker(url = "./sw.js"): Promise<void> {
  if (!("serviceWorker" in navigator) || !window.isSecureContext) return;
  const hadController = navigator.serviceWorker.controller !== null;
  let reloading = false;
  navigator.serviceWorker.addEventListener("controllerchange", () => {
    // Only an update replaces a controller; the first install must not reload the page.
    if (!hadController || reloading) return;
    reloading = true;
    window.location.reload();
  });
  try {
    const registration = await navigator.serviceWorker.register(url, { scope: "./" });
    const track = (worker: ServiceWorker | null) => {
      if (!worker) return;
      const check = () => {
        if (worker.state === "installed" && navigator.serviceWorker.controller) updateStore.setWaiting(worker);
      };
      worker.addEventListener("statechange", check);
      check();
    };
    track(registration.waiting);
    registration.addEventListener("updatefound", () => track(registration.installing));
  } catch (error) {
    console.warn("Service worker registration failed", error);
  }
}
