/** The loudest sample the mix may reach: 1 dB under full scale, room for peaks between samples. */
export const CEILING = 10 ** (-1 / 20);
/** How slowly the limiter lets go after a peak, so that a dense mix breathes instead of pumping. */
const RELEASE_SECONDS = 0.25;
/** Above the ceiling the limiter lets through a twentieth of the excess (the most it allows). */
const RATIO = 20;
/** Points of the clipping curve over -1..1: the bend at the ceiling spans one step of them. */
const CURVE_POINTS = 4097;

/**
 * The gain a DynamicsCompressorNode adds on its own at these settings. Every engine computes it
 * alike (from one shared implementation): the reciprocal of the gain a full-scale signal gets,
 * raised to 0.6. The bus takes it back out, so a mix under the ceiling passes unchanged.
 */
export function compressorMakeup(thresholdDb: number, ratio: number): number {
  const fullScaleDb = thresholdDb + (0 - thresholdDb) / ratio;
  return (1 / 10 ** (fullScaleDb / 20)) ** 0.6;
}

/** Identity up to the ceiling, flat above it (inputs past ±1 take the ends). */
export function clippingCurve(ceiling = CEILING, points = CURVE_POINTS): Float32Array<ArrayBuffer> {
  const curve = new Float32Array(points);
  for (let i = 0; i < points; i += 1) {
    const x = (2 * i) / (points - 1) - 1;
    curve[i] = Math.min(ceiling, Math.max(-ceiling, x));
  }
  return curve;
}

/**
 * The node every sound goes through on its way to the speakers: a limiter made of the browser's
 * own nodes, which cost no audio thread of their own (an audio worklet's thread is a fixed price
 * paid all night). A compressor at the ceiling with its strongest ratio holds the mix down, its
 * automatic make-up gain taken back out; what still overshoots its attack is clipped at the
 * ceiling, so no sample leaves above it. A mix that stays under the ceiling passes unchanged.
 */
export function masterBus(context: BaseAudioContext): AudioNode {
  const thresholdDb = 20 * Math.log10(CEILING);
  // Mono loops are spread to both sides before the pair is limited together.
  const input = new GainNode(context, {
    channelCount: 2,
    channelCountMode: "explicit",
    channelInterpretation: "speakers",
  });
  const compressor = new DynamicsCompressorNode(context, {
    threshold: thresholdDb,
    knee: 0,
    ratio: RATIO,
    attack: 0,
    release: RELEASE_SECONDS,
  });
  const makeup = new GainNode(context, { gain: 1 / compressorMakeup(thresholdDb, RATIO) });
  const clip = new WaveShaperNode(context, { curve: clippingCurve() });
  input.connect(compressor);
  compressor.connect(makeup);
  makeup.connect(clip);
  clip.connect(context.destination);
  return input;
}
