import { randomBytes, timingSafeEqual } from "node:crypto";
import type { IncomingMessage } from "node:http";
import { isIP } from "node:net";

/** Whether an address is this machine's own loopback (127.0.0.0/8, ::1, or 127.x mapped into IPv6). */
export function isLoopback(address: string | undefined): boolean {
  if (address === undefined) return false;
  if (address === "::1") return true;
  const v4 = address.toLowerCase().startsWith("::ffff:") ? address.slice(7) : address;
  return isIP(v4) === 4 && v4.startsWith("127.");
}

/**
 * Who may read what the sandbox "mails" (registration and password-reset codes) and use its test
 * controls. Listening on loopback only, every request comes from this machine. Opened to the
 * network, those codes would let anyone on it take over any account: they go only to requests
 * from this machine, or to a browser elsewhere that brings the key printed at start.
 */
export class LocalAccess {
  /** null while the sandbox listens on loopback only. */
  readonly key: string | null;

  constructor(host: string) {
    this.key = host === "localhost" || isLoopback(host) ? null : randomBytes(18).toString("base64url");
  }

  allows(req: IncomingMessage, url: URL): boolean {
    if (this.key === null || isLoopback(req.socket.remoteAddress)) return true;
    const given = Buffer.from(url.searchParams.get("key") ?? "");
    const key = Buffer.from(this.key);
    return given.length === key.length && timingSafeEqual(given, key);
  }
}
