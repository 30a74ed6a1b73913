import type { IncomingMessage, ServerResponse } from "node:http";
import { boundedCopy } from "./bounded";
import { ApiError, validationError } from "./errors";
import type { FaultRule, Faults } from "./faults";
import { parseJsonObject, readBody, sendError, sendJson } from "./http-io";
import type { RecentList, ReportedEvent } from "./request-log";

/** The part of a sandbox's surface that the controls drive. */
export interface ControlTarget {
  reset(): void;
  addFault(rule: FaultRule): void;
  clearFaults(): void;
  mail(email: string): unknown;
  log(): unknown;
  clearLog(): void;
  events(): unknown;
  expireTokens(): void;
  expireCodes(): void;
  advanceRegisterClock(ms: number): number;
}

export interface ControlContext {
  readonly sandbox: ControlTarget;
  readonly faults: Faults;
  readonly events: RecentList<ReportedEvent>;
}

interface ControlRequest {
  readonly query: URLSearchParams;
  /** The JSON object sent; an empty body reads as {}. */
  body(): Promise<Record<string, unknown>>;
}

/** Answers with the JSON value returned, or {} for none. */
type Control = (context: ControlContext, req: ControlRequest) => unknown;

/** The test controls under /__sandbox/, by method and path. */
const controls: Readonly<Record<string, Control>> = {
  "POST /__sandbox/reset": ({ sandbox }) => sandbox.reset(),
  "POST /__sandbox/faults": async ({ sandbox, faults }, req) => {
    const body = await req.body();
    if (typeof body.path !== "string") throw validationError({ path: "Vyplňte pole" });
    sandbox.addFault(body as unknown as FaultRule);
    return { faults: faults.list() };
  },
  "DELETE /__sandbox/faults": ({ sandbox }) => sandbox.clearFaults(),
  "GET /__sandbox/mail": ({ sandbox }, req) => sandbox.mail(req.query.get("email") ?? ""),
  "GET /__sandbox/log": ({ sandbox }) => sandbox.log(),
  "DELETE /__sandbox/log": ({ sandbox }) => sandbox.clearLog(),
  "POST /__sandbox/expire-tokens": ({ sandbox }) => sandbox.expireTokens(),
  "POST /__sandbox/expire-codes": ({ sandbox }) => sandbox.expireCodes(),
  "POST /__sandbox/register-clock": async ({ sandbox }, req) => {
    const { advanceMs } = await req.body();
    if (typeof advanceMs !== "number" || !Number.isFinite(advanceMs) || advanceMs < 0) throw validationError({ advanceMs: "Zadajte nezáporný počet milisekúnd" });
    return { registerTime: new Date(sandbox.advanceRegisterClock(advanceMs)).toISOString() };
  },
  "POST /__sandbox/events": async ({ events }, req) => {
    events.add({ at: new Date().toISOString(), event: boundedCopy(await req.body()) });
  },
  "GET /__sandbox/events": ({ sandbox }) => sandbox.events(),
};

/** The sandbox flavour of the app always reports its events; only reading them back is a control. */
const alwaysOpen = new Set(["POST /__sandbox/events"]);

/**
 * Runs one control; with the controls off (or not open to this client), only the app's own
 * event reports are taken.
 */
export async function serveControl(context: ControlContext, enabled: boolean, req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
  const key = `${req.method} ${url.pathname}`;
  const control = Object.hasOwn(controls, key) && (enabled || alwaysOpen.has(key)) ? controls[key] : undefined;
  if (!control) return sendError(res, new ApiError(404, "NOT_FOUND"));
  const body = async () => {
    const raw = await readBody(req, 64 * 1024);
    return raw.length === 0 ? {} : parseJsonObject(raw);
  };
  const answer: unknown = await control(context, { query: url.searchParams, body });
  sendJson(res, 200, answer ?? {});
}
