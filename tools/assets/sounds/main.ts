// Makes every sound the app ships, or the ones named on the command line:
//   npm run assets:sounds                  all of them
//   npm run assets:sounds -- rain_light    just these
// The recordings they need are fetched and checked first (sources.ts); then each sound
// renders in its own child process, as many at once as there are cores; the credits of
// all of them are written at the end.
import { spawn } from "node:child_process";
import { availableParallelism, totalmem } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { soundCredits, writeCredits } from "./credits";
import { ALL_SOUNDS, SILENCE, SOUNDSCAPES } from "./names";
import { RECIPES } from "./recipes";
import { prefetch } from "./recording";
import { loadManifest } from "./sources";

const here = dirname(fileURLToPath(import.meta.url));
const root = resolve(here, "../../..");

interface Result {
  name: string;
  seconds: number;
  lufs: number | null;
  truePeakDb: number | null;
  phoneLossLu: number;
  frames: number;
  channels: number;
  oggBytes: number;
  m4aBytes: number;
}

function renderInChild(name: string): Promise<Result> {
  return new Promise((ok, fail) => {
    // The same loader flags (tsx) as this process, so the child runs TypeScript too.
    const child = spawn(
      process.execPath,
      [...process.execArgv, join(here, "render.ts"), root, name],
      {
        stdio: ["ignore", "pipe", "inherit"],
      },
    );
    let out = "";
    child.stdout.on("data", (c: Buffer) => {
      out += c.toString();
    });
    child.on("error", fail);
    child.on("close", (code) => {
      if (code !== 0) fail(new Error(`${name}: renderer exited with ${code}`));
      else ok(JSON.parse(out.trim().split("\n").pop() as string) as Result);
    });
  });
}

async function main(): Promise<void> {
  const asked = process.argv.slice(2);
  const unknown = asked.filter((n) => !(ALL_SOUNDS as readonly string[]).includes(n));
  if (unknown.length) {
    console.error(`unknown sound(s): ${unknown.join(", ")}\nknown: ${ALL_SOUNDS.join(" ")}`);
    process.exit(2);
  }
  // Soundscapes first: they take longest, so the short loops fill in around them.
  const names = (asked.length ? asked : [...ALL_SOUNDS]).sort(
    (a, b) =>
      Number((SOUNDSCAPES as readonly string[]).includes(b)) -
      Number((SOUNDSCAPES as readonly string[]).includes(a)),
  );
  prefetch(names.flatMap((n) => (n === SILENCE ? [] : RECIPES[n as keyof typeof RECIPES].sources)));
  // A soundscape holds a few GB while it renders.
  const jobs = Math.max(
    1,
    Math.min(availableParallelism(), Math.floor(totalmem() / 2.5e9), names.length),
  );
  console.log(`rendering ${names.length} sound(s), ${jobs} at a time`);
  const queue = [...names];
  const results: Result[] = [];
  let failed = false;
  await Promise.all(
    Array.from({ length: jobs }, async () => {
      for (let name = queue.shift(); name; name = queue.shift()) {
        try {
          const r = await renderInChild(name);
          results.push(r);
          const dur = (r.frames / 48000).toFixed(1);
          // JSON has no -Infinity: the silent loop's loudness arrives as null.
          const fix = (v: number | null): string => (v === null ? "-" : v.toFixed(1));
          console.log(
            `${r.name.padEnd(24)} ${dur.padStart(6)} s  ${r.channels} ch  ${fix(r.lufs).padStart(6)} LUFS  ` +
              `${fix(r.truePeakDb).padStart(6)} dBTP  phone -${r.phoneLossLu.toFixed(1)} LU  ogg ${(r.oggBytes / 1024).toFixed(0).padStart(6)} KiB  ` +
              `m4a ${(r.m4aBytes / 1024).toFixed(0).padStart(6)} KiB  (${r.seconds.toFixed(0)} s)`,
          );
        } catch (e) {
          failed = true;
          console.error(String(e));
        }
      }
    }),
  );
  const ogg = results.reduce((s, r) => s + r.oggBytes, 0);
  const m4a = results.reduce((s, r) => s + r.m4aBytes, 0);
  console.log(
    `total: ogg ${(ogg / 1048576).toFixed(1)} MiB, m4a ${(m4a / 1048576).toFixed(1)} MiB`,
  );
  writeCredits(root, soundCredits(RECIPES, loadManifest()));
  if (failed) process.exit(1);
}

await main();
