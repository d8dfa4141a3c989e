// Pages beside the app that play through a bare AudioContext: the floor the app's audio is held
// against, and the same sounds through each way of limiting them, measured in the same run.
import { readFileSync } from "node:fs";
import ts from "typescript";
import type { RouteHandler } from "../../server/app";

export const AUDIO_FLOOR_PAGE = "/bench/audio-floor.html";

/** How the page's sounds reach the speakers. */
export type FloorLimiter = "none" | "native" | "worklet";

/** The page for `sounds` loops (one silent buffer when 0) through `limiter`. */
export function audioFloorUrl(base: string, sounds: number, limiter: FloorLimiter): string {
  return `${base}${AUDIO_FLOOR_PAGE}?sounds=${sounds}&limiter=${limiter}`;
}

/** One of the app's audio modules, as the page can load it. */
const module = (name: string) =>
  ts.transpileModule(
    readFileSync(new URL(`../../src/platform/web/audio/${name}.ts`, import.meta.url), "utf8"),
    { compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 } },
  ).outputText;

// The app's own native limiter, so that the native choice is exactly what the app plays through.
const NATIVE_LIMITER = module("native-limiter");
const PEAK_LIMITER = module("peak-limiter");

// A worklet that only copies its input: the price of an audio worklet whatever it computes.
const PASS_THROUGH = `registerProcessor("pass-through", class extends AudioWorkletProcessor {
  process(inputs, outputs) {
    const input = inputs[0], output = outputs[0];
    for (let c = 0; c < output.length; c += 1) if (input[c]) output[c].set(input[c]);
    return true;
  }
});`;

const SCRIPT = `import { nativeLimiter, nativeLimiterGain } from "/bench/native-limiter.js";
const params = new URLSearchParams(location.search);
const sounds = Number(params.get("sounds"));
const limiter = params.get("limiter");
window.__floor = async () => {
  const context = new AudioContext({ latencyHint: "playback" });
  let output = context.destination;
  if (limiter === "native") {
    output = new GainNode(context, { channelCount: 2, channelCountMode: "explicit" });
    nativeLimiter(context, output, (await nativeLimiterGain(context.sampleRate)) ?? 1);
  }
  if (limiter === "worklet") {
    await context.audioWorklet.addModule("/bench/pass-through.js");
    const node = new AudioWorkletNode(context, "pass-through", { outputChannelCount: [2] });
    node.connect(context.destination);
    output = node;
  }
  if (sounds === 0) {
    // The floor: one silent buffer, looping, straight to the speakers.
    const source = new AudioBufferSourceNode(context, {
      buffer: new AudioBuffer({ length: context.sampleRate, numberOfChannels: 2, sampleRate: context.sampleRate }),
      loop: true,
    });
    source.connect(output);
    source.start();
  }
  for (let i = 0; i < sounds; i += 1) {
    // Two seconds of quiet noise per sound, each through its own gain, as the app's loops.
    const buffer = new AudioBuffer({ length: 2 * context.sampleRate, numberOfChannels: 2, sampleRate: context.sampleRate });
    for (let c = 0; c < 2; c += 1) {
      const data = buffer.getChannelData(c);
      for (let k = 0; k < data.length; k += 1) data[k] = (Math.random() * 2 - 1) * 0.1;
    }
    const source = new AudioBufferSourceNode(context, { buffer, loop: true });
    const gain = new GainNode(context);
    source.connect(gain);
    gain.connect(output);
    source.start();
  }
  await context.resume();
  return context.state;
};
`;

const PAGE = `<!doctype html>
<html lang="en">
  <head><meta charset="utf-8" /><title>Audio floor</title>
  <script type="module" src="/bench/audio-floor.js"></script></head>
  <body><p>Audio floor</p></body>
</html>
`;

const FILES: Record<string, [string, string]> = {
  [AUDIO_FLOOR_PAGE]: ["text/html; charset=utf-8", PAGE],
  "/bench/audio-floor.js": ["text/javascript", SCRIPT],
  "/bench/native-limiter.js": ["text/javascript", NATIVE_LIMITER],
  // As the limiter module names it.
  "/bench/peak-limiter": ["text/javascript", PEAK_LIMITER],
  "/bench/pass-through.js": ["text/javascript", PASS_THROUGH],
};

/** Answers the floor page and its scripts from the app's own server. */
export const audioFloorPage: RouteHandler = (req, res) => {
  const file = FILES[new URL(req.url ?? "/", "http://x").pathname];
  if (!file) return false;
  res.writeHead(200, { "Content-Type": file[0], "Cache-Control": "no-cache" });
  res.end(file[1]);
  return true;
};
