import { DataFormatException } from "./api-exceptions/data-format-exception";
import { NoConnectionException } from "./api-exceptions/no-connection-exception";
import { ResponseException } from "./api-exceptions/response-exception";
import { ErrorResponse } from "./models/error-response";
import { isJsonObject } from "./models/json-reader";

/** The four request kinds. */
export enum Method {
  post = "post",
  get = "get",
  put = "put",
  delete = "delete",
}

export type QueryValue = string | number | boolean | null | undefined;
/** Query parameters, sent in the given order; a record keeps its insertion order. */
export type QueryParameters = Readonly<Record<string, QueryValue>> | ReadonlyArray<readonly [string, QueryValue]>;

/** Per-request settings (extra headers). */
export interface RequestOptions {
  readonly headers?: Readonly<Record<string, string>>;
}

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

const defaultLogger: Logger | null = import.meta.env?.DEV
  ? (message) => {
      console.debug(message);
    }
  : null;

/**
 * One HTTP client instance: the transport over fetch plus its own interceptor chain (the first
 * interceptor is the outermost). Each ApiClient owns one instance.
 */
export class HttpClient {
  readonly interceptors: Interceptor[] = [];
  readonly logger: Logger | null;
  private readonly fetchFn: typeof fetch;
  private readonly timeoutMs: number;

  constructor(options: HttpClientOptions = {}) {
    this.fetchFn = options.fetch ?? ((input, init) => fetch(input, init));
    this.timeoutMs = options.timeoutMs ?? 60_000;
    this.logger = options.logger === undefined ? defaultLogger : options.logger;
  }

  /** Sends through the interceptors. Rejects with NoConnectionException when no complete answer arrives. */
  send(request: HttpRequest): Promise<HttpResponse> {
    const run = (index: number, current: HttpRequest): Promise<HttpResponse> => {
      const interceptor = this.interceptors[index];
      return interceptor ? interceptor(current, (next) => run(index + 1, next)) : this.transport(current);
    };
    return run(0, request);
  }

  private async transport(request: HttpRequest): Promise<HttpResponse> {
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

/** A successful answer; `data` is the decoded JSON body (null for an empty body). */
export class ApiResponse<T = unknown> {
  private decoded = false;
  private value: unknown;

  constructor(
    readonly status: number,
    readonly headers: Headers,
    readonly bodyText: string,
  ) {}

  /** Decoded on first read; a body that is not JSON throws DataFormatException. */
  get data(): T {
    if (!this.decoded) {
      this.value = decodeJson(this.bodyText);
      this.decoded = true;
    }
    return this.value as T;
  }
}

function decodeJson(text: string): unknown {
  if (text.trim() === "") return null;
  try {
    return JSON.parse(text) as unknown;
  } catch (error) {
    throw new DataFormatException("the body is not JSON", { cause: error });
  }
}

/** Turns a failed response into the catalogue exception of its error body. */
export function classifyFailure(response: HttpResponse): Error {
  const text = response.bodyText;
  let body: unknown;
  if (text.trim() === "") {
    body = {};
  } else {
    try {
      body = JSON.parse(text) as unknown;
    } catch (error) {
      return new DataFormatException(`error body of status ${response.status} is not JSON`, { cause: error });
    }
  }
  if (!isJsonObject(body)) return new DataFormatException(`error body of status ${response.status} is not an object`);
  return ResponseException.from(ErrorResponse.fromJson(body));
}

const verbs = { post: "POST", get: "GET", put: "PUT", delete: "DELETE" } as const;

/** Writes the query in the given order; null or empty values become "key=". */
const loneSurrogate = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g;

/**
 * `encodeURIComponent` that cannot throw: a lone surrogate half (a pasted broken emoji) becomes
 * U+FFFD, as it would when the text is sent as UTF-8 anyway.
 */
export function encodeComponent(text: string): string {
  return encodeURIComponent(text.replace(loneSurrogate, "\ufffd"));
}

export function buildQuery(parameters: QueryParameters | undefined): string {
  if (!parameters) return "";
  const entries = Array.isArray(parameters)
    ? (parameters as ReadonlyArray<readonly [string, QueryValue]>)
    : Object.entries(parameters as Readonly<Record<string, QueryValue>>);
  if (entries.length === 0) return "";
  return (
    "?" +
    entries
      .map(([key, value]) => `${encodeComponent(key)}=${value === null || value === undefined ? "" : encodeComponent(String(value))}`)
      .join("&")
  );
}

function joinUrl(baseUrl: string, path: string): string {
  const base = baseUrl.replace(/\/+$/, "");
  const joined = `${base}${path.startsWith("/") ? path : `/${path}`}`;
  if (/^[a-z][a-z0-9+.-]*:/i.test(joined)) return joined;
  // A relative base ("/api") is the page's own origin.
  const origin = (globalThis as { location?: { href: string } }).location?.href;
  return origin ? new URL(joined, origin).href : joined;
}

/**
 * Base of the four back-end clients: builds requests relative to the base address and classifies
 * every failure into NoConnectionException, a ResponseException of the catalogue, or
 * DataFormatException.
 */
export class ApiClient {
  constructor(
    readonly baseUrl: string,
    readonly http: HttpClient = new HttpClient(),
    interceptors: readonly Interceptor[] = [],
  ) {
    http.interceptors.push(...interceptors, loggingInterceptor(http.logger));
  }

  /**
   * Sends one request. Returns the answer of a 2xx status; throws NoConnectionException (no
   * network, no answer in time), a ResponseException (any other status, by its error body) or
   * DataFormatException (an error body that is not a JSON object).
   */
  async apiCall<T = unknown>(
    method: Method,
    path: string,
    { data, queryParameters, options }: { data?: unknown; queryParameters?: QueryParameters; options?: RequestOptions } = {},
  ): Promise<ApiResponse<T>> {
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(options?.headers ?? {})) headers[name.toLowerCase()] = value;
    const request: HttpRequest = {
      method: verbs[method],
      url: joinUrl(this.baseUrl, path) + buildQuery(queryParameters),
      headers,
      // GET sends no body.
      body: method === Method.get ? undefined : data,
    };
    const response = await this.http.send(request);
    if (response.status < 200 || response.status > 299) throw classifyFailure(response);
    return new ApiResponse<T>(response.status, response.headers, response.bodyText);
  }
}

const secretKey = /pass(word)?|token|secret|regcode|verificationcode|^pin$|^code$|authorization/i;

/** Replaces secret values (passwords, tokens, codes, PIN) in a JSON value by "***". */
export function maskSecrets(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskSecrets);
  if (isJsonObject(value)) {
    const masked: Record<string, unknown> = {};
    for (const [key, inner] of Object.entries(value)) {
      Object.defineProperty(masked, key, {
        value: secretKey.test(key) && inner !== null ? "***" : maskSecrets(inner),
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
    return masked;
  }
  return value;
}

function maskText(text: string): string {
  if (text.trim() === "") return text;
  try {
    return JSON.stringify(maskSecrets(JSON.parse(text)));
  } catch {
    // Not JSON: keep it short, it can be a whole HTML page.
    return text.length > 500 ? `${text.slice(0, 500)}…` : text;
  }
}

function maskUrl(url: string): string {
  try {
    const parsed = new URL(url);
    for (const key of [...parsed.searchParams.keys()]) if (secretKey.test(key)) parsed.searchParams.set(key, "***");
    return parsed.href;
  } catch {
    return url;
  }
}

function maskHeaders(headers: Iterable<[string, string]>): string {
  return JSON.stringify(Object.fromEntries([...headers].map(([name, value]) => [name, secretKey.test(name) ? "***" : value])));
}

function describeBody(body: unknown): string {
  if (body === undefined) return "";
  if (body instanceof FormData) {
    return [...body.entries()].map(([name, value]) => (typeof value === "string" ? `${name}=<text>` : `${name}=<file ${value.name}, ${value.size} B>`)).join(", ");
  }
  return JSON.stringify(maskSecrets(JSON.parse(JSON.stringify(body)) as unknown));
}

/** Writes requests, responses and errors to the debug log with secrets masked. */
export function loggingInterceptor(logger: Logger | null): Interceptor {
  return async (request, next) => {
    if (!logger) return next(request);
    logger(`--> ${request.method} ${maskUrl(request.url)} ${maskHeaders(Object.entries(request.headers))} ${describeBody(request.body)}`);
    try {
      const response = await next(request);
      logger(`<-- ${response.status} ${maskUrl(request.url)} ${maskHeaders(response.headers.entries())} ${maskText(response.bodyText)}`);
      return response;
    } catch (error) {
      logger(`<-- ERROR ${maskUrl(request.url)} ${String(error)}`);
      throw error;
    }
  };
}
