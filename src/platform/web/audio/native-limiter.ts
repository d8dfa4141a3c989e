// The browser's own nodes as a limiter: a compressor at the ceiling with its strongest ratio, its
// own gain taken back out, and a clip at the ceiling for what overshoots its attack.
import { CEILING } from "./peak-limiter";

/** How slowly the native limiter lets go after a peak, so that a dense mix breathes. */
const RELEASE_SECONDS = 0.25;
/** Above the ceiling the native limiter lets through a twentieth of the excess (its most). */
const RATIO = 20;
/** Points of the clipping curve over -1..1: the bend at the ceiling spans one step of them. */
const CURVE_POINTS = 4097;
/** How far apart a tone and noise may come out of the compressor for it to serve here. */
const SAME_WITHIN_DB = 0.1;

/** Identity up to the ceiling, flat above it (inputs past ±1 take the ends). */
export function clippingCurve(ceiling = CEILING, points = CURVE_POINTS): Float32Array<ArrayBuffer> {
  const curve = new Float32Array(points);
  for (let i = 0; i < points; i += 1) {
    const x = (2 * i) / (points - 1) - 1;
    curve[i] = Math.min(ceiling, Math.max(-ceiling, x));
  }
  return curve;
}

function compressor(context: BaseAudioContext): DynamicsCompressorNode {
  return new DynamicsCompressorNode(context, {
    threshold: 20 * Math.log10(CEILING),
    knee: 0,
    ratio: RATIO,
    attack: 0,
    release: RELEASE_SECONDS,
  });
}

/**
 * The gain this browser's compressor gives a signal well under its threshold (its automatic
 * make-up gain, and what it shaves besides), where it is the same for a tone and for noise:
 * then it passes a mix under the ceiling unchanged once that gain is taken back out. Firefox's
 * detects on a signal whose highs it lifts first and holds noise down long before the ceiling
 * (5 dB at -10 dBFS): undefined there.
 */
export async function nativeLimiterGain(rate: number): Promise<number | undefined> {
  const through = async (sample: (i: number) => number) => {
    const length = Math.round(rate / 2);
    const context = new OfflineAudioContext(1, length, rate);
    const buffer = context.createBuffer(1, length, rate);
    const input = buffer.getChannelData(0);
    for (let i = 0; i < length; i += 1) input[i] = sample(i);
    // The compressor settles over its first quarter second: compared once it has.
    const from = Math.round(rate * 0.3);
    const sent = power(input.subarray(from));
    const source = new AudioBufferSourceNode(context, { buffer });
    source.connect(compressor(context)).connect(context.destination);
    source.start();
    const output = (await context.startRendering()).getChannelData(0);
    return power(output.subarray(from)) / sent;
  };
  let seed = 1;
  const noise = () => {
    seed = (seed * 16_807) % 2_147_483_647;
    return (seed / 2_147_483_647) * 2 - 1;
  };
  const tone = await through((i) => 0.3 * Math.sin((2 * Math.PI * 220 * i) / rate));
  const hiss = await through(() => 0.3 * noise());
  const apart = Math.abs(10 * Math.log10(hiss / tone));
  return Number.isFinite(apart) && apart <= SAME_WITHIN_DB ? Math.sqrt(tone) : undefined;
}

function power(samples: Float32Array): number {
  let sum = 0;
  for (const v of samples) sum += v * v;
  return sum;
}

/** The native limiter from `input` to the speakers, `gain` (the compressor's own) taken out. */
export function nativeLimiter(context: BaseAudioContext, input: AudioNode, gain: number): void {
  input
    .connect(compressor(context))
    .connect(new GainNode(context, { gain: 1 / gain }))
    .connect(new WaveShaperNode(context, { curve: clippingCurve() }))
    .connect(context.destination);
}
