// Reads a picture's size from its header bytes, without decoding it.

export interface ImageHeader {
  format: "png" | "jpeg";
  width: number;
  height: number;
  /** PNG colour type (6 = RGBA); absent for JPEG. */
  pngColourType?: number;
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

// SOF markers carry the frame size; C4 (Huffman tables), C8 and CC (arithmetic coding setup)
// share the range but are not frames.
const isStartOfFrame = (marker: number): boolean =>
  marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;

export function readImageHeader(bytes: Uint8Array): ImageHeader {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (PNG_SIGNATURE.every((b, i) => bytes[i] === b)) {
    // The first chunk must be IHDR: length, type, width, height, bit depth, colour type.
    const type = String.fromCharCode(...bytes.subarray(12, 16));
    if (type !== "IHDR") throw new Error("PNG without IHDR as its first chunk");
    return {
      format: "png",
      width: view.getUint32(16),
      height: view.getUint32(20),
      pngColourType: bytes[25],
    };
  }
  if (bytes[0] === 0xff && bytes[1] === 0xd8) {
    let at = 2;
    while (at + 4 <= bytes.length) {
      if (bytes[at] !== 0xff) throw new Error(`JPEG: no marker at byte ${at}`);
      const marker = bytes[at + 1] as number;
      // Fill bytes and markers without a length (RSTn, TEM) stand alone.
      if (marker === 0xff) {
        at += 1;
        continue;
      }
      if ((marker >= 0xd0 && marker <= 0xd7) || marker === 0x01) {
        at += 2;
        continue;
      }
      const length = view.getUint16(at + 2);
      if (isStartOfFrame(marker)) {
        return { format: "jpeg", height: view.getUint16(at + 5), width: view.getUint16(at + 7) };
      }
      if (marker === 0xda) break; // Scan data begins: a frame header should have come first.
      at += 2 + length;
    }
    throw new Error("JPEG without a frame header");
  }
  throw new Error("neither PNG nor JPEG");
}
