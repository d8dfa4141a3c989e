// A flow's own copy of the app (a fresh origin: its own storage, worker and caches), served with
// the page's recorder in front of the app's script, and the steps every flow takes in it.
import { readFileSync } from "node:fs";
import path from "node:path";
import { expect } from "vitest";
import type { RouteHandler } from "../../../server/app";
import { DIST, type Served, serve } from "../harness";
import type { Driver } from "./driver";
import { aim, fill, find, instrument, problems, type Query, type Role } from "./page-tools";

/**
 * The app's page with the recorder's script first in its head, and any others after it (what a
 * phone imposes, a meter at the speakers), in every engine alike; the scripts themselves.
 */
function recorded(extra: string[]): RouteHandler {
  const scripts = new Map(
    [`(${instrument.toString()})();`, ...extra].map((source, i) => [
      `/__test/script-${i}.js`,
      source,
    ]),
  );
  const tags = [...scripts.keys()].map((src) => `<script src="${src}"></script>`).join("");
  const page = readFileSync(path.join(DIST, "index.html"), "utf8").replace(
    "<head>",
    `<head>${tags}`,
  );
  return (req, res) => {
    const { pathname } = new URL(req.url ?? "/", "http://localhost");
    const script = scripts.get(pathname);
    if (script !== undefined) {
      res.writeHead(200, { "Content-Type": "text/javascript", "Cache-Control": "no-store" });
      res.end(script);
      return true;
    }
    // The app's own paths, when a page is asked for (the worker installs /index.html).
    const asksForPage = req.headers.accept?.includes("text/html") && !/\.\w+$/.test(pathname);
    if (req.method === "GET" && (pathname === "/index.html" || asksForPage)) {
      res.writeHead(200, {
        "Content-Type": "text/html; charset=utf-8",
        "Cache-Control": "no-cache",
      });
      res.end(page);
      return true;
    }
    return false;
  };
}

/**
 * The app for one flow, with `scripts` (sources that run before the app) after the recorder;
 * closing it (the network gone) may come before the flow's end.
 */
export async function serveRecorded(scripts: string[] = []): Promise<Served> {
  const served = await serve([recorded(scripts)]);
  let closed: Promise<void> | undefined;
  return {
    url: served.url,
    close: () => {
      closed ??= served.close();
      return closed;
    },
  };
}

/**
 * Calls a page function every 100 ms until `done` accepts its answer (by default: any truthy
 * answer); that answer. The function travels to the page alone: it cannot use this module.
 */
export async function until<R, A>(
  page: Driver,
  what: string,
  fn: (arg: A) => R | Promise<R>,
  arg?: A,
  done: (answer: R) => boolean = Boolean,
  timeout = 15_000,
): Promise<R> {
  const end = Date.now() + timeout;
  for (;;) {
    const answer = await page.evaluate(fn, arg as A);
    if (done(answer)) return answer;
    if (Date.now() > end) {
      throw new Error(`timed out waiting for ${what} (last: ${JSON.stringify(answer)})`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

const named = (query: Query) =>
  `${query.role}${query.name === undefined ? "" : ` "${query.name}"`}${query.within ? ` in "${query.within}"` : ""}`;

/** Waits for an element to be shown; its text (or a field's value). */
export async function shown(
  page: Driver,
  role: Role,
  name?: string,
  within?: string,
): Promise<string> {
  const query = { role, name, within };
  return (await until(page, named(query), find, query, (text) => text !== null)) ?? "";
}

let marks = 0;

async function marked(page: Driver, query: Omit<Query, "mark">): Promise<string> {
  marks += 1;
  const mark = `t${marks}`;
  await until(page, named(query), find, { ...query, mark }, (text) => text !== null);
  return mark;
}

/** The page arrives with its first screen drawn but inert until the app takes it over. */
function takenOver(page: Driver): Promise<boolean> {
  return until(page, "the app to take over its page", () => !document.querySelector("#app[inert]"));
}

/**
 * The browser's page as a person uses it: an address is opened once what the page set going has
 * arrived (a dialog's close, its step back: else one of them cuts the new load short), and
 * counts as open once the app has taken over the page (the address may not be the app's before).
 */
export function asPerson(page: Driver): Driver {
  const settled = () =>
    until(page, "the page's closes and steps back to arrive", () => !window.__hw?.pending);
  return {
    ...page,
    goto: async (url) => {
      await settled();
      await page.goto(url);
      await takenOver(page);
    },
    reload: async () => {
      await settled();
      await page.reload();
      await takenOver(page);
    },
  };
}

/** Clicks a shown control by its name, as a person taps it. */
export async function tap(
  page: Driver,
  name: string,
  within?: string,
  role: Role = "button",
): Promise<void> {
  await takenOver(page);
  const mark = await marked(page, { role, name, within });
  const covered = await page.evaluate(aim, mark);
  if (covered) throw new Error(`${name} is covered by ${covered}`);
  await page.click(`[data-hw-tap="${mark}"]`);
}

/** Types into a text box or sets a slider. */
export async function setValue(
  page: Driver,
  role: Role,
  name: string,
  value: string,
  within?: string,
) {
  const mark = await marked(page, { role, name, within });
  await page.evaluate(fill, { query: { role, name, mark }, value });
}

/** Nothing failed in the page: no error, failed resource or logged failure. */
export async function expectNoProblems(page: Driver): Promise<void> {
  expect(await page.evaluate(problems)).toEqual([]);
}
