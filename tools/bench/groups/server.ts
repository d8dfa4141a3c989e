/*
 * Loads the app's server and a plain one with the same requests and sets their figures side by
 * side. Both run as child processes that print their address when ready; each target is then
 * requested from one and afterwards the other, so the two are not loaded at the same moment.
 * Memory comes from the process status in /proc, which ties this group to Linux. Both children are
 * stopped at the end, also when a load fails.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { readFileSync } from "node:fs";
import path from "node:path";
import autocannon from "autocannon";
import { DIST } from "../../../test/browser/harness";
import type { Figures, Group, RowDef } from "../figures";

const CONNECTIONS = 50;
/**
 * Applies to each measured run. With its 1 s warm-up a target takes about 12 s over both servers,
 * so the four take about 48 s.
 */
const SECONDS = Number(process.env.BENCH_SERVER_SECONDS ?? 5);
/** What a browser sends. */
const ACCEPT = { "accept-encoding": "gzip, deflate, br" };

interface Target {
  key: string;
  label: string;
  /**
   * A function, so the build output is read when the target is loaded and not when the module is
   * imported, which also happens when this group is not chosen.
   */
  path: () => string;
  headers?: Record<string, string>;
}

const TARGETS: Target[] = [
  { key: "page", label: "/", path: () => "/" },
  {
    key: "js",
    label: "hashed JS (the entry)",
    path: () => {
      // The entry's name contains a hash that changes between builds, so it is taken from the
      // built page. The captured part starts with a slash and can be added straight to the
      // server's address.
      const entry = /src="(\/build\/index-[^"]+\.js)"/.exec(
        readFileSync(path.join(DIST, "index.html"), "utf8"),
      );
      if (!entry) throw new Error("index.html names no entry script");
      return entry[1];
    },
  },
  {
    key: "ogg",
    label: "ranged .ogg (64 KB of Ocean)",
    // The range covers bytes 65,536 to 131,071, both included, which is 65,536 bytes. A partial
    // answer has status 206 and so still counts as a 2xx.
    path: () => "/www/assets/raw/ogg/Ocean.ogg",
    headers: { range: "bytes=65536-131071" },
  },
  { key: "random", label: "/random", path: () => "/random" },
];

const rows: RowDef[] = [
  ...TARGETS.flatMap(({ key, label }) => [
    { id: `server.${key}.rps`, label: `${label}: req/s`, unit: "req/s", digits: 0 },
    { id: `server.${key}.p99`, label: `${label}: p99`, unit: "ms", digits: 0 },
    {
      id: `server.${key}.plainRps`,
      label: `${label}: plain server req/s`,
      unit: "req/s",
      digits: 0,
    },
    { id: `server.${key}.plainP99`, label: `${label}: plain server p99`, unit: "ms", digits: 0 },
    {
      id: `server.${key}.ratio`,
      label: `${label}: throughput ÷ plain`,
      unit: "×",
      digits: 2,
      note: key === "page" || key === "js" ? "ours sends Brotli, plain sends it raw" : undefined,
    },
  ]),
  { id: "server.rss.before", label: "server memory before load", unit: "MB" },
  { id: "server.rss.after", label: "server memory after load", unit: "MB" },
  { id: "server.plainRss.after", label: "plain server memory after load", unit: "MB" },
];

interface Running {
  url: string;
  child: ChildProcess;
  rss(): number;
  stop(): Promise<void>;
}

async function start(kind: "app" | "plain"): Promise<Running> {
  const script = path.join(import.meta.dirname, "../bench-server.ts");
  // Standard output is piped because the address is read from it; errors go straight to the
  // bench's own terminal.
  const child = spawn(process.execPath, ["--import", "tsx", script, kind], {
    stdio: ["ignore", "pipe", "inherit"],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let out = "";
    child.stdout?.on("data", (chunk) => {
      // Output is gathered so that an exit before the address is known can be reported with what
      // the server said.
      out += chunk;
      const listening = /listening (\S+)/.exec(out);
      if (listening) resolve(listening[1]);
    });
    // Once the address has been found this rejection has no effect, so stopping the child later
    // raises no error.
    child.on("exit", (code) => reject(new Error(`the ${kind} server exited (${code}): ${out}`)));
  });
  const rss = () => {
    const status = readFileSync(`/proc/${child.pid}/status`, "utf8");
    // VmRSS is given in kB, so 204,800 becomes 200 MB; a status without that field gives NaN.
    return Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1] ?? Number.NaN) / 1024;
  };
  const stop = () =>
    new Promise<void>((resolve) => {
      // The listener is added before the kill, so the exit cannot be missed, and waiting for it
      // means the process is really gone.
      child.once("exit", () => resolve());
      child.kill("SIGKILL");
    });
  return { url, child, rss, stop };
}

/** A second of warming up, then the measured run; any answer that is not a 2xx fails the row. */
async function load(url: string, target: Target): Promise<{ rps: number; p99: number }> {
  const options = {
    url: `${url}${target.path()}`,
    connections: CONNECTIONS,
    headers: { ...ACCEPT, ...target.headers },
  };
  // The result is thrown away; it only keeps start-up costs out of the measured run.
  await autocannon({ ...options, duration: 1 });
  const result = await autocannon({ ...options, duration: SECONDS });
  const wrong = result.non2xx + result.errors + result.timeouts;
  // The second test catches a run in which nothing failed but nothing was answered either.
  if (wrong > 0 || result["2xx"] === 0) {
    throw new Error(`${target.path()} at ${url}: ${wrong} failed answers`);
  }
  return { rps: result.requests.average, p99: result.latency.p99 };
}

/** Requests per second and p99 at 50 connections, ours beside a plain static server, one run. */
export const server: Group = {
  title: "server",
  rows,
  runs: () => 1,
  async measure(): Promise<Figures> {
    const ours = await start("app");
    const plain = await start("plain");
    try {
      // Read before any load, as the row promises; the readings after load wait until all targets
      // are done.
      const figures: Figures = { "server.rss.before": ours.rss() };
      for (const target of TARGETS) {
        const a = await load(ours.url, target);
        const b = await load(plain.url, target);
        Object.assign(figures, {
          [`server.${target.key}.rps`]: a.rps,
          [`server.${target.key}.p99`]: a.p99,
          [`server.${target.key}.plainRps`]: b.rps,
          [`server.${target.key}.plainP99`]: b.p99,
          [`server.${target.key}.ratio`]: a.rps / b.rps,
        });
      }
      figures["server.rss.after"] = ours.rss();
      figures["server.plainRss.after"] = plain.rss();
      return figures;
    } finally {
      await ours.stop();
      await plain.stop();
    }
  },
};
