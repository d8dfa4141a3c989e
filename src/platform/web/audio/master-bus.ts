import type { ConsoleLog } from "../../ports";
import limiterUrl from "./limiter.worklet.ts?worker&url";
import { LIMITER_PROCESSOR } from "./peak-limiter";

/**
 * The node every loop sounds into: a limiter in front of the speakers, so that however many
 * sounds play at full volume the output never clips, while one sound alone passes untouched.
 * Where the browser runs no audio worklets (an insecure page) the loops go straight out.
 */
export async function masterBus(context: AudioContext, log: ConsoleLog): Promise<AudioNode> {
  try {
    await context.audioWorklet.addModule(limiterUrl);
    const limiter = new AudioWorkletNode(context, LIMITER_PROCESSOR, {
      numberOfInputs: 1,
      numberOfOutputs: 1,
      outputChannelCount: [2],
      // Mono loops are spread to both sides before the pair is limited together.
      channelCount: 2,
      channelCountMode: "explicit",
      channelInterpretation: "speakers",
    });
    limiter.connect(context.destination);
    return limiter;
  } catch (error) {
    log.error("Error!", error);
    return context.destination;
  }
}
