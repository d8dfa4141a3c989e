import { existsSync } from "node:fs";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import path from "node:path";
import sirv from "sirv";

/** A handler that answers some requests itself and returns true, or leaves them to the next. */
export type RouteHandler = (req: IncomingMessage, res: ServerResponse) => boolean;

export interface ServerOptions {
  /** The built app. */
  root: string;
  /** Handlers tried before the static files (the quotation service). */
  handlers?: RouteHandler[];
}

/** No inline script; the app's own origin for everything else. */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self' data: blob:",
  "media-src 'self' blob:",
  "connect-src 'self'",
  "worker-src 'self'",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join("; ");

const SECURITY_HEADERS: Record<string, string> = {
  "Content-Security-Policy": CONTENT_SECURITY_POLICY,
  "X-Content-Type-Options": "nosniff",
  "Referrer-Policy": "no-referrer",
};

export function createAppServer(options: ServerOptions): Server {
  const index = path.join(options.root, "index.html");
  if (!existsSync(index)) throw new Error(`${index} is missing: run "npm run build" first`);
  const files = sirv(options.root, {
    etag: true,
    // App paths such as /tabs/tab1 answer with the app itself.
    single: true,
    setHeaders: (res, pathname) => {
      res.setHeader("Cache-Control", cacheControl(pathname));
      if (pathname.endsWith(".m4a")) res.setHeader("Content-Type", "audio/mp4");
    },
  });
  const handlers = options.handlers ?? [];
  return createServer((req, res) => {
    for (const [name, value] of Object.entries(SECURITY_HEADERS)) res.setHeader(name, value);
    for (const handle of handlers) if (handle(req, res)) return;
    if (req.method !== "GET" && req.method !== "HEAD") {
      res.writeHead(405, { Allow: "GET, HEAD" }).end();
      return;
    }
    files(req, res, () => {
      res.writeHead(404).end();
    });
  });
}

/** Hashed build output never changes; the page itself must always be fresh. */
export function cacheControl(pathname: string): string {
  if (pathname.startsWith("/build/")) return "public, max-age=31536000, immutable";
  const file = pathname.split("/").pop() ?? "";
  // App paths (no file extension) are answered with index.html.
  if (!file.includes(".") || file.endsWith(".html") || file === "sw.js") return "no-cache";
  return "public, max-age=86400";
}
