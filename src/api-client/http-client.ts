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

export interface HttpClientOptions {
  /** Defaults to the global fetch. */
  readonly fetch?: typeof fetch;
  /** A request without a complete answer within this time fails as NoConnectionException. Default 60 s. */
  readonly timeoutMs?: number;
  /** Debug log; default: console.debug in development builds only. null: no log. */
  readonly logger?: Logger | null;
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

  constructor(options: HttpClientOptions = {}) {
    this.fetchFn = options.fetch ?? ((input, init) => fetch(input, init));
    this.timeoutMs = options.timeoutMs ?? 60_000;
    this.logger = options.logger === undefined ? defaultLogger : options.logger;
  }

  /** Sends the request as it is. Rejects with NoConnectionException when no complete answer arrives. */
  async send(request: HttpRequest): Promise<HttpResponse> {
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
    const signal = AbortSignal.timeout(this.timeoutMs);
    try {
      // Customer data must not outlive the session in the HTTP cache, whatever headers the back end sends.
      const response = await this.fetchFn(request.url, { method: request.method, headers, body, signal, cache: "no-store" });
      // The body is read under the same deadline: a stalled body is as dead as no answer.
      const bodyText = await response.text();
      return { request, status: response.status, headers: response.headers, bodyText };
    } catch (error) {
      throw new NoConnectionException({ cause: error });
    }
  }
}
