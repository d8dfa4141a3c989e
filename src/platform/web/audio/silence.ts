/** Samples per second of the silent loop: the least the media stack is made for. */
const RATE = 8000;
/** The lock-screen controls are shown only for media of 5 s or more. */
const SECONDS = 8;
/** 8-bit PCM is unsigned: its silence is the middle value. */
const SILENT_SAMPLE = 0x80;

/**
 * A silent WAV (mono 8-bit PCM at 8 kHz). An element playing it has next to nothing to decode
 * and little to mix, where a compressed silence is decoded for as long as it loops.
 */
export function silentWav(): Uint8Array<ArrayBuffer> {
  const samples = RATE * SECONDS;
  const bytes = new Uint8Array(44 + samples);
  const view = new DataView(bytes.buffer);
  const text = (at: number, value: string) => {
    for (let i = 0; i < value.length; i++) bytes[at + i] = value.charCodeAt(i);
  };
  text(0, "RIFF");
  view.setUint32(4, 36 + samples, true);
  text(8, "WAVE");
  text(12, "fmt ");
  view.setUint32(16, 16, true); // size of the format chunk
  view.setUint16(20, 1, true); // PCM
  view.setUint16(22, 1, true); // mono
  view.setUint32(24, RATE, true);
  view.setUint32(28, RATE, true); // bytes per second
  view.setUint16(32, 1, true); // bytes per frame
  view.setUint16(34, 8, true); // bits per sample
  text(36, "data");
  view.setUint32(40, samples, true);
  bytes.fill(SILENT_SAMPLE, 44);
  return bytes;
}
