import { createServer as createHttpServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import { createServer as createHttpsServer } from "node:https";
import type { AddressInfo, Socket } from "node:net";
import type { TLSSocket } from "node:tls";
import { readFile, realpath, stat } from "node:fs/promises";
import path from "node:path";
import { brotliCompressSync, gzipSync } from "node:zlib";
import { handleApi, type ApiRequest, type LogNote } from "./api";
import { ApiError, validationError } from "./errors";
import { sampleAccounts, sampleCodes } from "./sample-codes";
import { renderSandboxPage } from "./sandbox-page";
import { SandboxStore } from "./store";

export interface SandboxOptions {
  /** 0 picks a free port. Default 0. */
  port?: number;
  /** Default 127.0.0.1. */
  host?: string;
  /** Built app served at "/"; null serves none. Default <repo>/dist. */
  distDir?: string | null;
  /** Lifetime of access tokens. Default 300. */
  accessTokenTtlSeconds?: number;
  /** Lifetime of mailed registration and password-reset codes. Default 900. */
  codeTtlSeconds?: number;
  /** Print nothing (mailed codes included). Default: quiet under Vitest. */
  quiet?: boolean;
  /** Enable the /__sandbox/ test controls. Default: on under Vitest or with SANDBOX_CONTROLS=1. */
  controls?: boolean;
  /** The customers' time zone, which decides the archive's days. Default Europe/Bratislava. */
  timeZone?: string;
  /** The moment the seeded data is relative to. Default now. */
  now?: Date;
  /** Serve HTTPS (phones on the LAN need a secure context for the camera). */
  tls?: { key: string | Buffer; cert: string | Buffer };
}

export interface FaultRule {
  /** An API path such as "/receipts" ("/api" prefix optional); a trailing "*" matches a prefix. */
  path: string;
  method?: string;
  status?: number;
  body?: string;
  contentType?: string;
  delayMs?: number;
  /** Destroy the connection without an answer. */
  drop?: true;
  /** How many requests the rule applies to; unlimited when absent. */
  times?: number;
}

export interface LogEntry {
  readonly at: string;
  readonly method: string;
  /** The path below "/api". */
  readonly path: string;
  readonly query: Record<string, string>;
  /** Whether an authorization header came along (never its value). */
  readonly authorization: boolean;
  status: number | "dropped";
  /** JSON body, only for endpoints that carry nothing secret (verifications, reports, payout details). */
  body?: unknown;
  /** Photo uploads: the multipart parts, without their content. */
  upload?: LogNote["upload"];
  /** Whether a fault rule answered instead of the back end. */
  fault?: boolean;
}

/** A client-side event the app reported (analytics or crash reporting in the sandbox flavour). */
export interface ReportedEvent {
  readonly at: string;
  readonly event: unknown;
}

export interface Sandbox {
  /** Origin, e.g. http://127.0.0.1:5180 */
  readonly url: string;
  /** url + "/api" */
  readonly apiUrl: string;
  readonly state: SandboxStore;
  readonly codes: typeof sampleCodes;
  readonly accounts: typeof sampleAccounts;
  close(): Promise<void>;
  /** Back to the seeded data; forgets tokens, faults, the log and reported events. */
  reset(): void;
  addFault(rule: FaultRule): void;
  clearFaults(): void;
  /** The last registration and password-reset codes mailed to an address. */
  mail(email: string): { registrationCode: string | null; passwordResetCode: string | null };
  /** Recent API requests, oldest first. */
  log(): readonly LogEntry[];
  clearLog(): void;
  events(): readonly ReportedEvent[];
  /** Every access token issued so far stops working (refresh tokens keep working). */
  expireTokens(): void;
  /** Every mailed code stops working. */
  expireCodes(): void;
}

const LOG_LIMIT = 500;

export const contentSecurityPolicy = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "media-src 'self' blob: mediastream:",
  "connect-src 'self'",
  "worker-src 'self' blob:",
  "font-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "frame-ancestors 'none'",
  "form-action 'self'",
  "manifest-src 'self'",
].join("; ");

function setSecurityHeaders(req: IncomingMessage, res: ServerResponse): void {
  res.setHeader("Content-Security-Policy", contentSecurityPolicy);
  res.setHeader("X-Content-Type-Options", "nosniff");
  res.setHeader("Referrer-Policy", "no-referrer");
  res.setHeader("Permissions-Policy", "camera=(self), microphone=(), geolocation=()");
  res.setHeader("Cross-Origin-Opener-Policy", "same-origin");
  // Only a response that itself came over HTTPS may pin the host to HTTPS.
  if ((req.socket as TLSSocket).encrypted) res.setHeader("Strict-Transport-Security", "max-age=31536000; includeSubDomains");
}

const contentTypes: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json; charset=utf-8",
  ".wasm": "application/wasm",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".webp": "image/webp",
  ".ico": "image/x-icon",
  ".gif": "image/gif",
  ".woff2": "font/woff2",
  ".woff": "font/woff",
  ".txt": "text/plain; charset=utf-8",
  ".pdf": "application/pdf",
};
const compressible = new Set([".html", ".js", ".mjs", ".css", ".json", ".map", ".webmanifest", ".wasm", ".svg", ".txt", ".ico"]);

function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    "Content-Type": "application/json; charset=utf-8",
    "Content-Length": Buffer.byteLength(text),
    "Cache-Control": "no-store",
  });
  res.end(text);
}

const sendError = (res: ServerResponse, error: ApiError) => sendJson(res, error.status, error.toBody());

function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers["content-length"] ?? 0);
    if (declared > limit) {
      reject(new ApiError(413, "PAYLOAD_TOO_LARGE"));
      req.resume();
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    let failed = false;
    req.on("data", (chunk: Buffer) => {
      if (failed) return;
      size += chunk.length;
      if (size > limit) {
        failed = true;
        reject(new ApiError(413, "PAYLOAD_TOO_LARGE"));
        return;
      }
      chunks.push(chunk);
    });
    req.on("end", () => {
      if (!failed) resolve(Buffer.concat(chunks));
    });
    req.on("error", reject);
  });
}

/** Starts one sandbox back end with its own in-memory data; several can run in one process. */
export async function startSandbox(options: SandboxOptions = {}): Promise<Sandbox> {
  const underTests = !!process.env.VITEST;
  const quiet = options.quiet ?? underTests;
  const controls = options.controls ?? (underTests || process.env.SANDBOX_CONTROLS === "1");
  const distDir = options.distDir === undefined ? path.resolve(import.meta.dirname, "../dist") : options.distDir;
  const distRoot = distDir === null ? null : await realpath(distDir).catch(() => path.resolve(distDir));
  const say = (line: string) => {
    if (!quiet) console.log(`[sandbox] ${line}`);
  };

  const store = new SandboxStore({
    anchor: (options.now ?? new Date()).getTime(),
    timeZone: options.timeZone ?? "Europe/Bratislava",
    accessTokenTtlSeconds: options.accessTokenTtlSeconds ?? 300,
    codeTtlSeconds: options.codeTtlSeconds ?? 900,
    announce: say,
  });
  let faults: FaultRule[] = [];
  let requestLog: LogEntry[] = [];
  let events: ReportedEvent[] = [];
  const timers = new Set<NodeJS.Timeout>();
  const sockets = new Set<Socket>();
  const compressed = new Map<string, Buffer>();
  let origin = "";

  const sleep = (ms: number) =>
    new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        resolve();
      }, ms);
      timers.add(timer);
    });

  const takeFault = (method: string, apiPath: string): FaultRule | undefined => {
    const index = faults.findIndex((rule) => {
      const rulePath = rule.path.replace(/^\/api(?=\/|$)/, "") || "/";
      const pathMatches = rulePath.endsWith("*") ? apiPath.startsWith(rulePath.slice(0, -1)) : apiPath === rulePath;
      return pathMatches && (!rule.method || rule.method.toUpperCase() === method);
    });
    if (index < 0) return undefined;
    const rule = faults[index]!;
    if (rule.times !== undefined) {
      const left = rule.times - 1;
      faults = left > 0 ? faults.map((r, i) => (i === index ? { ...r, times: left } : r)) : faults.filter((_, i) => i !== index);
    }
    return rule;
  };

  async function serveApi(req: IncomingMessage, res: ServerResponse, url: URL, apiPath: string): Promise<void> {
    const method = req.method ?? "GET";
    const entry: LogEntry = {
      at: new Date().toISOString(),
      method,
      path: apiPath,
      query: Object.fromEntries(url.searchParams),
      authorization: typeof req.headers.authorization === "string",
      status: 0,
    };
    requestLog.push(entry);
    if (requestLog.length > LOG_LIMIT) requestLog = requestLog.slice(-LOG_LIMIT);

    const fault = takeFault(method, apiPath);
    if (fault) {
      if (fault.delayMs) await sleep(fault.delayMs);
      if (fault.drop) {
        entry.status = "dropped";
        entry.fault = true;
        req.socket.destroy();
        return;
      }
      if (fault.status !== undefined) {
        entry.status = fault.status;
        entry.fault = true;
        const body = fault.body ?? "";
        const headers: Record<string, string | number> = { "Content-Length": Buffer.byteLength(body), "Cache-Control": "no-store" };
        if (body || fault.contentType) headers["Content-Type"] = fault.contentType ?? "application/json; charset=utf-8";
        res.writeHead(fault.status, headers);
        res.end(body);
        return;
      }
    }

    const note: LogNote = {};
    const apiRequest: ApiRequest = {
      method,
      path: apiPath,
      query: url.searchParams,
      headers: req.headers,
      readBody: (limit) => readBody(req, limit),
      note,
    };
    const reply = await handleApi(apiRequest, store);
    if (note.body !== undefined) entry.body = note.body;
    if (note.upload) entry.upload = note.upload;
    entry.status = reply.status;
    sendJson(res, reply.status, reply.body);
  }

  async function serveControls(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const route = `${req.method} ${url.pathname}`;
    const jsonBody = async (): Promise<Record<string, unknown>> => {
      const raw = (await readBody(req, 64 * 1024)).toString("utf8");
      if (!raw) return {};
      let value: unknown;
      try {
        value = JSON.parse(raw);
      } catch {
        throw validationError();
      }
      if (typeof value !== "object" || value === null || Array.isArray(value)) throw validationError();
      return value as Record<string, unknown>;
    };
    switch (route) {
      case "POST /__sandbox/reset":
        sandbox.reset();
        return sendJson(res, 200, {});
      case "POST /__sandbox/faults": {
        const body = await jsonBody();
        if (typeof body.path !== "string") throw validationError({ path: "Vyplňte pole" });
        sandbox.addFault(body as unknown as FaultRule);
        return sendJson(res, 200, { faults });
      }
      case "DELETE /__sandbox/faults":
        sandbox.clearFaults();
        return sendJson(res, 200, {});
      case "GET /__sandbox/mail":
        return sendJson(res, 200, sandbox.mail(url.searchParams.get("email") ?? ""));
      case "GET /__sandbox/log":
        return sendJson(res, 200, requestLog);
      case "DELETE /__sandbox/log":
        sandbox.clearLog();
        return sendJson(res, 200, {});
      case "POST /__sandbox/expire-tokens":
        sandbox.expireTokens();
        return sendJson(res, 200, {});
      case "POST /__sandbox/expire-codes":
        sandbox.expireCodes();
        return sendJson(res, 200, {});
      case "POST /__sandbox/events":
        events.push({ at: new Date().toISOString(), event: await jsonBody() });
        if (events.length > LOG_LIMIT) events = events.slice(-LOG_LIMIT);
        return sendJson(res, 200, {});
      case "GET /__sandbox/events":
        return sendJson(res, 200, events);
      default:
        return sendError(res, new ApiError(404, "NOT_FOUND"));
    }
  }

  async function serveStatic(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const notFound = () => {
      res.writeHead(404, { "Content-Type": "text/plain; charset=utf-8", "Cache-Control": "no-store" });
      res.end("Nenájdené");
    };
    if (req.method !== "GET" && req.method !== "HEAD") {
      res.writeHead(405, { Allow: "GET, HEAD", "Content-Length": 0 });
      return void res.end();
    }
    if (distRoot === null) return notFound();
    let decoded: string;
    try {
      decoded = decodeURIComponent(url.pathname);
    } catch {
      return notFound();
    }
    // Whatever the address says, only files inside the build folder are ever read.
    const inside = (file: string) => file === distRoot || file.startsWith(distRoot + path.sep);
    if (decoded.includes("\0")) return notFound();
    let file = path.resolve(distRoot, `.${path.posix.normalize(decoded)}`);
    if (!inside(file)) return notFound();
    let info = await stat(file).catch(() => undefined);
    if (info?.isDirectory()) {
      file = path.join(file, "index.html");
      info = await stat(file).catch(() => undefined);
    }
    if (info?.isFile()) {
      const real = await realpath(file).catch(() => file);
      if (!inside(real)) return notFound();
    } else {
      // Addresses of the app's screens get the app; a missing asset stays missing.
      if (path.extname(decoded) !== "" && path.extname(decoded) !== ".html") return notFound();
      file = path.join(distRoot, "index.html");
      info = await stat(file).catch(() => undefined);
      if (!info?.isFile()) {
        res.writeHead(503, { "Content-Type": "text/plain; charset=utf-8", "Cache-Control": "no-store" });
        return void res.end("Aplikácia nie je zostavená: spustite npm run build (alebo npm start).");
      }
    }
    const ext = path.extname(file).toLowerCase();
    const relative = path.relative(distRoot, file).split(path.sep).join("/");
    const headers: Record<string, string | number> = {
      "Content-Type": contentTypes[ext] ?? "application/octet-stream",
      "Cache-Control": relative.startsWith("assets/") ? "public, max-age=31536000, immutable" : "no-cache",
    };
    let body: Buffer = await readFile(file);
    if (compressible.has(ext) && body.length > 1024) {
      headers.Vary = "Accept-Encoding";
      const accepted = String(req.headers["accept-encoding"] ?? "");
      const encoding = /\bbr\b/.test(accepted) ? "br" : /\bgzip\b/.test(accepted) ? "gzip" : null;
      if (encoding) {
        const key = `${encoding}:${file}:${info.mtimeMs}:${info.size}`;
        let packed = compressed.get(key);
        if (!packed) {
          packed = encoding === "br" ? brotliCompressSync(body) : gzipSync(body);
          compressed.set(key, packed);
        }
        body = packed;
        headers["Content-Encoding"] = encoding;
      }
    }
    headers["Content-Length"] = body.length;
    res.writeHead(200, headers);
    res.end(req.method === "HEAD" ? undefined : body);
  }

  async function route(req: IncomingMessage, res: ServerResponse): Promise<void> {
    setSecurityHeaders(req, res);
    let url: URL;
    try {
      url = new URL(req.url ?? "/", "http://sandbox.invalid");
    } catch {
      res.writeHead(400, { "Content-Length": 0 });
      return void res.end();
    }
    const pathname = url.pathname;
    if (pathname === "/api" || pathname.startsWith("/api/")) return serveApi(req, res, url, pathname.slice(4) || "/");
    if (pathname.startsWith("/__sandbox/")) {
      // The sandbox flavour of the app always reports its events; only reading them back is a control.
      const appEvent = req.method === "POST" && pathname === "/__sandbox/events";
      if (!controls && !appEvent) return sendError(res, new ApiError(404, "NOT_FOUND"));
      return serveControls(req, res, url);
    }
    if (pathname === "/sandbox" || pathname === "/sandbox/") {
      const html = await renderSandboxPage(store, `${origin}/`);
      res.writeHead(200, { "Content-Type": "text/html; charset=utf-8", "Cache-Control": "no-store", "Content-Length": Buffer.byteLength(html) });
      return void res.end(html);
    }
    return serveStatic(req, res, url);
  }

  const listener = (req: IncomingMessage, res: ServerResponse) => {
    route(req, res).catch((error: unknown) => {
      if (res.headersSent) {
        res.destroy();
        return;
      }
      if (error instanceof ApiError) return sendError(res, error);
      say(`Chyba pri ${req.method} ${req.url?.split("?")[0]}: ${error instanceof Error ? error.message : String(error)}`);
      sendError(res, new ApiError(500, "INTERNAL_ERROR"));
    });
  };
  const server: Server = options.tls ? createHttpsServer(options.tls, listener) : createHttpServer(listener);
  server.on("connection", (socket: Socket) => {
    sockets.add(socket);
    socket.on("close", () => sockets.delete(socket));
  });
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(options.port ?? 0, options.host ?? "127.0.0.1", () => {
      server.off("error", reject);
      resolve();
    });
  });
  const address = server.address() as AddressInfo;
  const host = address.family === "IPv6" ? `[${address.address}]` : address.address;
  origin = `${options.tls ? "https" : "http"}://${host}:${address.port}`;

  const sandbox: Sandbox = {
    url: origin,
    apiUrl: `${origin}/api`,
    state: store,
    codes: sampleCodes,
    accounts: sampleAccounts,
    close: () =>
      new Promise<void>((resolve) => {
        for (const timer of timers) clearTimeout(timer);
        timers.clear();
        server.close(() => resolve());
        for (const socket of sockets) socket.destroy();
      }),
    reset: () => {
      store.reset();
      faults = [];
      requestLog = [];
      events = [];
    },
    addFault: (rule) => {
      // A body given as a JSON value (handy over the HTTP control) is sent as its JSON text.
      const body: unknown = rule.body;
      faults = [...faults, { ...rule, ...(body === undefined || typeof body === "string" ? {} : { body: JSON.stringify(body) }) }];
    },
    clearFaults: () => {
      faults = [];
    },
    mail: (email) => store.lastCodes(email),
    log: () => requestLog,
    clearLog: () => {
      requestLog = [];
    },
    events: () => events,
    expireTokens: () => store.expireAccessTokens(),
    expireCodes: () => store.expireCodes(),
  };
  return sandbox;
}
