import type { Interceptor, Logger } from "./http-client";
import { isJsonObject } from "./models/json-reader";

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
