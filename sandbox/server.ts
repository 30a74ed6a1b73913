import { createServer as createHttpServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import { createServer as createHttpsServer } from "node:https";
import type { AddressInfo, Socket } from "node:net";
import { realpath } from "node:fs/promises";
import path from "node:path";
import { handleApi, type ApiRequest } from "./api";
import { boundedCopy } from "./bounded";
import { serveControl, type ControlContext } from "./controls";
import { ApiError } from "./errors";
import { Faults, type FaultRule } from "./faults";
import { readBody, sendError, sendJson } from "./http-io";
import { LocalAccess } from "./local-access";
import { readMultipart } from "./multipart";
import { RecentList, type LogEntry, type LogNote, type ReportedEvent } from "./request-log";
import { sampleAccounts, sampleCodes } from "./sample-codes";
import { renderSandboxPage } from "./sandbox-page";
import { setSecurityHeaders } from "./security-headers";
import { staticFiles } from "./static-files";
import { SandboxStore } from "./store";

export type { FaultRule } from "./faults";
export type { LogEntry, ReportedEvent } from "./request-log";
export { contentSecurityPolicy } from "./security-headers";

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
  /** How long a client may take and how many may be connected; see `defaultLimits`. */
  limits?: Partial<ConnectionLimits>;
}

export interface ConnectionLimits {
  /** A request's headers must be in within this. */
  readonly headersTimeoutMs: number;
  /** A whole request, body included, must be in within this: long enough for a photo over a slow uplink. */
  readonly requestTimeoutMs: number;
  /** A connection kept open for the next request is closed after this long without one. */
  readonly keepAliveTimeoutMs: number;
  /** Connections open at once; further ones are closed as they come. */
  readonly maxConnections: number;
}

export const defaultLimits: ConnectionLimits = {
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 120_000,
  keepAliveTimeoutMs: 5_000,
  maxConnections: 2_000,
};

export interface Sandbox {
  /** Origin, e.g. http://127.0.0.1:5180 */
  readonly url: string;
  /** url + "/api" */
  readonly apiUrl: string;
  readonly state: SandboxStore;
  readonly codes: typeof sampleCodes;
  readonly accounts: typeof sampleAccounts;
  /**
   * Opened to the network (a host other than loopback), the key that shows mailed codes on
   * /sandbox (`/sandbox?key=...`) and opens the test controls to a browser on another machine;
   * null on loopback, where every request comes from this machine.
   */
  readonly mailKey: string | null;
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
  /** Moves the register's clock ahead, so that offline receipts arrive or pass their deadline; returns its time. */
  advanceRegisterClock(ms: number): number;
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
  const faults = new Faults();
  const requestLog = new RecentList<LogEntry>();
  const events = new RecentList<ReportedEvent>();
  const serveStatic = staticFiles(distRoot);
  const host = options.host ?? "127.0.0.1";
  const access = new LocalAccess(host);
  const limits = { ...defaultLimits, ...options.limits };
  const operations = {
    reset: () => {
      store.reset();
      faults.clear();
      requestLog.clear();
      events.clear();
    },
    addFault: (rule: FaultRule) => faults.add(rule),
    clearFaults: () => faults.clear(),
    mail: (email: string) => store.lastCodes(email),
    log: () => requestLog.all(),
    clearLog: () => requestLog.clear(),
    events: () => events.all(),
    expireTokens: () => store.expireAccessTokens(),
    expireCodes: () => store.expireCodes(),
    advanceRegisterClock: (ms: number) => store.advanceRegisterClock(ms),
  };
  const controlContext: ControlContext = { sandbox: operations, faults, events };
  const sockets = new Set<Socket>();
  let origin = "";

  async function serveApi(req: IncomingMessage, res: ServerResponse, url: URL, apiPath: string): Promise<void> {
    const method = req.method ?? "GET";
    const entry = requestLog.add({
      at: new Date().toISOString(),
      method,
      path: apiPath,
      query: Object.fromEntries(url.searchParams),
      authorization: typeof req.headers.authorization === "string",
      status: 0,
    });

    const fault = faults.take(method, apiPath);
    if (fault) {
      const outcome = await faults.apply(fault, res);
      if (outcome !== "passed") {
        entry.status = outcome === "dropped" ? "dropped" : outcome.status;
        entry.fault = true;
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
      readMultipart: (limit) => readMultipart(req, limit),
      note,
    };
    const reply = await handleApi(apiRequest, store);
    if (note.body !== undefined) entry.body = boundedCopy(note.body);
    if (note.upload) entry.upload = note.upload;
    entry.status = reply.status;
    sendJson(res, reply.status, reply.body);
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
    if (pathname.startsWith("/__sandbox/")) return serveControl(controlContext, controls && access.allows(req, url), req, res, url);
    if (pathname === "/sandbox" || pathname === "/sandbox/") {
      const html = await renderSandboxPage(store, `${origin}/`, access.allows(req, url) ? { key: url.searchParams.get("key") } : null);
      res.writeHead(200, { "Content-Type": "text/html; charset=utf-8", "Cache-Control": "no-store", "Content-Length": Buffer.byteLength(html) });
      return void res.end(html);
    }
    serveStatic(req, res);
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
  const serverOptions = {
    headersTimeout: limits.headersTimeoutMs,
    requestTimeout: limits.requestTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    // How often the time-outs above are checked (every 30 s unless told).
    connectionsCheckingInterval: Math.min(1000, limits.headersTimeoutMs / 4),
  };
  const server: Server = options.tls ? createHttpsServer({ ...options.tls, ...serverOptions }, listener) : createHttpServer(serverOptions, listener);
  server.maxConnections = limits.maxConnections;
  server.on("connection", (socket: Socket) => {
    sockets.add(socket);
    socket.on("close", () => sockets.delete(socket));
  });
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(options.port ?? 0, host, () => {
      server.off("error", reject);
      resolve();
    });
  });
  const address = server.address() as AddressInfo;
  const hostInUrl = address.family === "IPv6" ? `[${address.address}]` : address.address;
  origin = `${options.tls ? "https" : "http"}://${hostInUrl}:${address.port}`;

  const sandbox: Sandbox = {
    url: origin,
    apiUrl: `${origin}/api`,
    state: store,
    codes: sampleCodes,
    accounts: sampleAccounts,
    mailKey: access.key,
    close: () =>
      new Promise<void>((resolve) => {
        faults.cancelDelays();
        server.close(() => resolve());
        for (const socket of sockets) socket.destroy();
      }),
    ...operations,
  };
  return sandbox;
}
