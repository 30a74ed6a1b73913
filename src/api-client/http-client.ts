import { NoConnectionException } from "./api-exceptions/no-connection-exception";

/** A request as the interceptors see it; `url` is absolute, `body` is a JSON value, FormData or undefined. */
export interface HttpRequest {
  readonly method: "GET" | "POST" | "PUT" | "DELETE";
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: unknown;
}

/** A response with its whole body as text (any status). */
export interface HttpResponse {
  readonly request: HttpRequest;
  readonly status: number;
  readonly headers: Headers;
  readonly bodyText: string;
}

/** Wraps the sending of a request: may change it, send it again, or answer it itself. */
export type Interceptor = (request: HttpRequest, next: (request: HttpRequest) => Promise<HttpResponse>) => Promise<HttpResponse>;

/** Where the debug log goes. */
export type Logger = (message: string) => void;

/** The part of XMLHttpRequest an upload uses. */
export type UploadRequest = Pick<
  XMLHttpRequest,
  "open" | "setRequestHeader" | "send" | "abort" | "getAllResponseHeaders" | "status" | "responseText" | "onload" | "onerror" | "ontimeout" | "onprogress"
> & { readonly upload: Pick<XMLHttpRequestUpload, "onprogress" | "onload"> };

export interface HttpClientOptions {
  /** Defaults to the global fetch. */
  readonly fetch?: typeof fetch;
  /**
   * A request without a complete answer within this time fails as NoConnectionException. Default
   * 60 s. An upload is given this long without progress instead, so a slow connection that keeps
   * sending may take longer.
   */
  readonly timeoutMs?: number;
  /** Debug log; default: console.debug in development builds only. null: no log. */
  readonly logger?: Logger | null;
  /**
   * Makes the request object for multipart uploads, which report their progress. Defaults to
   * XMLHttpRequest where it exists, unless a `fetch` of its own is given; null: uploads go
   * through fetch under the plain deadline.
   */
  readonly uploadRequest?: (() => UploadRequest) | null;
  /** Lets every request in flight be given up at once (shared by the app's clients). */
  readonly abandonment?: RequestAbandonment;
}

/**
 * The customer's way out of a wait: gives up every request in flight at once, each failing as a
 * lost connection. Requests sent afterwards are not affected.
 */
export class RequestAbandonment {
  private controller = new AbortController();

  /** Aborts when the requests in flight now are given up. */
  get signal(): AbortSignal {
    return this.controller.signal;
  }

  abandonAll(): void {
    const abandoned = this.controller;
    this.controller = new AbortController();
    abandoned.abort(new DOMException("given up by the customer", "AbortError"));
  }
}

/** Returns a copy of the request with one header set (names are lower case). */
export function withHeader(request: HttpRequest, name: string, value: string): HttpRequest {
  return { ...request, headers: { ...request.headers, [name.toLowerCase()]: value } };
}

/** Runs the request through the interceptors (the first is the outermost), then hands it to `send`. */
export function intercept(
  interceptors: readonly Interceptor[],
  request: HttpRequest,
  send: (request: HttpRequest) => Promise<HttpResponse>,
): Promise<HttpResponse> {
  const run = (index: number, current: HttpRequest): Promise<HttpResponse> => {
    const interceptor = interceptors[index];
    return interceptor ? interceptor(current, (next) => run(index + 1, next)) : send(current);
  };
  return run(0, request);
}

const defaultLogger: Logger | null = import.meta.env?.DEV
  ? (message) => {
      console.debug(message);
    }
  : null;

/**
 * One HTTP client instance: the transport over fetch with its deadline. Each ApiClient owns one;
 * the interceptors belong to the ApiClient, so an instance is never changed by the clients using it.
 */
export class HttpClient {
  readonly logger: Logger | null;
  private readonly fetchFn: typeof fetch;
  private readonly timeoutMs: number;
  private readonly uploadRequest: (() => UploadRequest) | null;
  private readonly abandonment: RequestAbandonment | undefined;

  constructor(options: HttpClientOptions = {}) {
    this.abandonment = options.abandonment;
    this.fetchFn = options.fetch ?? ((input, init) => fetch(input, init));
    this.timeoutMs = options.timeoutMs ?? 60_000;
    this.logger = options.logger === undefined ? defaultLogger : options.logger;
    this.uploadRequest =
      options.uploadRequest !== undefined ? options.uploadRequest : options.fetch || typeof XMLHttpRequest !== "function" ? null : () => new XMLHttpRequest();
  }

  /** Sends the request as it is. Rejects with NoConnectionException when no complete answer arrives. */
  async send(request: HttpRequest): Promise<HttpResponse> {
    if (request.body instanceof FormData && this.uploadRequest) return this.upload(request, request.body, this.uploadRequest());
    const headers = new Headers(request.headers);
    let body: BodyInit | undefined;
    if (request.body instanceof FormData) {
      // fetch writes the multipart content type itself: it must carry the boundary.
      headers.delete("content-type");
      body = request.body;
    } else if (request.body !== undefined) {
      if (!headers.has("content-type")) headers.set("content-type", "application/json; charset=utf-8");
      body = JSON.stringify(request.body);
    }
    if (!headers.has("accept")) headers.set("accept", "application/json");
    const { signal, release } = this.deadline();
    try {
      // Customer data must not outlive the session in the HTTP cache, whatever headers the back end sends.
      const response = await this.fetchFn(request.url, { method: request.method, headers, body, signal, cache: "no-store" });
      // The body is read under the same deadline: a stalled body is as dead as no answer.
      const bodyText = await response.text();
      return { request, status: response.status, headers: response.headers, bodyText };
    } catch (error) {
      throw new NoConnectionException({ cause: error });
    } finally {
      release();
    }
  }

  /** A signal that aborts at the time-out or when the customer gives up; `release` once done. */
  private deadline(): { signal: AbortSignal; release: () => void } {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(new DOMException(`no answer in ${this.timeoutMs} ms`, "TimeoutError")), this.timeoutMs);
    const cancel = this.onAbandon((reason) => controller.abort(reason));
    return {
      signal: controller.signal,
      release: () => {
        clearTimeout(timer);
        cancel();
      },
    };
  }

  /** Runs `abandoned` when the requests in flight now are given up. Returns the cancel. */
  private onAbandon(abandoned: (reason: unknown) => void): () => void {
    const signal = this.abandonment?.signal;
    if (!signal) return () => undefined;
    const listener = () => abandoned(signal.reason);
    signal.addEventListener("abort", listener, { once: true });
    return () => signal.removeEventListener("abort", listener);
  }

  /**
   * A multipart upload, which a phone on a weak uplink may take minutes to send: it fails only
   * after `timeoutMs` without any progress (bytes going out, or the answer coming in), so a dead
   * connection still ends as a lost connection within that time.
   */
  private upload(request: HttpRequest, body: FormData, xhr: UploadRequest): Promise<HttpResponse> {
    return new Promise<HttpResponse>((resolve, reject) => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      let cancelAbandon = () => {};
      const fail = (cause: unknown) => {
        clearTimeout(timer);
        cancelAbandon();
        reject(new NoConnectionException({ cause }));
      };
      const giveUp = (cause: unknown) => {
        xhr.onload = xhr.onerror = xhr.ontimeout = null;
        xhr.abort();
        fail(cause);
      };
      const progressed = () => {
        clearTimeout(timer);
        timer = setTimeout(() => giveUp(new DOMException(`no progress for ${this.timeoutMs} ms`, "TimeoutError")), this.timeoutMs);
      };
      cancelAbandon = this.onAbandon(giveUp);
      xhr.upload.onprogress = progressed;
      xhr.upload.onload = progressed;
      xhr.onprogress = progressed;
      xhr.onerror = () => fail(new TypeError("the upload failed"));
      xhr.ontimeout = () => fail(new DOMException("the upload timed out", "TimeoutError"));
      xhr.onload = () => {
        clearTimeout(timer);
        cancelAbandon();
        resolve({ request, status: xhr.status, headers: parseHeaders(xhr.getAllResponseHeaders()), bodyText: xhr.responseText });
      };
      try {
        xhr.open(request.method, request.url);
        // The browser writes the multipart content type itself, with its boundary.
        for (const [name, value] of Object.entries(request.headers)) if (name !== "content-type") xhr.setRequestHeader(name, value);
        if (!("accept" in request.headers)) xhr.setRequestHeader("accept", "application/json");
        progressed();
        xhr.send(body);
      } catch (error) {
        fail(error);
      }
    });
  }
}

function parseHeaders(raw: string): Headers {
  const headers = new Headers();
  for (const line of raw.split(/\r?\n/)) {
    const colon = line.indexOf(":");
    if (colon <= 0) continue;
    try {
      headers.append(line.slice(0, colon).trim(), line.slice(colon + 1).trim());
    } catch {
      // A header the Headers class refuses tells us nothing we read.
    }
  }
  return headers;
}
