import { existsSync, readdirSync, realpathSync } from "node:fs";
import { realpath } from "node:fs/promises";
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
import {
  COMPRESSIBLE,
  cacheControl,
  documentHeaders,
  EVERY_ANSWER,
  WORKER_HEADERS,
} from "./headers";
import { HeldFiles, isInside, PAGE } from "./held-files";
import { AnswerLog } from "./log";
import { loadQuotations, type Quotation, quotationsRoute } from "./quotations";
import { usableRange } from "./ranges";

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

const EVERY = Object.entries(EVERY_ANSWER);

/** The app's static files, its quotation service and the SPA fallback, ready to listen. */
export async function createAppServer(options: ServerOptions): Promise<FastifyInstance> {
  const root = path.resolve(options.root);
  const index = path.join(root, "index.html");
  if (!existsSync(index)) throw new Error(`${index} is missing: run "npm run build" first`);
  const folders = fileFolders(root);
  const realRoot = realpathSync(root);
  const held = new HeldFiles(root, realRoot);
  const handlers = options.handlers ?? [];
  const app = Fastify({
    logger: options.logger ?? false,
    logController: new AnswerLog(),
    frameworkErrors: answerBadTarget,
  });

  app.addHook("onRequest", (request, reply, done) => {
    // On the raw response, so that answers from `handlers` carry them too.
    for (const [name, value] of EVERY) reply.raw.setHeader(name, value);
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
      const logical = `/${path.relative(root, file).split(path.sep).join("/")}`.replace(
        /\.(br|gz)$/,
        "",
      );
      reply.header("Cache-Control", cacheControl(logical));
      if (logical === "/sw.js") reply.headers(WORKER_HEADERS);
      // Only when the page is too odd to hold (see HeldFiles); without its inline code.
      else if (logical.endsWith(".html")) reply.headers(documentHeaders());
    },
    // A link inside the folder may point anywhere: only what really lies inside is served.
    onFile: async (file) => {
      if (!isInside(await realpath(file), realRoot)) throw forbidden();
    },
  });

  app.route({
    method: ["GET", "HEAD"],
    url: "/*",
    handler: async (request, reply) => {
      const pathname = decodePathname(request.raw.url ?? "/");
      if (pathname === undefined) return reply.code(400).send(new Error("Bad Request"));
      // `..`, `.` and empty segments name no page and no file; refused as the plugin does.
      if (path.posix.normalize(pathname) !== pathname || pathname.includes("\\")) {
        return reply.code(403).send(new Error("Forbidden"));
      }
      const range = usableRange(request.raw.rawHeaders);
      if (range === undefined) delete request.headers.range;
      else request.headers.range = range;
      const file = isAppPath(pathname, folders) ? PAGE : pathname;
      if (await held.answer(request.headers, request.method, file, reply.raw)) {
        return reply.hijack();
      }
      // Only text has compressed copies: no need to look for those of a sound or a picture.
      if (!COMPRESSIBLE.test(file)) delete request.headers["accept-encoding"];
      return reply.sendFile(file);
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
  for (const [name, value] of EVERY) reply.header(name, value);
  request.log.warn({ url: request.raw.url, code: error.code }, error.message);
  reply.code(400).send(error);
}

function forbidden(): Error & { statusCode: number } {
  return Object.assign(new Error("Forbidden"), { statusCode: 403 });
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
