/*
 * Reads the header of the WAV that silentWav builds at the fixed offsets of a plain 44-byte PCM
 * header, then checks that the rest is silence of sufficient length.
 */
import { describe, expect, it } from "vitest";
import { silentWav } from "../../src/platform/web/audio/silence";

describe("the silent loop", () => {
  it("is a PCM WAV of digital silence, long enough for the lock-screen controls", () => {
    const bytes = silentWav();
    // The view covers the whole buffer, so its offsets match those of bytes only while bytes
    // starts at the beginning of that buffer.
    const view = new DataView(bytes.buffer);
    const text = (at: number, length: number) =>
      String.fromCharCode(...bytes.subarray(at, at + length));
    expect([text(0, 4), text(8, 4), text(12, 4), text(36, 4)]).toEqual([
      "RIFF",
      "WAVE",
      "fmt ",
      "data",
    ]);
    // The RIFF size leaves out the four-letter tag and the size field itself, hence 8 less.
    expect(view.getUint32(4, true)).toBe(bytes.length - 8);
    const format = {
      encoding: view.getUint16(20, true),
      channels: view.getUint16(22, true),
      rate: view.getUint32(24, true),
      byteRate: view.getUint32(28, true),
      frame: view.getUint16(32, true),
      bits: view.getUint16(34, true),
    };
    expect(format).toEqual({
      encoding: 1,
      channels: 1,
      rate: 8000,
      byteRate: 8000,
      frame: 1,
      bits: 8,
    });
    const data = bytes.subarray(44, 44 + view.getUint32(40, true));
    expect(data.length).toBe(bytes.length - 44);
    // At 8000 bytes a second, five seconds need at least 40,000 samples.
    expect(data.length / format.byteRate).toBeGreaterThanOrEqual(5);
    // Unsigned 8-bit: 128 is zero.
    expect(data.every((sample) => sample === 128)).toBe(true);
  });
});
