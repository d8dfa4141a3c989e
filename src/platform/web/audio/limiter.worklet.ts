// Runs on the audio thread: the master bus's limiter, between the mixed loops and the speakers.
import { LIMITER_PROCESSOR, PeakLimiter } from "./peak-limiter";

// The audio thread's own globals, which the DOM's types do not describe.
declare const sampleRate: number;
declare class AudioWorkletProcessor {}
declare function registerProcessor(name: string, processor: typeof AudioWorkletProcessor): void;

class LimiterProcessor extends AudioWorkletProcessor {
  private readonly limiter = new PeakLimiter(sampleRate);

  process(inputs: Float32Array[][], outputs: Float32Array[][]): boolean {
    const [first, second] = inputs[0] ?? [];
    const [left, right] = outputs[0] ?? [];
    if (!left || !right) return true;
    // With nothing connected the input has no channels: silence still moves through the delay.
    if (first) {
      left.set(first);
      right.set(second ?? first);
    } else {
      left.fill(0);
      right.fill(0);
    }
    this.limiter.process(left, right);
    return true;
  }
}

registerProcessor(LIMITER_PROCESSOR, LimiterProcessor);
