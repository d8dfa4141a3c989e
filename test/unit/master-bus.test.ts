import { describe, expect, it } from "vitest";
import { CEILING, clippingCurve, compressorMakeup } from "../../src/platform/web/audio/master-bus";

describe("the master bus's parts", () => {
  it("the clipping curve passes everything under the ceiling and nothing above it", () => {
    const curve = clippingCurve();
    const step = 2 / (curve.length - 1);
    for (let i = 0; i < curve.length; i += 1) {
      const x = -1 + i * step;
      if (Math.abs(x) < CEILING) expect(curve[i]).toBeCloseTo(x, 6);
      else expect(Math.abs(curve[i] as number)).toBeCloseTo(CEILING, 6);
    }
    // Inputs past full scale take the ends: the ceiling.
    expect([curve[0], curve.at(-1)]).toEqual([-Math.fround(CEILING), Math.fround(CEILING)]);
  });

  it("takes out the make-up gain Chromium's compressor adds at the bus's settings", () => {
    // Measured in Chromium 156 (the peak of a quiet tone through DynamicsCompressorNode at
    // -1 dB, knee 0, 20:1, over the tone's own); the bus's own test measures all three engines.
    expect(compressorMakeup(-1, 20)).toBeCloseTo(1.0678081959486008, 4);
  });
});
