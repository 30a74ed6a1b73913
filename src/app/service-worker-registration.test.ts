import { describe, expect, it, vi } from "vitest";
import { registerServiceWorker, type RegistrationEnvironment } from "./service-worker-registration";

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
