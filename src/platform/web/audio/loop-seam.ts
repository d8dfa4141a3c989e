// Where a loop joins its own start. Decoders disagree at a file's edges: Firefox plays an AAC
// file's padding after the last sample, WebKit's GStreamer adds a sample to some Vorbis files and
// drops the AAC frame that ends on the edit list's end. The file itself says how long the loop
// is, so the player wraps exactly there, whatever the decoder gave.

/** A sound's exact length: `frames` counted at `rate` per second. */
export interface SoundLength {
  frames: number;
  rate: number;
}

/** A decoded loop and the second at which it joins its start. */
export interface DecodedLoop {
  buffer: AudioBuffer;
  seconds: number;
}

/** One AAC frame, in samples: how far an edit list is let run past the loop's end. */
const AAC_FRAME = 1024;

/** Decodes a loop; `seconds` is the file's own length where it says one, else the buffer's. */
export async function decodeLoop(
  context: BaseAudioContext,
  bytes: ArrayBuffer,
): Promise<DecodedLoop> {
  // WebKit's decoder never settles on nothing at all.
  if (bytes.byteLength === 0) throw new Error("the file is empty");
  const view = new Uint8Array(bytes);
  const length = soundLength(view);
  // A decoder that cuts at the list's end loses nothing now; the rest is past the seam.
  extendEditList(view);
  const buffer = await context.decodeAudioData(bytes);
  const seconds = length ? Math.min(length.frames / length.rate, buffer.duration) : buffer.duration;
  return { buffer, seconds };
}

/** The exact length an Ogg (Vorbis or Opus) or MP4 (AAC) file declares; undefined for others. */
export function soundLength(bytes: Uint8Array): SoundLength | undefined {
  if (ascii(bytes, 0, 4) === "OggS") return withinBounds(() => oggLength(bytes));
  if (ascii(bytes, 4, 4) === "ftyp") return withinBounds(() => mp4Length(bytes));
  return undefined;
}

/**
 * Lets an MP4's audio edit run one AAC frame past where it ends, in place. Only the edit list
 * changes: a decoder still stops at the media's end, and the loop's length stays what
 * `soundLength` read before.
 */
export function extendEditList(bytes: Uint8Array): void {
  const track = withinBounds(() => mp4AudioTrack(bytes));
  if (!track?.edit) return;
  const { edit, movieScale, mediaScale } = track;
  const extra = Math.ceil((AAC_FRAME * movieScale) / mediaScale);
  const data = view(bytes);
  if (edit.wide) data.setBigUint64(edit.at, BigInt(edit.duration + extra));
  else data.setUint32(edit.at, Math.min(0xffffffff, edit.duration + extra));
}

// ---- Ogg ----------------------------------------------------------------------------------------

const OGG_HEADER = 27;

/** Frames up to the last page's granule position (less the Opus pre-skip). */
function oggLength(bytes: Uint8Array): SoundLength | undefined {
  if (bytes.length < OGG_HEADER) return undefined;
  const data = view(bytes);
  const serial = data.getUint32(14, true);
  const packet = OGG_HEADER + data.getUint8(26);
  let rate: number;
  let skip: number;
  if (bytes[packet] === 1 && ascii(bytes, packet + 1, 6) === "vorbis") {
    rate = data.getUint32(packet + 12, true);
    skip = 0;
  } else if (ascii(bytes, packet, 8) === "OpusHead") {
    // Opus always decodes at 48 kHz; the header's rate is only the source's.
    rate = 48_000;
    skip = data.getUint16(packet + 10, true);
  } else {
    return undefined;
  }
  for (let at = bytes.length - OGG_HEADER; at >= 0; at -= 1) {
    if (bytes[at] !== 0x4f || ascii(bytes, at, 4) !== "OggS") continue;
    const granule = data.getBigInt64(at + 6, true);
    // -1: no packet ends on this page.
    if (data.getUint32(at + 14, true) !== serial || granule < 0n) continue;
    const frames = Number(granule) - skip;
    return frames > 0 && rate > 0 ? { frames, rate } : undefined;
  }
  return undefined;
}

// ---- MP4 ----------------------------------------------------------------------------------------

interface Box {
  type: string;
  /** Where the body starts and ends. */
  start: number;
  end: number;
}

interface Edit {
  /** Where its duration is stored, and whether as 64 bits. */
  at: number;
  wide: boolean;
  /** In the movie's timescale. */
  duration: number;
  /** In the media's timescale. */
  mediaTime: number;
}

interface AudioTrack {
  movieScale: number;
  mediaScale: number;
  mediaDuration: number;
  edit: Edit | undefined;
}

/** The media between the edit's start and whichever ends first, the edit or the media. */
function mp4Length(bytes: Uint8Array): SoundLength | undefined {
  const track = mp4AudioTrack(bytes);
  if (!track) return undefined;
  const { edit, mediaScale, movieScale, mediaDuration } = track;
  const start = edit ? Math.max(0, edit.mediaTime) : 0;
  let frames = mediaDuration - start;
  if (edit) frames = Math.min(frames, Math.round((edit.duration * mediaScale) / movieScale));
  return frames > 0 && mediaScale > 0 ? { frames, rate: mediaScale } : undefined;
}

function mp4AudioTrack(bytes: Uint8Array): AudioTrack | undefined {
  const data = view(bytes);
  const moov = child(bytes, { type: "", start: 0, end: bytes.length }, "moov");
  const mvhd = moov && child(bytes, moov, "mvhd");
  if (!moov || !mvhd) return undefined;
  const movieScale = data.getUint32(mvhd.start + (bytes[mvhd.start] === 1 ? 20 : 12));
  for (const trak of children(bytes, moov)) {
    if (trak.type !== "trak") continue;
    const mdia = child(bytes, trak, "mdia");
    const hdlr = mdia && child(bytes, mdia, "hdlr");
    const mdhd = mdia && child(bytes, mdia, "mdhd");
    if (!hdlr || !mdhd || ascii(bytes, hdlr.start + 8, 4) !== "soun") continue;
    const wide = bytes[mdhd.start] === 1;
    const mediaScale = data.getUint32(mdhd.start + (wide ? 20 : 12));
    const mediaDuration = wide
      ? Number(data.getBigUint64(mdhd.start + 24))
      : data.getUint32(mdhd.start + 16);
    const edts = child(bytes, trak, "edts");
    const elst = edts && child(bytes, edts, "elst");
    return { movieScale, mediaScale, mediaDuration, edit: elst && firstEdit(bytes, elst) };
  }
  return undefined;
}

/** The first edit that shows media (an empty edit, media time -1, only delays the start). */
function firstEdit(bytes: Uint8Array, elst: Box): Edit | undefined {
  const data = view(bytes);
  const wide = bytes[elst.start] === 1;
  const count = data.getUint32(elst.start + 4);
  const size = wide ? 20 : 12;
  for (let i = 0, at = elst.start + 8; i < count && at + size <= elst.end; i += 1, at += size) {
    const duration = wide ? Number(data.getBigUint64(at)) : data.getUint32(at);
    const mediaTime = wide ? Number(data.getBigInt64(at + 8)) : data.getInt32(at + 4);
    if (mediaTime >= 0) return { at, wide, duration, mediaTime };
  }
  return undefined;
}

function* children(bytes: Uint8Array, parent: Box): Generator<Box> {
  const data = view(bytes);
  let at = parent.start;
  while (at + 8 <= parent.end) {
    let size = data.getUint32(at);
    let header = 8;
    if (size === 1 && at + 16 <= parent.end) {
      size = Number(data.getBigUint64(at + 8));
      header = 16;
    } else if (size === 0) {
      size = parent.end - at;
    }
    if (size < header || at + size > parent.end) return;
    yield { type: ascii(bytes, at + 4, 4), start: at + header, end: at + size };
    at += size;
  }
}

function child(bytes: Uint8Array, parent: Box, type: string): Box | undefined {
  for (const box of children(bytes, parent)) if (box.type === type) return box;
  return undefined;
}

/** A file cut short or lying about its sizes reads past its end: it declares nothing. */
function withinBounds<T>(read: () => T): T | undefined {
  try {
    return read();
  } catch (error) {
    if (error instanceof RangeError) return undefined;
    throw error;
  }
}

function view(bytes: Uint8Array): DataView {
  return new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}

function ascii(bytes: Uint8Array, at: number, length: number): string {
  if (at < 0 || at + length > bytes.length) return "";
  return String.fromCharCode(...bytes.subarray(at, at + length));
}
