/*
 * Checks which answers that break off leave a line in the log: none when the client hangs up, an
 * error line when the server's own stream fails. The first test drives a real server with a 4 MiB
 * sound and hangs up through `stopped`; the second calls `AnswerLog` directly with a stub request
 * and reply, so it needs no server.
 */
import { connect } from "node:net";
import { afterAll, beforeAll, expect, it } from "vitest";
import { AnswerLog } from "../../../server/log";
import { counting, FILES, type FixtureServer, fixtureServer } from "./fixture";
import { rawRequest } from "./raw";

// At the level `npm start` logs at.
let server: FixtureServer;
beforeAll(async () => {
  server = await fixtureServer(
    { level: "info" },
    { ...FILES, "www/assets/raw/ogg/Long.ogg": counting(4 * 1024 * 1024) },
  );
});
afterAll(() => server.close());

/** Asks for the sound and hangs up: before any answer, or once its first bytes are in. */
function stopped(range: string, when: "at once" | "halfway"): Promise<void> {
  return new Promise((resolve) => {
    const socket = connect(server.port, "127.0.0.1", () => {
      // `range` is either empty or a header line with its own line end, so the last \r\n here is
      // the blank line that ends the request in both cases.
      socket.write(`GET /www/assets/raw/ogg/Long.ogg HTTP/1.1\r\nHost: x\r\n${range}\r\n`);
      if (when === "at once") socket.destroy();
    });
    socket.once("data", () => socket.destroy());
    // Close follows a destroy as well as an error, so the promise settles either way. The empty
    // error handler is needed because a socket error without a listener would be thrown.
    socket.on("close", () => resolve());
    socket.on("error", () => {});
  });
}

it.each([
  ["", "halfway"],
  ["Range: bytes=0-\r\n", "halfway"],
  ["Range: bytes=1000-\r\n", "halfway"],
  ["", "at once"],
] as const)("a download stopped by the client (%j, %s) leaves no log line", async (range, when) => {
  const before = server.logs.length;
  await stopped(range, when);
  // A refused request after it: its line shows the log has caught up.
  expect(
    (
      await rawRequest(
        server.port,
        "GET /nothing.png HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n",
      )
    ).status,
  ).toBe(404);
  // Polled because the line may be written after the client has its answer. Exactly one more line
  // means that it belongs to the refused request and the stopped download added none.
  await expect.poll(() => server.logs.length).toBe(before + 1);
  expect(JSON.parse(server.logs.at(-1) ?? "{}")).toMatchObject({
    url: "/nothing.png",
    msg: "refused",
  });
});

it("a stream that fails on the server's side keeps its error line", () => {
  const lines: unknown[][] = [];
  const reply = { statusCode: 200, log: { error: (...args: unknown[]) => lines.push(args) } };
  const request = { method: "GET", url: "/www/assets/raw/ogg/Long.ogg" };
  const log = new AnswerLog();
  const stream = (error: Error) => log.streamError(error, request as never, reply as never);
  // This code is how Node reports a stream closed before it finished, which is what a client
  // hanging up causes.
  stream(Object.assign(new Error("Premature close"), { code: "ERR_STREAM_PREMATURE_CLOSE" }));
  expect(lines).toEqual([]);
  const failure = Object.assign(new Error("i/o error"), { code: "EIO" });
  stream(failure);
  // The line carries the request's method and URL, the status and the error object itself, then
  // the message.
  expect(lines).toEqual([[{ ...request, statusCode: 200, err: failure }, "answer broke off"]]);
});
