/*
 * Runs the chosen groups one after another against one local server and one browser, then prints a
 * table with budgets. Each group's runs are folded by `summarise` into one outcome per row, unless
 * a run threw, in which case all its rows show that error. Progress goes to stderr and the table
 * to stdout, so the output can be redirected without the timings.
 */
import { readFileSync } from "node:fs";
import { launch, serve } from "../../test/browser/harness";
import { audioFloorPage } from "./audio-floor";
import type { BenchEnv, Figures, Group } from "./figures";
import { isMissing, summarise } from "./figures";
import { coldLoad } from "./groups/cold-load";
import { idle } from "./groups/idle";
import { idleCpu } from "./groups/idle-cpu";
import { keepOffline } from "./groups/keep-offline";
import { lighthouseScores } from "./groups/lighthouse";
import { lockScreen } from "./groups/lock-screen";
import { mixing } from "./groups/mixing";
import { night } from "./groups/night";
import { savedMixes } from "./groups/saved-mixes";
import { server } from "./groups/server";
import { tapToSound } from "./groups/tap-to-sound";
import { staticPage } from "./static-page";
import { syntheticAudio } from "./synthetic-audio";
import { type Budgets, checkBudgets, type PrintedRow, renderTable } from "./table";

const GROUPS: Group[] = [
  coldLoad,
  tapToSound,
  lockScreen,
  mixing,
  savedMixes,
  night,
  idle,
  idleCpu,
  server,
  keepOffline,
  lighthouseScores,
];

const budgets = JSON.parse(
  readFileSync(new URL("./budgets.json", import.meta.url), "utf8"),
) as Budgets;
// Given the rows of all groups, not just the chosen ones, and called before the server and browser
// start.
checkBudgets(
  budgets,
  GROUPS.flatMap((g) => g.rows),
);

// BENCH_ONLY=cold,lighthouse runs only the groups whose titles hold one of these words.
const only = process.env.BENCH_ONLY?.toLowerCase().split(",").filter(Boolean);
/**
 * Both sides are lower case, so "cpu" picks "idle CPU". Unset, the variable selects all groups.
 */
const chosen = GROUPS.filter((g) => !only || only.some((w) => g.title.toLowerCase().includes(w)));

const runs = Number(process.env.BENCH_RUNS ?? 5);
// Also stops text that is not a number, since NaN is no integer.
if (!Number.isInteger(runs) || runs < 1) throw new Error("BENCH_RUNS must be a whole number ≥ 1");

const audio = syntheticAudio();
const served = await serve([audio.handler, staticPage, audioFloorPage]);
const browser = await launch();
const version = browser.version();
const env: BenchEnv = { browser, url: served.url, runs };
const printed: PrintedRow[] = [];
const started = performance.now();
try {
  for (const group of chosen) {
    const t0 = performance.now();
    const before = audio.served();
    const results: Figures[] = [];
    let failure: string | undefined;
    const count = group.runs?.(env) ?? runs;
    // The first failure ends this group only; the next group still runs.
    for (let i = 0; i < count && !failure; i++) {
      try {
        const figures = await group.measure(env);
        results.push(figures);
        // A missing feature stays missing: more runs would only wait for it again.
        if (Object.values(figures).every(isMissing)) break;
      } catch (error) {
        // Playwright appends a call log to its messages, so just the first line is kept for the
        // table.
        failure = error instanceof Error ? error.message.split("\n")[0] : String(error);
      }
    }
    const outcomes = summarise(group.rows, results);
    // The server's count must have risen during this group, so a group that could play audio but
    // fetched no synthetic file gets no note.
    const synthetic = group.usesAudio && audio.served() > before;
    for (const def of group.rows) {
      // A failure overrides figures from earlier runs of the group, so a median over fewer runs is
      // not shown as a full one.
      const outcome = failure ? { kind: "error" as const, message: failure } : outcomes.get(def.id);
      if (!outcome) continue;
      printed.push({
        group: group.title,
        def,
        outcome,
        notes: synthetic && outcome.kind === "value" ? ["synthetic audio"] : [],
      });
    }
    process.stderr.write(`${group.title}: ${((performance.now() - t0) / 1000).toFixed(1)} s\n`);
  }
} finally {
  // The browser goes first, so no open page is left asking a closed server.
  await browser.close();
  await served.close();
  audio.dispose();
}

console.log(
  `Hushwell bench: median of ${runs} run(s) per row, ${version}, headless, ${((performance.now() - started) / 1000).toFixed(0)} s\n`,
);
console.log(renderTable(printed, budgets));
