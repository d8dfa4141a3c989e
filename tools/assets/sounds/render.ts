// Renders, normalises and encodes one sound. Run as a child process by main.ts, one per
// sound, so the sounds render in parallel on every core.
import { mkdirSync } from "node:fs";
import { join, resolve } from "node:path";
import { type Finished, finish, finishSilence } from "./master";
import { ALL_SOUNDS, outputDir, SILENCE, SOUNDSCAPES, type SoundName } from "./names";
import { RECIPES } from "./recipes";
import { Rng } from "./rng";

export const RATE = 48000;
/** Change to get a whole new set of variations. */
const SEED = "hushwell-sounds-1";
/** Whole AAC frames: an AAC stream of such a length decodes with no padding at its end. */
const FRAME = 1024;
const SILENCE_SECONDS = 8;
const SOUNDSCAPE_EDGE_MS = 25;

export const frameCount = (seconds: number): number => Math.ceil((seconds * RATE) / FRAME) * FRAME;

export function renderSound(root: string, name: SoundName): Finished {
  const dir = join(root, outputDir(name));
  mkdirSync(dir, { recursive: true });
  const base = join(dir, name);
  if (name === SILENCE) return finishSilence(frameCount(SILENCE_SECONDS), RATE, base);
  const recipe = RECIPES[name];
  const ctx = {
    rate: RATE,
    n: frameCount(recipe.seconds),
    channels: recipe.channels,
    rng: new Rng(`${SEED}/${name}`),
  };
  const chans = recipe.render(ctx);
  const playedOnce = (SOUNDSCAPES as readonly string[]).includes(name);
  return finish(chans, RATE, base, recipe.enc, playedOnce ? SOUNDSCAPE_EDGE_MS : 0);
}

// Child entry: `render.ts <root> <name>`; prints one JSON line with the figures.
const [root, name] = process.argv.slice(2);
if (root && name) {
  if (!(ALL_SOUNDS as readonly string[]).includes(name)) throw new Error(`unknown sound ${name}`);
  const started = Date.now();
  const result = renderSound(resolve(root), name as SoundName);
  process.stdout.write(
    `${JSON.stringify({ name, seconds: (Date.now() - started) / 1000, ...result })}\n`,
  );
}
