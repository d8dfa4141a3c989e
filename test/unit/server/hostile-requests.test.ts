/*
 * Sends each request of a table to one shared server over a raw socket and checks the status, then
 * the body, Content-Range, Content-Length and log where the row calls for it. After each row a
 * plain GET of the page must still succeed, so a request that harms the server fails its own row
 * and not a later one. The requests are plain strings because an HTTP client would tidy or refuse
 * many of them. The table is built while the module loads, before the server starts, so its rows
 * may use only constants and not `server`.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { counting, FILES, type FixtureServer, fixtureServer } from "./fixture";
import { rawRequest } from "./raw";

let server: FixtureServer;
beforeAll(async () => {
  server = await fixtureServer();
});
afterAll(() => server.close());

const OGG = "/www/assets/raw/ogg/Small.ogg";
const SIZE = 1000;
/**
 * The bytes expected of the sound, from which the range rows cut their bodies. `subarray` excludes
 * its end while a Range includes it, so bytes=100-199 is compared with subarray(100, 200).
 */
const whole = counting(SIZE);
const page = Buffer.from(FILES["index.html"]);

/** A well-formed request on one connection, with the extra header lines given. */
const get = (target: string, ...headers: string[]) =>
  [`GET ${target} HTTP/1.1`, "Host: localhost", ...headers, "Connection: close", "", ""].join(
    "\r\n",
  );
/**
 * `replace` with a string changes the first match only, which is the method at the very start, so
 * a later "GET" in the target or a header would stay. The rows for other methods rely on the same
 * thing.
 */
const head = (target: string, ...headers: string[]) =>
  get(target, ...headers).replace("GET", "HEAD");

interface Row {
  /**
   * Fills `$name` in the test's title, so it should tell the row apart from its neighbours.
   */
  name: string;
  request: string;
  /**
   * Status 0 stands for a connection closed without a single byte, as `rawRequest` reports it; the
   * CONNECT row expects that.
   */
  status: number;
  /** The body, where it is a slice of the sound (HEAD: none at all). */
  body?: Buffer;
  contentRange?: string;
  /**
   * For HEAD this is the length GET would have sent: 1 for bytes=0-0, and 1000 for the whole
   * sound, each with an empty body.
   */
  contentLength?: number;
  /** Answered by Node itself before any handler runs, so without a log line. */
  unlogged?: true;
}

/**
 * The range rows follow from a size of 1000, whose last byte is 999. A suffix of 500 starts at
 * 1000 - 500 = 500; an end beyond the file is cut back to 999; a start of 1000 is already one too
 * far and gives 416. A reversed range such as 5-0 also gives 416, whereas text that does not parse
 * as a range is ignored and gives the whole file with 200. Rows that leave out `body` do not have
 * their body checked, so a new row should state it where the bytes matter.
 */
const ROWS: Row[] = [
  // Byte ranges of a 1000-byte sound.
  {
    name: "first byte",
    request: get(OGG, "Range: bytes=0-0"),
    status: 206,
    body: whole.subarray(0, 1),
    contentRange: "bytes 0-0/1000",
  },
  {
    name: "a middle slice",
    request: get(OGG, "Range: bytes=100-199"),
    status: 206,
    body: whole.subarray(100, 200),
    contentRange: "bytes 100-199/1000",
  },
  {
    name: "the last 500 bytes",
    request: get(OGG, "Range: bytes=-500"),
    status: 206,
    body: whole.subarray(500),
    contentRange: "bytes 500-999/1000",
  },
  {
    name: "an open end",
    request: get(OGG, "Range: bytes=990-"),
    status: 206,
    body: whole.subarray(990),
    contentRange: "bytes 990-999/1000",
  },
  {
    name: "an end past 2^53",
    request: get(OGG, "Range: bytes=0-9007199254740992"),
    status: 206,
    body: whole,
    contentRange: "bytes 0-999/1000",
  },
  {
    name: "an empty suffix",
    request: get(OGG, "Range: bytes=-0"),
    status: 416,
    contentRange: "bytes */1000",
  },
  {
    name: "end before start (5-0)",
    request: get(OGG, "Range: bytes=5-0"),
    status: 416,
    contentRange: "bytes */1000",
  },
  {
    name: "end before start (2-1)",
    request: get(OGG, "Range: bytes=2-1"),
    status: 416,
    contentRange: "bytes */1000",
  },
  {
    name: "a start past the end",
    request: get(OGG, "Range: bytes=1000-"),
    status: 416,
    contentRange: "bytes */1000",
  },
  // A Range that is not a list of byte ranges names none: the whole file.
  ...(
    [
      ["numbers that are not numbers", "bytes=abc-def"],
      ["no range at all", "bytes="],
      ["hexadecimal numbers", "bytes=0x10-0x20"],
      ["a fraction", "bytes=1.5-2"],
      ["a negative start", "bytes=-1-2"],
    ] as const
  ).map(
    ([name, range]): Row => ({
      name: `${name} (${range})`,
      request: get(OGG, `Range: ${range}`),
      status: 200,
      body: whole,
    }),
  ),
  {
    name: "the unit in capitals",
    request: get(OGG, "Range: BYTES=0-1"),
    status: 206,
    body: whole.subarray(0, 2),
    contentRange: "bytes 0-1/1000",
  },
  {
    name: "an empty list element",
    request: get(OGG, "Range: bytes=0-1, ,"),
    status: 206,
    body: whole.subarray(0, 2),
    contentRange: "bytes 0-1/1000",
  },
  {
    name: "two ranges: the whole file",
    request: get(OGG, "Range: bytes=0-1,5-6"),
    status: 200,
    body: whole,
  },
  {
    name: "two Range headers: the whole file",
    request: get(OGG, "Range: bytes=0-1", "Range: bytes=5-6"),
    status: 200,
    body: whole,
  },
  {
    name: "two Range headers, one unsatisfiable: the whole file",
    request: get(OGG, "Range: bytes=0-0", "range: bytes=2000-3000"),
    status: 200,
    body: whole,
  },
  {
    name: "a unit other than bytes is ignored",
    request: get(OGG, "Range: items=0-5"),
    status: 200,
    body: whole,
  },
  {
    name: "If-Range of another version: the whole file",
    request: get(OGG, "Range: bytes=0-0", 'If-Range: "other"'),
    status: 200,
    body: whole,
  },
  {
    name: "HEAD of a range",
    request: head(OGG, "Range: bytes=0-0"),
    status: 206,
    body: Buffer.alloc(0),
    contentRange: "bytes 0-0/1000",
    contentLength: 1,
  },
  {
    name: "HEAD of an unsatisfiable range",
    request: head(OGG, "Range: bytes=2-1"),
    status: 416,
    contentRange: "bytes */1000",
  },
  {
    name: "HEAD of a whole sound",
    request: head(OGG),
    status: 200,
    body: Buffer.alloc(0),
    contentLength: SIZE,
  },
  {
    name: "GET of a whole sound",
    request: get(OGG),
    status: 200,
    body: whole,
    contentLength: SIZE,
  },
  // Targets that do not parse.
  { name: "a bad percent escape (//%zz)", request: get("//%zz"), status: 400 },
  { name: "an absolute target that is no URL (http://[)", request: get("http://["), status: 400 },
  { name: "an escape in the middle (/%E0%A4%A)", request: get("/%E0%A4%A"), status: 400 },
  // Traversal, plain and encoded.
  { name: "../ in the path", request: get("/../../etc/passwd"), status: 403 },
  { name: "%2e%2e segments", request: get("/%2e%2e/%2e%2e/etc/passwd"), status: 403 },
  { name: "..%5c (backslash) segments", request: get("/..%5c..%5cetc%5cpasswd"), status: 403 },
  {
    name: "..%2f inside a file folder",
    request: get("/build/..%2f..%2f..%2fetc%2fpasswd"),
    status: 404,
  },
  { name: "a NUL byte", request: get("/index.html%00.js"), status: 400 },
  {
    name: "double-encoded dots: a name, so the app's page",
    request: get("/%252e%252e/%252e%252e/etc/passwd"),
    status: 200,
    body: page,
  },
  // Methods.
  { name: "an unknown method", request: get("/").replace("GET", "FOO"), status: 400 },
  { name: "OPTIONS *", request: get("*").replace("GET", "OPTIONS"), status: 405 },
  { name: "TRACE", request: get("/").replace("GET", "TRACE"), status: 405 },
  { name: "PROPFIND", request: get("/").replace("GET", "PROPFIND"), status: 405 },
  { name: "DELETE of a file", request: get(OGG).replace("GET", "DELETE"), status: 405 },
  {
    name: "POST with a body",
    request: `${get("/random", "Content-Length: 5").replace("GET", "POST")}hello`,
    status: 405,
  },
  {
    name: "CONNECT: the connection is closed",
    request: get("localhost:443").replace("GET", "CONNECT"),
    status: 0,
  },
  // Framing and size.
  { name: "a 20 KB header", request: get("/", `X-Big: ${"a".repeat(20_000)}`), status: 431 },
  { name: "a 20 KB target", request: get(`/${"a".repeat(20_000)}`), status: 431 },
  {
    name: "no Host",
    request: "GET / HTTP/1.1\r\nConnection: close\r\n\r\n",
    status: 400,
    unlogged: true,
  },
  {
    name: "Content-Length beside chunked",
    request: get("/", "Content-Length: 3", "Transfer-Encoding: chunked"),
    status: 400,
  },
  { name: "bytes that are no HTTP", request: "\u0000\u0001\u0002 junk\r\n\r\n", status: 400 },
];

describe("hostile and edge requests on raw sockets", () => {
  it.each(ROWS)("$name → $status, and the server answers on", async (row) => {
    // Counted before the request, because the log is shared by all rows and already holds lines
    // from earlier ones.
    const logged = server.logs.length;
    const answer = await rawRequest(server.port, row.request);
    expect(answer.status).toBe(row.status);
    // An empty Buffer is still truthy, so the HEAD rows with `Buffer.alloc(0)` do check that no
    // body came. A row without `body` skips this.
    if (row.body) expect(answer.body.equals(row.body)).toBe(true);
    if (row.contentRange) expect(answer.headers["content-range"]).toBe(row.contentRange);
    // Compared with undefined and not by truthiness, so that a row could also expect a length of
    // 0.
    if (row.contentLength !== undefined) {
      expect(answer.headers["content-length"]).toBe(String(row.contentLength));
    }
    // Every refusal must leave at least one line; the exact number is left open. The CONNECT row
    // has status 0 and so falls outside this check, and `unlogged` exempts the row without a Host.
    if (row.status >= 400 && !row.unlogged) expect(server.logs.length).toBeGreaterThan(logged);

    // A new connection, since the row's own one is closed by now. If the server no longer
    // listened, `rawRequest` would reject and fail this row.
    const after = await rawRequest(server.port, get("/"));
    expect(after.status).toBe(200);
    expect(after.body.toString()).toContain("<title>app</title>");
  });
});
