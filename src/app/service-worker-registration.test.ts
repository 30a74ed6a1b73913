import { describe, expect, it, vi } from "vitest";
import { registerServiceWorker, watchForUpdates, type RegistrationEnvironment } from "./service-worker-registration";

class FakeContainer extends EventTarget {
  readonly register = vi.fn(() => Promise.resolve(Object.assign(new EventTarget(), { waiting: null, installing: null })));
  constructor(public controller: { postMessage: ReturnType<typeof vi.fn> } | null) {
    super();
  }
  /** A worker takes control of the page. */
  takeControl() {
    this.controller = { postMessage: vi.fn() };
    this.dispatchEvent(new Event("controllerchange"));
    return this.controller;
  }
}

function setUp(options: { controlled?: boolean; secure?: boolean } = {}) {
  const container = new FakeContainer(options.controlled ? { postMessage: vi.fn() } : null);
  let firstScreenUp!: () => void;
  const settled = new Promise<void>((resolve) => (firstScreenUp = resolve));
  const reload = vi.fn();
  const environment: RegistrationEnvironment = {
    isSecureContext: options.secure ?? true,
    serviceWorker: container as unknown as ServiceWorkerContainer,
    firstScreenSettled: () => settled,
    loadedFiles: () => ["https://app.test/assets/index-1.js", "https://app.test/assets/font-2.woff2"],
    reload,
  };
  const registering = registerServiceWorker(environment);
  /** The first screen is up and the page quiet: registration goes ahead. */
  const registered = async () => {
    firstScreenUp();
    await registering;
  };
  return { container, reload, registered };
}

describe("registerServiceWorker", () => {
  it("registers only once the first screen is up", async () => {
    const { container, registered } = setUp();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(container.register).not.toHaveBeenCalled();
    await registered();
    expect(container.register).toHaveBeenCalledWith("./sw.js", { scope: "./" });
  });

  it("does nothing outside a secure context", async () => {
    const { container, registered } = setUp({ secure: false });
    await registered();
    expect(container.register).not.toHaveBeenCalled();
  });

  it("tells the first worker which files the page loaded before it took control, without a reload", async () => {
    const { container, reload, registered } = setUp();
    await registered();
    const controller = container.takeControl();
    expect(controller.postMessage).toHaveBeenCalledWith({
      type: "storeLoaded",
      urls: ["https://app.test/assets/index-1.js", "https://app.test/assets/font-2.woff2"],
    });
    expect(reload).not.toHaveBeenCalled();
  });

  it("reloads once when a new version takes over a controlled page", async () => {
    const { container, reload, registered } = setUp({ controlled: true });
    await registered();
    const controller = container.takeControl();
    container.takeControl();
    expect(reload).toHaveBeenCalledTimes(1);
    expect(controller.postMessage).not.toHaveBeenCalled();
  });
});

class FakeWorker extends EventTarget {
  constructor(public state: ServiceWorkerState) {
    super();
  }
  moveTo(state: ServiceWorkerState): void {
    this.state = state;
    this.dispatchEvent(new Event("statechange"));
  }
}

class FakeRegistration extends EventTarget {
  active: FakeWorker | null = null;
  waiting: FakeWorker | null = null;
  installing: FakeWorker | null = null;
  found(worker: FakeWorker): void {
    this.installing = worker;
    this.dispatchEvent(new Event("updatefound"));
  }
}

function watch(registration: FakeRegistration, controlled: () => boolean) {
  const offers: unknown[] = [];
  const container = {
    get controller() {
      return controlled() ? ({} as ServiceWorker) : null;
    },
  };
  watchForUpdates(registration as unknown as ServiceWorkerRegistration, container, { setWaiting: (worker) => offers.push(worker) });
  return offers;
}

describe("update offer", () => {
  it("offers nothing on a first install, also when the engine reports it installed only after it took control", () => {
    for (const lateEvents of [false, true]) {
      const registration = new FakeRegistration();
      let controlled = false;
      const offers = watch(registration, () => controlled);
      const worker = new FakeWorker("installing");
      registration.found(worker);
      if (lateEvents) {
        // Activated and claimed the page before its "installed" arrives.
        registration.active = worker;
        controlled = true;
      }
      worker.moveTo("installed");
      registration.active = worker;
      controlled = true;
      worker.moveTo("activating");
      worker.moveTo("activated");
      expect(offers, `late events: ${lateEvents}`).toEqual([]);
    }
  });

  it("offers a new version installed next to the active one, and withdraws it once it went away", () => {
    const registration = new FakeRegistration();
    registration.active = new FakeWorker("activated");
    const offers = watch(registration, () => true);
    const next = new FakeWorker("installing");
    registration.found(next);
    next.moveTo("installed");
    expect(offers).toEqual([next]);
    next.moveTo("redundant");
    expect(offers).toEqual([next, null]);
  });

  it("offers a version already waiting or still installing when the page starts, unless the page is not controlled", () => {
    for (const controlled of [true, false]) {
      const registration = new FakeRegistration();
      registration.active = new FakeWorker("activated");
      registration.waiting = new FakeWorker("installed");
      const offers = watch(registration, () => controlled);
      expect(offers).toEqual(controlled ? [registration.waiting] : []);
    }
    // The browser found the update at this page's navigation, before the page was listening.
    const registration = new FakeRegistration();
    registration.active = new FakeWorker("activated");
    const installing = new FakeWorker("installing");
    registration.installing = installing;
    const offers = watch(registration, () => true);
    installing.moveTo("installed");
    expect(offers).toEqual([installing]);
  });
});
