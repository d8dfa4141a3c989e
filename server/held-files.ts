import { readFile, realpath, stat } from "node:fs/promises";
import type { IncomingHttpHeaders, OutgoingHttpHeaders, ServerResponse } from "node:http";
import path from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { negotiate } from "@fastify/accept-negotiator";
import send from "@fastify/send";
import { cacheControl, documentHeaders, inlineCode } from "./headers";

/** The page every app path answers with; its copy is checked against the disk at every request. */
export const PAGE = "/index.html";
/** Content-hashed build output: a name never changes its bytes, so a copy never goes stale. */
const IMMUTABLE = "/build/";
/** Larger files are streamed from the disk as before. */
const MAX_FILE_BYTES = 1024 * 1024;
const MAX_HELD_BYTES = 64 * 1024 * 1024;
/** A file written this recently may still be being written: it is held once it has settled. */
const SETTLE_MS = 2_000;

type Encoding = "br" | "gzip" | "identity";
const EXTENSION: Record<Encoding, string> = { br: ".br", gzip: ".gz", identity: "" };

/** One file as sent in one encoding, with the validators the file plugin would give it. */
interface Copy {
  body: Buffer;
  /** Which version of the file on disk this is. */
  stamp: string;
  etag: string;
  lastModified: string;
  /** The headers of a whole answer. */
  headers: OutgoingHttpHeaders;
}

type Copies = Partial<Record<Encoding, Copy>>;
type Read = Copy | "absent" | "refused";

/**
 * Small build files and the page, answered from memory with the file plugin's answers: the
 * same validators, encodings and conditional answers (304, 412). What it does not hold (a
 * file outside `/build/`, a missing or large one, one whose real path leaves the folder) or
 * cannot answer (a byte range of a build file) is left to the plugin.
 */
export class HeldFiles {
  private readonly copies = new Map<string, Promise<Copies | undefined>>();
  private heldBytes = 0;

  constructor(
    private readonly root: string,
    /** The served folder with every link resolved. */
    private readonly realRoot: string,
  ) {}

  /** True once the answer is sent; false to leave the request to the plugin. */
  async answer(headers: IncomingHttpHeaders, method: string, file: string, res: ServerResponse) {
    const isPage = file === PAGE;
    if (!isPage && !file.startsWith(IMMUTABLE)) return false;
    // A page's range is ignored (the whole page is the answer); a build file's is the plugin's.
    if (!isPage && (headers.range !== undefined || headers["if-range"] !== undefined)) return false;
    let copies = this.copies.get(file);
    if (!copies) {
      copies = this.load(file);
      this.copies.set(file, copies);
    }
    let held = await copies;
    if (!held) {
      // Not held this time; a file that settles later is tried again.
      this.copies.delete(file);
      return false;
    }
    if (isPage && !(await this.unchanged(file, held, headers))) {
      // A rebuild: every copy is read again.
      copies = this.load(file);
      this.copies.set(file, copies);
      held = await copies;
      if (!held) return false;
    }
    const copy = held[chooseEncoding(headers["accept-encoding"], held)];
    // A failed precondition is an error answer: the plugin's, with its log line.
    if (!copy || preconditionFails(headers, copy)) return false;
    respond(headers, method, copy, res);
    return true;
  }

  /** Whether the copy this request would get is still the file on disk. */
  private async unchanged(file: string, held: Copies, headers: IncomingHttpHeaders) {
    const encoding = chooseEncoding(headers["accept-encoding"], held);
    const now = await stat(this.diskName(file, encoding)).catch(() => undefined);
    return now !== undefined && stampOf(now) === held[encoding]?.stamp;
  }

  /** Every copy of the file, or undefined where one of them cannot be held (yet). */
  private async load(file: string): Promise<Copies | undefined> {
    const isPage = file === PAGE;
    const copies: Copies = {};
    for (const encoding of ["identity", "br", "gzip"] as const) {
      const copy = await this.read(file, encoding, isPage);
      if (copy === "refused" || (copy === "absent" && encoding === "identity")) return undefined;
      if (copy !== "absent") copies[encoding] = copy;
    }
    const bytes = Object.values(copies).reduce((sum, c) => sum + c.body.length, 0);
    if (!isPage && this.heldBytes + bytes > MAX_HELD_BYTES) return undefined;
    if (!isPage) this.heldBytes += bytes;
    return copies;
  }

  /**
   * One encoding of a file, if it is a settled, small, regular file inside the folder;
   * "refused" where it is there but cannot be held (the plugin then answers for it).
   */
  private async read(file: string, encoding: Encoding, isPage: boolean): Promise<Read> {
    const name = this.diskName(file, encoding);
    const before = await stat(name).catch(() => undefined);
    if (!before) return "absent";
    if (!before.isFile()) return "refused";
    if (!isPage && (before.size > MAX_FILE_BYTES || Date.now() - before.mtimeMs < SETTLE_MS)) {
      return "refused";
    }
    try {
      if (!isInside(await realpath(name), this.realRoot)) return "refused";
      const body = await readFile(name);
      const after = await stat(name);
      if (stampOf(after) !== stampOf(before) || body.length !== before.size) return "refused";
      return copyOf(file, encoding, body, before);
    } catch {
      return "refused";
    }
  }

  private diskName(file: string, encoding: Encoding): string {
    return path.join(this.root, file) + EXTENSION[encoding];
  }
}

export function isInside(real: string, realRoot: string): boolean {
  return real === realRoot || real.startsWith(realRoot + path.sep);
}

const stampOf = (s: { ino: number; size: number; mtimeMs: number }) =>
  `${s.ino}-${s.size}-${s.mtimeMs}`;

/** As the file plugin types a file: by its own name's extension, text in UTF-8. */
function contentType(file: string): string {
  const type = send.mime.getType(file) ?? "application/octet-stream";
  return send.isUtf8MimeType(type) ? `${type}; charset=utf-8` : type;
}

function copyOf(
  file: string,
  encoding: Encoding,
  body: Buffer,
  s: { size: number; mtime: Date; mtimeMs: number; ino: number },
): Copy {
  const etag = `W/"${s.size.toString(16)}-${s.mtime.getTime().toString(16)}"`;
  const lastModified = s.mtime.toUTCString();
  const headers: OutgoingHttpHeaders = {
    "accept-ranges": "bytes",
    "last-modified": lastModified,
    etag,
    "content-type": contentType(file),
    "content-length": body.length,
    "cache-control": cacheControl(file),
    vary: "accept-encoding",
  };
  if (encoding !== "identity") headers["content-encoding"] = encoding;
  if (file === PAGE) {
    // The policy names the inline code of exactly the bytes sent.
    const text = (
      encoding === "br" ? brotliDecompressSync(body) : encoding === "gzip" ? gunzipSync(body) : body
    ).toString("utf8");
    Object.assign(headers, documentHeaders(inlineCode(text)));
  }
  return { body, stamp: stampOf(s), etag, lastModified, headers };
}

/** The encoding the file plugin would choose among the copies there are. */
function chooseEncoding(accepted: string | undefined, copies: Copies): Encoding {
  if (accepted === undefined) return "identity";
  // The plugin reads "no preference" as gzip.
  const offered = (["br", "gzip"] as const).filter((e) => copies[e] !== undefined);
  const chosen = negotiate(accepted.toLowerCase().replace(/\*/g, "gzip"), offered);
  return chosen === "br" || chosen === "gzip" ? chosen : "identity";
}

function respond(headers: IncomingHttpHeaders, method: string, copy: Copy, res: ServerResponse) {
  if (notModified(headers, copy)) {
    // As the file plugin answers: a compressed copy's 304 still names its type and encoding.
    const { "content-length": _, ...rest } = copy.headers;
    if (rest["content-encoding"] === undefined) delete rest["content-type"];
    res.writeHead(304, rest);
    res.end();
    return;
  }
  res.writeHead(200, copy.headers);
  res.end(method === "HEAD" ? undefined : copy.body);
}

const tokens = (list: string) => list.split(",").map((t) => t.trim());
const sameTag = (match: string, etag: string) => match === etag || `W/${match}` === etag;

/** If-Match and If-Unmodified-Since, as the file plugin reads them. */
function preconditionFails(headers: IncomingHttpHeaders, copy: Copy): boolean {
  const ifMatch = headers["if-match"];
  if (ifMatch && ifMatch !== "*" && !tokens(ifMatch).some((m) => sameTag(m, copy.etag))) {
    return true;
  }
  const since = Date.parse(headers["if-unmodified-since"] ?? "");
  return !Number.isNaN(since) && Date.parse(copy.lastModified) > since;
}

/** If-None-Match (weak comparison) before If-Modified-Since; a request's no-cache wants the body. */
function notModified(headers: IncomingHttpHeaders, copy: Copy): boolean {
  if (headers["cache-control"]?.includes("no-cache")) return false;
  const noneMatch = headers["if-none-match"];
  if (noneMatch !== undefined) {
    return noneMatch === "*" || tokens(noneMatch).some((m) => sameTag(m, copy.etag));
  }
  const since = headers["if-modified-since"];
  return since !== undefined && Date.parse(copy.lastModified) <= Date.parse(since);
}
