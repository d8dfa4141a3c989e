import { existsSync, readdirSync } from "node:fs";
import type { IncomingMessage, ServerResponse } from "node:http";
import path from "node:path";
import fastifyStatic from "@fastify/static";
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from "fastify";
import { COMPRESSIBLE, cacheControl, SECURITY_HEADERS } from "./headers";
import { AnswerLog } from "./log";
import { loadQuotations, type Quotation, quotationsRoute } from "./quotations";

/** A handler that answers some requests itself and returns true, or leaves them to the next. */
export type RouteHandler = (req: IncomingMessage, res: ServerResponse) => boolean;

export interface ServerOptions {
  /** The built app. */
  root: string;
  /** Handlers tried before the app's own answers (tests and benchmarks stand files in with them). */
  handlers?: RouteHandler[];
  /** What GET /random draws from; the bundled collection unless given. */
  quotations?: readonly Quotation[];
  /** The draw, pinned by tests. */
  random?: () => number;
  /** Fastify's logger settings; none unless given. */
  logger?: FastifyServerOptions["logger"];
}

const SECURITY = Object.entries(SECURITY_HEADERS);

/** The app's static files, its quotation service and the SPA fallback, ready to listen. */
export async function createAppServer(options: ServerOptions): Promise<FastifyInstance> {
  const root = path.resolve(options.root);
  const index = path.join(root, "index.html");
  if (!existsSync(index)) throw new Error(`${index} is missing: run "npm run build" first`);
  const folders = fileFolders(root);
  const handlers = options.handlers ?? [];
  const app = Fastify({
    logger: options.logger ?? false,
    logController: new AnswerLog(),
    frameworkErrors: answerBadTarget,
  });

  app.addHook("onRequest", (request, reply, done) => {
    // On the raw response, so that answers from `handlers` carry them too.
    for (const [name, value] of SECURITY) reply.raw.setHeader(name, value);
    if (handlers.some((handle) => handle(request.raw, reply.raw))) reply.hijack();
    done();
  });

  app.register(quotationsRoute(options.quotations ?? loadQuotations(), options.random));
  await app.register(fastifyStatic, {
    root,
    // Files are answered by the route below.
    serve: false,
    preCompressed: true,
    // Cache-Control is ours, by the file answered.
    cacheControl: false,
    setHeaders: (reply, file) => {
      const logical = `/${path.relative(root, file).split(path.sep).join("/")}`;
      reply.header("Cache-Control", cacheControl(logical.replace(/\.(br|gz)$/, "")));
    },
  });

  app.route({
    method: ["GET", "HEAD"],
    url: "/*",
    handler: (request, reply) => {
      const pathname = decodePathname(request.raw.url ?? "/");
      if (pathname === undefined) return reply.code(400).send(new Error("Bad Request"));
      // `..`, `.` and empty segments name no page and no file; refused as the plugin does.
      if (path.posix.normalize(pathname) !== pathname || pathname.includes("\\")) {
        return reply.code(403).send(new Error("Forbidden"));
      }
      if (isAppPath(pathname, folders)) return reply.sendFile("index.html");
      // Only text has compressed copies: no need to look for those of a sound or a picture.
      if (!COMPRESSIBLE.test(pathname)) delete request.headers["accept-encoding"];
      return reply.sendFile(pathname);
    },
  });

  app.setNotFoundHandler((request, reply) => {
    if (request.method !== "GET" && request.method !== "HEAD") {
      return reply.code(405).header("Allow", "GET, HEAD").send();
    }
    return reply.code(404).type("text/plain; charset=utf-8").send("Not Found");
  });

  await app.ready();
  return app;
}

/** A target that does not decode is the client's fault, answered like any other 400. */
function answerBadTarget(error: FastifyError, request: FastifyRequest, reply: FastifyReply): void {
  for (const [name, value] of SECURITY) reply.header(name, value);
  request.log.warn({ url: request.raw.url, code: error.code }, error.message);
  reply.code(400).send(error);
}

/**
 * The path of a request target, decoded once as the static-file plugin decodes it (`%2F`
 * stays in the name, so it can never make a folder); undefined where it does not decode.
 */
function decodePathname(url: string): string | undefined {
  const end = url.indexOf("?");
  try {
    return decodeURI(
      (end < 0 ? url : url.slice(0, end)).replace(/%(?:23|3f)/gi, decodeURIComponent),
    );
  } catch {
    return undefined;
  }
}

/** The top-level folders of the build: what lies under them is a file or nothing. */
function fileFolders(root: string): string[] {
  return readdirSync(root, { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .map((entry) => `/${entry.name}/`);
}

/**
 * Routes of the app (such as /tabs/tab1) are answered with the page itself; a mistyped file
 * name, or anything under the build's folders, is a plain 404, so no cache keeps the page
 * under an asset's address.
 */
function isAppPath(pathname: string, folders: readonly string[]): boolean {
  const last = pathname.slice(pathname.lastIndexOf("/") + 1);
  if (last.includes(".")) return false;
  return !folders.some((folder) => pathname === folder.slice(0, -1) || pathname.startsWith(folder));
}
