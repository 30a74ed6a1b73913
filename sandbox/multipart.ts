export interface MultipartPart {
  readonly name: string;
  readonly filename: string | null;
  readonly contentType: string | null;
  readonly data: Buffer;
}

/**
 * Splits a multipart/form-data body. The boundary comes from the content type; a client that
 * sends the bare type "multipart/form-data" still gets its body read, by taking the boundary
 * from the body's first line. Returns null when the body is not multipart at all.
 */
export function parseMultipart(contentType: string | undefined, body: Buffer): MultipartPart[] | null {
  if (!contentType || !/^multipart\/form-data\b/i.test(contentType)) return null;
  let boundary = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType)?.slice(1).find(Boolean);
  if (!boundary) {
    const firstLine = body.subarray(0, Math.min(body.length, 200)).toString("latin1").split("\r\n")[0] ?? "";
    if (!firstLine.startsWith("--") || firstLine.length < 3) return null;
    boundary = firstLine.slice(2);
  }
  const delimiter = Buffer.from(`--${boundary}`, "latin1");
  const parts: MultipartPart[] = [];
  let position = body.indexOf(delimiter);
  if (position < 0) return null;
  for (;;) {
    position += delimiter.length;
    if (body.subarray(position, position + 2).toString("latin1") === "--") break;
    if (body.subarray(position, position + 2).toString("latin1") !== "\r\n") return null;
    position += 2;
    const headerEnd = body.indexOf("\r\n\r\n", position, "latin1");
    if (headerEnd < 0) return null;
    const headers = body.subarray(position, headerEnd).toString("utf8").split("\r\n");
    const next = body.indexOf(Buffer.concat([Buffer.from("\r\n", "latin1"), delimiter]), headerEnd + 4);
    if (next < 0) return null;
    let name: string | null = null;
    let filename: string | null = null;
    let type: string | null = null;
    for (const header of headers) {
      const colon = header.indexOf(":");
      if (colon < 0) continue;
      const key = header.slice(0, colon).trim().toLowerCase();
      const value = header.slice(colon + 1).trim();
      if (key === "content-disposition") {
        name = /\bname="([^"]*)"/i.exec(value)?.[1] ?? null;
        filename = /\bfilename="([^"]*)"/i.exec(value)?.[1] ?? null;
      } else if (key === "content-type") {
        type = value;
      }
    }
    if (name !== null) parts.push({ name, filename, contentType: type, data: body.subarray(headerEnd + 4, next) });
    position = next + 2;
  }
  return parts;
}
