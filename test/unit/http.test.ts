/*
 * Checks how the web HTTP client turns one request into parsed JSON or a rejection with a readable
 * reason. Each test passes in its own `fetch`, so no network is used and the answer, its headers
 * and its body are under the test's control. The size tests add a body that is made only as it is
 * read, which lets them count how far the client went before it gave up.
 */
import { describe, expect, it } from "vitest";
import { webHttp } from "../../src/platform/web/device/device";
import { answering, hungFetch } from "../fakes/fetch";

const MiB = 1024 * 1024;

/** A body of `total` bytes of "x", made only as it is read; `pulls` counts the chunks read. */
function lazyBody(total: number, chunk = 64 * 1024) {
  const state = { pulls: 0, cancelled: false };
  let sent = 0;
  const stream = new ReadableStream<Uint8Array>({
    pull(controller) {
      state.pulls += 1;
      if (sent >= total) return controller.close();
      const size = Math.min(chunk, total - sent);
      sent += size;
      controller.enqueue(new Uint8Array(size).fill(0x78));
    },
    cancel() {
      state.cancelled = true;
    },
  });
  return { stream, state };
}

describe("HTTP JSON client", () => {
  it("parses a JSON answer", async () => {
    const http = webHttp({
      fetch: answering(() => Response.json({ content: "Hi", author: "Me" })),
    });
    await expect(http.getJson("/random")).resolves.toEqual({ content: "Hi", author: "Me" });
  });

  it("sends no cookies or credentials to the quotation service, which may be another site", async () => {
    const sent: Request[] = [];
    const http = webHttp({
      fetch: (input, init) => {
        // Building a real `Request` fills in the platform's defaults. Left unset, credentials
        // would read "same-origin", so "omit" proves the client asked for it. The base is needed
        // because the path is relative.
        sent.push(new Request(new URL(String(input), "https://quotes.example"), init));
        return Promise.resolve(Response.json({}));
      },
    });
    await http.getJson("/random");
    expect(sent.map((r) => [r.method, r.credentials])).toEqual([["GET", "omit"]]);
  });

  it.each([
    {
      name: "no network",
      fetch: (() => Promise.reject(new TypeError("Failed to fetch"))) as typeof fetch,
      error: /Failed to fetch/,
    },
    {
      name: "an error status",
      fetch: answering(() => new Response("{}", { status: 503 })),
      error: /HTTP 503/,
    },
    {
      name: "an HTML page",
      fetch: answering(() => new Response("<!doctype html><p>app</p>", { status: 200 })),
      error: /not JSON/,
    },
    {
      name: "an empty answer",
      fetch: answering(() => new Response(null)),
      error: /no body|not JSON/,
    },
    {
      name: "bytes that are not UTF-8",
      fetch: answering(() => new Response(new Uint8Array([0x22, 0xff, 0xfe, 0x22]))),
      error: /not JSON/,
    },
    { name: "no answer at all", fetch: hungFetch, error: /timed out after 20 ms/ },
    {
      name: "an answer whose body stalls",
      fetch: answering(() => new Response(new ReadableStream({ pull() {} }))),
      error: /timed out after 20 ms/,
    },
  ])("rejects on $name", async ({ fetch, error }) => {
    // The timeout runs in real time, so 20 ms keeps the two stalled cases short.
    await expect(webHttp({ fetch, timeoutMs: 20 }).getJson("/random")).rejects.toThrow(error);
  });

  // A stream pulls one chunk as soon as it is made, so even a declared length allows 1.
  // Undeclared, 1 MiB is 16 chunks; one more crosses the cap and another may already be queued.
  it.each([
    { name: "declared", headers: { "Content-Length": String(10 * MiB) }, maxPulls: 1 },
    { name: "undeclared", headers: {} as Record<string, string>, maxPulls: 16 + 2 },
  ])(
    "refuses a 10 MiB answer ($name length) after reading at most the cap",
    async ({ headers, maxPulls }) => {
      const { stream, state } = lazyBody(10 * MiB);
      const http = webHttp({ fetch: answering(() => new Response(stream, { headers })) });
      await expect(http.getJson("/random")).rejects.toThrow(/larger than 1048576 bytes/);
      expect(state.pulls).toBeLessThanOrEqual(maxPulls);
      // Refusing is not enough: the body must be cancelled too, or the rest could go on arriving.
      expect(state.cancelled).toBe(true);
    },
  );
});
