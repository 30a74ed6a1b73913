import { HttpClient } from "./http-client";

/** One request as the fake back end saw it. */
export interface SeenRequest {
  readonly method: string;
  readonly url: URL;
  /** Path plus the raw query, as sent ("/receipts?startIndex=0&..."). */
  readonly target: string;
  readonly headers: Headers;
  readonly body: BodyInit | null | undefined;
  /** The JSON body decoded, when it was JSON. */
  readonly json: unknown;
}

export type FakeAnswer = Response | "offline" | "hang";
export type FakeHandler = (request: SeenRequest) => FakeAnswer | Promise<FakeAnswer>;

/** A JSON response. */
export function json(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), { status, headers: { "content-type": "application/json" } });
}

/** A response with a raw text body. */
export function text(body: string, status: number, contentType = "text/html"): Response {
  return new Response(body, { status, headers: { "content-type": contentType } });
}

/** An error body of the back end. */
export function failure(status: number, code: string, extra: Record<string, unknown> = {}): Response {
  return json({ status, error: { code, ...extra } }, status);
}

/**
 * A fetch stand-in that records every request and answers with the handler. "offline" rejects like a
 * dead network; "hang" never answers (until the request's signal aborts).
 */
export class FakeFetch {
  readonly requests: SeenRequest[] = [];

  constructor(public handler: FakeHandler = () => json({})) {}

  readonly fetch: typeof fetch = async (input, init) => {
    const url = new URL(input instanceof Request ? input.url : String(input));
    const body = init?.body;
    let decoded: unknown;
    if (typeof body === "string") {
      try {
        decoded = JSON.parse(body);
      } catch {
        decoded = undefined;
      }
    }
    const seen: SeenRequest = {
      method: init?.method ?? "GET",
      url,
      target: url.pathname + url.search,
      headers: new Headers(init?.headers),
      body,
      json: decoded,
    };
    this.requests.push(seen);
    const answer = await this.handler(seen);
    if (answer === "offline") throw new TypeError("Failed to fetch");
    if (answer === "hang") {
      return new Promise<Response>((_, reject) => {
        const signal = init?.signal;
        signal?.addEventListener("abort", () => reject(signal.reason as Error));
      });
    }
    return answer;
  };

  /** A fresh HTTP instance on this fake, without debug log. */
  http(timeoutMs?: number): HttpClient {
    return new HttpClient({ fetch: this.fetch, logger: null, timeoutMs });
  }

  /** Requests whose path is the given one. */
  to(path: string): SeenRequest[] {
    return this.requests.filter((request) => request.url.pathname.endsWith(path));
  }
}

export const baseUrl = "https://api.test/api";
