import { DataFormatException } from "./api-exceptions/data-format-exception";
import { NoConnectionException } from "./api-exceptions/no-connection-exception";
import { ResponseException } from "./api-exceptions/response-exception";
import { HttpClient, intercept, type HttpRequest, type HttpResponse, type Interceptor } from "./http-client";
import { loggingInterceptor } from "./logging-interceptor";
import { ErrorResponse } from "./models/error-response";
import { isJsonObject } from "./models/json-reader";
import { buildQuery, joinUrl, type QueryParameters } from "./query";

/** The four request kinds. */
export enum Method {
  post = "post",
  get = "get",
  put = "put",
  delete = "delete",
}

/** Per-request settings (extra headers). */
export interface RequestOptions {
  readonly headers?: Readonly<Record<string, string>>;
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

const jsonMediaType = /^application\/(?:[\w.+-]+\+)?json\s*(?:;|$)/i;

/**
 * Whether a successful answer can be the back end's: it sends JSON or nothing. Anything else with a
 * 2xx status comes from something between the phone and the back end, typically the sign-in page
 * of a hotel or train Wi-Fi answering every request itself.
 */
function isBackEndAnswer(response: HttpResponse): boolean {
  if (response.bodyText.trim() === "") return true;
  return jsonMediaType.test(response.headers.get("content-type") ?? "");
}

/**
 * Base of the four back-end clients: builds requests relative to the base address and classifies
 * every failure into NoConnectionException, a ResponseException of the catalogue, or
 * DataFormatException.
 */
export class ApiClient {
  private readonly interceptors: readonly Interceptor[];

  constructor(
    readonly baseUrl: string,
    private readonly http: HttpClient = new HttpClient(),
    interceptors: readonly Interceptor[] = [],
  ) {
    this.interceptors = [...interceptors, loggingInterceptor(http.logger)];
  }

  /** Sends a built request through this client's interceptors. Rejects with NoConnectionException when no answer arrives. */
  send(request: HttpRequest): Promise<HttpResponse> {
    return intercept(this.interceptors, request, (ready) => this.http.send(ready));
  }

  /**
   * Sends one request. Returns the answer of a 2xx status; throws NoConnectionException (no
   * network, no answer in time, a 2xx answer that is not JSON), a ResponseException (any other
   * status, by its error body) or DataFormatException (an error body that is not a JSON object).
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
    const response = await this.send(request);
    if (response.status < 200 || response.status > 299) throw this.failureOf(response);
    if (!isBackEndAnswer(response)) {
      throw new NoConnectionException({ cause: new DataFormatException(`a ${response.status} answer of type "${response.headers.get("content-type") ?? ""}"`) });
    }
    return new ApiResponse<T>(response.status, response.headers, response.bodyText);
  }

  /** The exception a failed response (status outside 2xx) ends in. */
  protected failureOf(response: HttpResponse): Error {
    return classifyFailure(response);
  }
}
