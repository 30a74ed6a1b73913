import type { IncomingMessage } from "node:http";
import busboy from "busboy";
import { tooLarge } from "./http-io";

/** One part of a multipart upload: its headers and size. Its bytes are counted, never kept. */
export interface UploadedPart {
  readonly name: string;
  readonly filename: string | null;
  readonly contentType: string | null;
  readonly size: number;
}

const MULTIPART = /^multipart\/form-data\b/i;

/**
 * Reads a multipart/form-data body as it streams in. Resolves null when the body is not
 * multipart (or cannot be read as such), and refuses with 413 a body past `limit` bytes.
 * A client that sends the bare type "multipart/form-data" still gets its body read: the
 * boundary is then taken from the body's first line.
 */
export async function readMultipart(req: IncomingMessage, limit: number): Promise<UploadedPart[] | null> {
  const contentType = req.headers["content-type"];
  if (!contentType || !MULTIPART.test(contentType)) return null;
  if (Number(req.headers["content-length"] ?? 0) > limit) {
    req.resume();
    throw tooLarge();
  }
  if (/;\s*boundary=/i.test(contentType)) return parse(req, limit, contentType, Buffer.alloc(0));
  const head = await firstLine(req);
  const line = head.toString("latin1").split("\r\n")[0] ?? "";
  if (!line.startsWith("--") || line.length < 3 || !head.includes("\r\n")) {
    req.resume();
    return null;
  }
  return parse(req, limit, `multipart/form-data; boundary=${line.slice(2)}`, head);
}

/** Reads until the first line break is in (or 200 bytes are), then hands the stream back paused. */
function firstLine(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    let head: Buffer = Buffer.alloc(0);
    const done = () => {
      req.off("data", onData);
      req.off("end", done);
      req.off("error", reject);
      req.pause();
      resolve(head);
    };
    const onData = (chunk: Buffer) => {
      head = Buffer.concat([head, chunk]);
      if (head.includes("\r\n") || head.length >= 200) done();
    };
    req.on("data", onData);
    req.on("end", done);
    req.on("error", reject);
  });
}

function parse(req: IncomingMessage, limit: number, contentType: string, head: Buffer): Promise<UploadedPart[] | null> {
  return new Promise((resolve, reject) => {
    let parser: busboy.Busboy;
    try {
      // Parts past the tenth are skipped: their headers would otherwise pile up in the request log.
      parser = busboy({ headers: { ...req.headers, "content-type": contentType }, limits: { fileSize: limit, parts: 10 } });
    } catch {
      req.resume();
      resolve(null);
      return;
    }
    const parts: { name: string; filename: string | null; contentType: string | null; size: number }[] = [];
    let received = head.length;
    let settled = false;
    const fail = (outcome: () => void) => {
      if (settled) return;
      settled = true;
      req.unpipe(parser);
      req.resume();
      outcome();
    };
    parser.on("file", (name, stream, info) => {
      const part = { name, filename: info.filename ?? null, contentType: info.mimeType || null, size: 0 };
      parts.push(part);
      stream.on("data", (chunk: Buffer) => (part.size += chunk.length));
    });
    parser.on("field", (name, value, info) => {
      parts.push({ name, filename: null, contentType: info.mimeType || null, size: Buffer.byteLength(value) });
    });
    parser.on("error", () => fail(() => resolve(null)));
    parser.on("close", () => {
      if (settled) return;
      settled = true;
      resolve(parts);
    });
    req.on("data", (chunk: Buffer) => {
      received += chunk.length;
      if (received > limit) fail(() => reject(tooLarge()));
    });
    req.on("error", (error) => fail(() => reject(error)));
    if (head.length > 0) parser.write(head);
    req.pipe(parser);
  });
}
