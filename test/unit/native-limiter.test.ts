/*
 * Checks the curve that holds samples to the ceiling, and the routes the master bus takes when the
 * native limiter is not available. The bus is built from fake nodes that record their connections,
 * so a test can read the path from input to destination. That path leads through the worklet if
 * its module loads, and straight to the destination if it does not load or its processor fails
 * later.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { masterBus } from "../../src/platform/web/audio/master-bus";
import { clippingCurve } from "../../src/platform/web/audio/native-limiter";
import { CEILING } from "../../src/platform/web/audio/peak-limiter";
import { FakeNode } from "../fakes/audio";
import { RecordingLog } from "../fakes/platform";

describe("the native limiter", () => {
  it("the clipping curve passes everything under the ceiling and nothing above it", () => {
    const curve = clippingCurve();
    // Spreads the curve's points evenly over -1 to 1, both ends included, hence the length less
    // one.
    const step = 2 / (curve.length - 1);
    for (let i = 0; i < curve.length; i += 1) {
      const x = -1 + i * step;
      if (Math.abs(x) < CEILING) expect(curve[i]).toBeCloseTo(x, 6);
      else expect(Math.abs(curve[i] as number)).toBeCloseTo(CEILING, 6);
    }
    // Inputs past full scale take the ends: the ceiling.
    expect([curve[0], curve.at(-1)]).toEqual([-Math.fround(CEILING), Math.fround(CEILING)]);
  });
});

describe("the master bus where the native limiter does not serve", () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  /** A context whose worklet module loads (or not), its nodes recording what they connect to. */
  function context(loads: boolean) {
    const destination = new FakeNode();
    const made: FakeNode[] = [];
    class Node extends FakeNode {
      onprocessorerror: ((event: Event) => void) | null = null;
      constructor() {
        super();
        // Keeps the nodes in the order they are made; the tests rely on the input coming first and
        // the limiter second.
        made.push(this);
      }
      override connect(to: unknown) {
        super.connect(to);
        this.disconnected = false;
        return to;
      }
      override disconnect() {
        super.disconnect();
        // Leaves only present connections in targets. Without this, an input moved from the
        // limiter to the destination would still list both.
        this.targets.length = 0;
      }
    }
    // No offline rendering here: the native limiter is not taken.
    vi.stubGlobal("OfflineAudioContext", undefined);
    vi.stubGlobal("GainNode", Node);
    vi.stubGlobal("AudioWorkletNode", Node);
    const audioWorklet = {
      // The rejection stands for a page where worklets cannot load.
      addModule: () => (loads ? Promise.resolve() : Promise.reject(new Error("no worklets here"))),
    };
    return { context: { destination, sampleRate: 48_000, audioWorklet }, destination, made };
  }

  it("limits with the worklet; should its processor fail, the sounds go straight out, logged", async () => {
    const { context: c, destination, made } = context(true);
    const log = new RecordingLog();
    const bus = masterBus(c as unknown as AudioContext, log);
    // The connections are settled only once ready resolves, and its value names the route taken.
    expect(await bus.ready).toBe("worklet");
    const [input, limiter] = made;
    expect(input?.targets).toEqual([limiter]);
    expect(limiter?.targets).toEqual([destination]);
    // Calls the handler the bus has set on the limiter, as a browser would when the processor
    // throws.
    (limiter as unknown as { onprocessorerror(e: Event): void }).onprocessorerror(
      new Event("processorerror"),
    );
    expect(input?.targets).toEqual([destination]);
    expect(log.entries.map((e) => [e.level, e.parts[0]])).toEqual([["error", "Error!"]]);
  });

  it("without worklets (an insecure page) the sounds go straight out, logged", async () => {
    const { context: c, destination, made } = context(false);
    const log = new RecordingLog();
    const bus = masterBus(c as unknown as AudioContext, log);
    expect(await bus.ready).toBe("none");
    expect(made[0]?.targets).toEqual([destination]);
    expect(log.entries).toHaveLength(1);
  });
});
