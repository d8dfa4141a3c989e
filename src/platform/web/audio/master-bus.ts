import type { ConsoleLog } from "../../ports";
import limiterUrl from "./limiter.worklet.ts?worker&url";
import { nativeLimiter, nativeLimiterGain } from "./native-limiter";
import { CEILING, LIMITER_PROCESSOR } from "./peak-limiter";

export { CEILING };

/** What limits the mix: the browser's own nodes, the look-ahead worklet, or nothing at all. */
export type Limiter = "native" | "worklet" | "none";

export interface MasterBus {
  /** Where every sound goes in. */
  input: AudioNode;
  /** Settles once the limiter behind the input is in place, with which one it is. */
  ready: Promise<Limiter>;
}

/**
 * The node every sound goes through on its way to the speakers, with a limiter behind it, so
 * that however many sounds play at full volume no sample leaves above the ceiling, while a mix
 * that stays under it passes unchanged.
 *
 * Where the browser's own compressor is transparent under its threshold it is the limiter: it
 * costs no audio thread of its own (an audio worklet's thread is a fixed price paid all night).
 * It sits at the ceiling with its strongest ratio, its own gain taken back out, and what still
 * overshoots its attack is clipped at the ceiling. Elsewhere the look-ahead limiter runs as an
 * audio worklet; should it fail, the sounds go straight out and the log says why.
 */
export function masterBus(context: AudioContext, log: ConsoleLog): MasterBus {
  // Mono loops are spread to both sides before the pair is limited together.
  const input = new GainNode(context, {
    channelCount: 2,
    channelCountMode: "explicit",
    channelInterpretation: "speakers",
  });
  const direct = (error: unknown): Limiter => {
    log.error("Error!", error);
    input.disconnect();
    input.connect(context.destination);
    return "none";
  };
  const ready = nativeLimiterGain(context.sampleRate)
    .catch(() => undefined)
    .then(async (gain): Promise<Limiter> => {
      if (gain !== undefined) {
        nativeLimiter(context, input, gain);
        return "native";
      }
      try {
        await context.audioWorklet.addModule(limiterUrl);
        const limiter = new AudioWorkletNode(context, LIMITER_PROCESSOR, {
          numberOfInputs: 1,
          numberOfOutputs: 1,
          outputChannelCount: [2],
          channelCount: 2,
          channelCountMode: "explicit",
          channelInterpretation: "speakers",
        });
        // A limiter that failed would silence the mix: the sounds go straight out instead.
        limiter.onprocessorerror = (event) =>
          direct(new Error(`The limiter failed: ${event.type}`));
        input.connect(limiter).connect(context.destination);
        return "worklet";
      } catch (error) {
        // An insecure page runs no worklets.
        return direct(error);
      }
    });
  return { input, ready };
}
