// 32-bit float WAV, the hand-over format between synthesis and the encoders.
import { writeFileSync } from "node:fs";
import type { Buf } from "./dsp";

/**
 * The first channel's length sets the frame count: a longer channel is cut, a shorter one leaves
 * NaN samples at its end, and an empty `chans` throws.
 */
export function writeWav(path: string, chans: Buf[], rate: number): void {
  const ch = chans.length;
  const n = (chans[0] as Buf).length;
  const dataBytes = n * ch * 4;
  const buf = Buffer.alloc(44 + dataBytes);
  buf.write("RIFF", 0, "ascii");
  // The RIFF size leaves out its own first 8 bytes, hence 36 of the 44 header bytes.
  buf.writeUInt32LE(36 + dataBytes, 4);
  buf.write("WAVE", 8, "ascii");
  buf.write("fmt ", 12, "ascii");
  buf.writeUInt32LE(16, 16);
  buf.writeUInt16LE(3, 20); // IEEE float
  buf.writeUInt16LE(ch, 22);
  buf.writeUInt32LE(rate, 24);
  buf.writeUInt32LE(rate * ch * 4, 28);
  buf.writeUInt16LE(ch * 4, 32);
  buf.writeUInt16LE(32, 34);
  buf.write("data", 36, "ascii");
  buf.writeUInt32LE(dataBytes, 40);
  // A view on `buf`'s own memory, so filling it fills the file.
  const out = new Float32Array(buf.buffer, buf.byteOffset + 44, n * ch);
  for (let c = 0; c < ch; c++) {
    const src = chans[c] as Buf;
    for (let i = 0; i < n; i++) out[i * ch + c] = src[i] as number;
  }
  writeFileSync(path, buf);
}
