// Sound files made byte by byte: just the Ogg pages and MP4 boxes that say how long a sound is.

// ---- Ogg pages ---------------------------------------------------------------------------------

export function oggPage(granule: bigint, serial: number, body: Uint8Array): Uint8Array {
  // The header is 27 bytes plus a table with one entry, which holds the body length. One entry
  // describes a whole packet only below 255 bytes, so bodies must stay shorter than that. The
  // fields not set here, the checksum among them, stay zero.
  const page = new Uint8Array(28 + body.length);
  const data = new DataView(page.buffer);
  page.set([0x4f, 0x67, 0x67, 0x53]); // "OggS"
  data.setBigInt64(6, granule, true);
  data.setUint32(14, serial, true);
  page[26] = 1;
  page[27] = body.length;
  page.set(body, 28);
  return page;
}

export const concat = (...parts: Uint8Array[]) => {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
};
export const text = (s: string) => new TextEncoder().encode(s);

export function vorbisHead(rate: number): Uint8Array {
  const head = new Uint8Array(30);
  head[0] = 1;
  head.set(text("vorbis"), 1);
  head[11] = 2;
  new DataView(head.buffer).setUint32(12, rate, true);
  return head;
}

export function opusHead(preSkip: number): Uint8Array {
  const head = new Uint8Array(19);
  head.set(text("OpusHead"));
  head[8] = 1;
  head[9] = 2;
  const data = new DataView(head.buffer);
  // Opus granules count this many priming samples at 48 kHz, so a reader must subtract them:
  // granule 48312 with a pre-skip of 312 is one second.
  data.setUint16(10, preSkip, true);
  data.setUint32(12, 44_100, true); // the source's rate: not what Opus decodes at
  return head;
}

export const audio = new Uint8Array(40).fill(0x4f); // packet bytes that look like the start of "OggS"

// ---- MP4 boxes ---------------------------------------------------------------------------------

function box(type: string, ...parts: Uint8Array[]): Uint8Array {
  const body = concat(...parts);
  const out = new Uint8Array(8 + body.length);
  // The size is big-endian and includes the 8 bytes of size and type, so a box around 64 bytes
  // says 72.
  new DataView(out.buffer).setUint32(0, out.length);
  out.set(text(type), 4);
  out.set(body, 8);
  return out;
}

function fields(wide: boolean, values: [number, number | bigint][]): Uint8Array {
  // Each pair is [bytes, value], written big-endian in the order given. Sizes 8 and 4 have their
  // own writers; anything else is written as 16 bits.
  const out = new Uint8Array(values.reduce((n, [size]) => n + size, 0));
  const data = new DataView(out.buffer);
  let at = 0;
  for (const [size, value] of values) {
    if (size === 8) data.setBigInt64(at, BigInt(value));
    else if (size === 4) data.setInt32(at, Number(value));
    else data.setInt16(at, Number(value));
    at += size;
  }
  // The first byte is the box version, and version 1 announces 64-bit times. With wide set, the
  // list must therefore begin with the version field.
  if (wide) out[0] = 1;
  return out;
}

export interface Movie {
  movieScale: number;
  mediaScale?: number;
  mediaDuration: number;
  /** Edits as [duration in the movie's scale, media time]. */
  edits?: [number, number][];
  wide?: boolean;
  handler?: string;
}

export function track({
  mediaScale = 48_000,
  mediaDuration,
  edits,
  wide = false,
  handler = "soun",
}: Omit<Movie, "movieScale">) {
  const n = wide ? 8 : 4;
  const mdhd = box(
    "mdhd",
    fields(wide, [
      [4, 0],
      [n, 0],
      [n, 0],
      [4, mediaScale],
      [n, mediaDuration],
      [4, 0],
    ]),
  );
  const hdlr = box(
    "hdlr",
    fields(false, [
      [4, 0],
      [4, 0],
    ]),
    text(handler),
    new Uint8Array(13),
  );
  // Without edits the whole box is left out. The entries are built with wide off even in a wide
  // track, since the version byte belongs to the box and would overwrite the first byte of each
  // duration.
  const elst =
    edits &&
    box(
      "edts",
      box(
        "elst",
        fields(wide, [
          [4, 0],
          [4, edits.length],
        ]),
        ...edits.map(([duration, time]) =>
          fields(false, [
            [n, duration],
            [n, time],
            [4, 1 << 16],
          ]),
        ),
      ),
    );
  return box("trak", ...(elst ? [elst] : []), box("mdia", mdhd, hdlr));
}

export function mp4(movie: Movie, ...extraTracks: Uint8Array[]): Uint8Array {
  // The movie's own duration stays 0, so a length can come only from the track or its edits.
  const mvhd = box(
    "mvhd",
    fields(false, [
      [4, 0],
      [4, 0],
      [4, 0],
      [4, movie.movieScale],
      [4, 0],
    ]),
  );
  // Extra tracks go before the movie's track, so a reader that simply takes the first one is
  // caught out.
  return concat(
    box("ftyp", text("M4A isom")),
    box("moov", mvhd, ...extraTracks, track(movie)),
    box("mdat", new Uint8Array(64)),
  );
}
