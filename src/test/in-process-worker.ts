/**
 * Stands in for a module worker: the worker side's service runs in this process behind
 * asynchronous messages, and a terminated worker answers nothing more.
 */
export class InProcessWorker<Request> extends EventTarget {
  terminated = false;
  readonly requests: Request[] = [];
  private readonly handle: (request: Request) => Promise<void>;

  constructor(
    /** Starts the worker side's service, given how it posts its replies. */
    start: (post: (reply: unknown) => void) => (request: Request) => Promise<void>,
    /** Throws as postMessage does for a picture this engine cannot transfer. */
    private readonly checkTransfer: (request: Request) => void = () => undefined,
  ) {
    super();
    this.handle = start((reply) =>
      setTimeout(() => {
        if (!this.terminated) this.dispatchEvent(new MessageEvent("message", { data: reply }));
      }, 0),
    );
  }

  postMessage(request: Request) {
    if (this.terminated) return;
    this.checkTransfer(request);
    this.requests.push(request);
    setTimeout(() => void this.handle(request), 0);
  }

  terminate() {
    this.terminated = true;
  }

  /** Fires the error event of a worker whose script failed. */
  crash(message: string) {
    this.dispatchEvent(Object.assign(new Event("error"), { message }));
  }
}
