import type { IncomingMessage, ServerResponse } from "node:http";
import path from "node:path";
import compression from "compression";
import sirv from "sirv";
import { sendText } from "./http-io";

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
  ".ico": "image/x-icon",
  ".txt": "text/plain; charset=utf-8",
};

const compressible = /^(text\/|application\/(json|manifest\+json|wasm)\b|image\/(svg\+xml|x-icon)\b)/;

function setHeaders(res: ServerResponse, pathname: string): void {
  // Without an extension the file found is an HTML page (the index of a folder).
  const type = contentTypes[path.posix.extname(pathname).toLowerCase() || ".html"];
  if (type) res.setHeader("Content-Type", type);
  // Built assets carry their content hash in the name; everything else is checked on every load.
  res.setHeader("Cache-Control", pathname.startsWith("/assets/") ? "public, max-age=31536000, immutable" : "no-cache");
}

type Handler = (req: IncomingMessage, res: ServerResponse) => void;

/**
 * Serves the built app: its files, compressed for browsers that accept it, and the app itself
 * at every address of its screens. The folder is read on every request, so a new build is
 * served without a restart. `distDir` null serves nothing.
 */
export function staticFiles(distDir: string | null): Handler {
  if (distDir === null) return (_req, res) => sendText(res, 404, "Nenájdené");
  const files = sirv(distDir, { dev: true, setHeaders });
  const compress = compression({ filter: (_req, res) => compressible.test(String(res.getHeader("Content-Type") ?? "")) });
  return (req, res) => {
    if (req.method !== "GET" && req.method !== "HEAD") {
      res.writeHead(405, { Allow: "GET, HEAD", "Content-Length": 0 });
      res.end();
      return;
    }
    const pathname = new URL(req.url ?? "/", "http://sandbox.invalid").pathname;
    void compress(req as never, res as never, () =>
      files(req, res, () => {
        // Addresses of the app's screens get the app; a missing asset stays missing.
        const extension = path.posix.extname(pathname);
        if (extension !== "" && extension !== ".html") return sendText(res, 404, "Nenájdené");
        req.url = "/index.html";
        files(req, res, () => sendText(res, 503, "Aplikácia nie je zostavená: spustite npm run build (alebo npm start)."));
      }),
    );
  };
}
