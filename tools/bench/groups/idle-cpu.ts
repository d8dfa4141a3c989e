/*
 * Compares the renderer's CPU use on the CUSTOM tab before anything has played with its use after
 * a sound was played and paused. Both readings come from `rendererSamples` on the same page, so
 * the order matters: the first must be taken before the first tap on the tile.
 */
import { IDLE_SUSPEND_MS } from "../../../src/platform/web/audio/audio-engine";
import type { Figures, Group } from "../figures";
import { find, openPage, tap, until } from "../session";
import { rendererSamples } from "./mixing";
import { MIXER_TILE, mixerTile } from "./tap-to-sound";

const SETTLE_MS = 3_000;

export const idleCpu: Group = {
  title: "idle CPU",
  usesAudio: true,
  rows: [
    {
      id: "idle.cpu.before",
      label: "CUSTOM tab before the first play",
      unit: "CPU-s",
      digits: 3,
      note: "renderer CPU per 20 s",
    },
    {
      id: "idle.cpu.afterStop",
      label: "after a mixer sound played and paused",
      unit: "CPU-s",
      digits: 3,
      note: `measured from ${(IDLE_SUSPEND_MS + SETTLE_MS) / 1000} s after Pause: the context is suspended by then`,
    },
  ],
  // One run is enough because each reading is itself split into `env.runs` samples: with 20 s and
  // 5 runs, five samples of 4 s.
  runs: () => 1,
  async measure(env): Promise<Figures> {
    const session = await openPage(env);
    try {
      const { page } = session;
      await page.goto(`${env.url}/tabs/tab1`);
      const tile = await mixerTile(page, MIXER_TILE);
      if ("missing" in tile) return { "idle.cpu.before": tile, "idle.cpu.afterStop": tile };
      await page.waitForTimeout(SETTLE_MS);
      const before = await rendererSamples(env, page, env.runs);
      await tap(page, tile);
      if (!(await until(page, () => window.__bench.sourceStarts.length > 0, null, 10_000))) {
        throw new Error(`"${MIXER_TILE}" did not start`);
      }
      await page.waitForTimeout(SETTLE_MS);
      const pause = await find(page, "button", "Pause");
      if (!pause) throw new Error("no Pause on the mixer's bar");
      await tap(page, pause);
      // Waits past the engine's own suspend delay plus a margin; sampling sooner would count the
      // still running context as idle cost.
      await page.waitForTimeout(IDLE_SUSPEND_MS + SETTLE_MS);
      const after = await rendererSamples(env, page, env.runs);
      return { "idle.cpu.before": before, "idle.cpu.afterStop": after };
    } finally {
      await session.close();
    }
  },
};
