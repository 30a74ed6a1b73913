import { whenIdle } from "../common/helper/when-idle";
import { updateStore, type UpdateStore } from "./update-store";

/** Read afresh each time: the controller changes under the page. */
const controllerOf = (container: ServiceWorkerContainer) => container.controller;

export interface RegistrationEnvironment {
  readonly isSecureContext: boolean;
  readonly serviceWorker: ServiceWorkerContainer | undefined;
  /** Settles once the first screen is drawn with its fonts and the page has a quiet moment. */
  readonly firstScreenSettled: () => Promise<void>;
  /** The addresses of the files this page has loaded so far. */
  readonly loadedFiles: () => string[];
  readonly reload: () => void;
}

/** The browser's side of registration; `firstScreenShown` settles when the app leaves its splash. */
export function browserEnvironment(firstScreenShown: Promise<void>): RegistrationEnvironment {
  return {
    isSecureContext: window.isSecureContext,
    serviceWorker: "serviceWorker" in navigator ? navigator.serviceWorker : undefined,
    firstScreenSettled: async () => {
      await new Promise<void>((resolve) => {
        if (document.readyState === "complete") resolve();
        else window.addEventListener("load", () => resolve(), { once: true });
      });
      await firstScreenShown;
      // Its text is laid out in the next frame, which is when its fonts start loading.
      await new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
      await document.fonts?.ready.catch(() => undefined);
      await new Promise<void>((resolve) => whenIdle(resolve, 3000, 200));
    },
    loadedFiles: () => performance.getEntriesByType("resource").map((entry) => entry.name),
    reload: () => window.location.reload(),
  };
}

type WorkerRegistration = Pick<ServiceWorkerRegistration, "active" | "waiting" | "installing" | "addEventListener">;

/**
 * Offers an installed version as an update only while a different version is active and controls
 * the page. The first install is no update: some engines deliver the new worker's "installed" only
 * after it has already been activated and claimed the page, so "installed while controlled" alone
 * would offer an update on a first visit. An offered version that goes away (activated by another
 * tab, or replaced) withdraws the offer.
 */
export function watchForUpdates(
  registration: WorkerRegistration,
  container: Pick<ServiceWorkerContainer, "controller">,
  store: Pick<UpdateStore, "setWaiting"> = updateStore,
): void {
  let offered: ServiceWorker | null = null;
  const track = (worker: ServiceWorker | null) => {
    if (!worker) return;
    const check = () => {
      const active = registration.active;
      if (worker.state === "installed" && active !== null && active !== worker && container.controller !== null) {
        offered = worker;
        store.setWaiting(worker);
      } else if (offered === worker && (worker.state === "activated" || worker.state === "redundant")) {
        offered = null;
        store.setWaiting(null);
      }
    };
    worker.addEventListener("statechange", check);
    check();
  };
  track(registration.waiting);
  // An update the browser found on its own (at this page's navigation) may still be installing.
  track(registration.installing);
  registration.addEventListener("updatefound", () => track(registration.installing));
}

/**
 * Registers the app-shell service worker (secure contexts only) once the first screen is up, so
 * that its downloads never compete with the screen the customer waits for, and reports waiting
 * updates. On a first visit the page loaded its files before the worker controlled it: the worker
 * is told which, so that it stores them too.
 */
export async function registerServiceWorker(environment: RegistrationEnvironment, url = "./sw.js"): Promise<void> {
  const container = environment.serviceWorker;
  if (!container || !environment.isSecureContext) return;
  await environment.firstScreenSettled();
  const hadController = controllerOf(container) !== null;
  let reloading = false;
  container.addEventListener("controllerchange", () => {
    if (!hadController) {
      controllerOf(container)?.postMessage({ type: "storeLoaded", urls: environment.loadedFiles() });
      return;
    }
    // Only an update replaces a controller; the first install must not reload the page.
    if (reloading) return;
    reloading = true;
    environment.reload();
  });
  try {
    const registration = await container.register(url, { scope: "./" });
    watchForUpdates(registration, container);
  } catch (error) {
    console.warn("Service worker registration failed", error);
  }
}
