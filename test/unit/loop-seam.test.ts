// The length a loop's file declares, read from Ogg pages and MP4 boxes made here byte by byte,
// and the edit list let run one AAC frame further so that no decoder cuts into the loop.
import { describe, expect, it } from "vitest";
import { decodeLoop, extendEditList, soundLength } from "../../src/platform/web/audio/loop-seam";
import {
  audio,
  concat,
  mp4,
  oggPage,
  opusHead,
  text,
  track,
  vorbisHead,
} from "../fakes/sound-files";

/**
 * Exactly 1407 AAC frames of 1024 samples and exactly 30 016 ms, so a movie scale of 1000 can
 * state this length without rounding.
 */
const N = 1_440_768; // 30.016 s at 48 kHz

describe("a loop's length, as its file declares it", () => {
  // With an edit list, the length in these cases is the shorter of two: the edit's duration, and
  // the media left after the edit's start. Media of N + 3072 with an edit of N from 1024 leaves N
  // + 2048, so the edit's N counts. An edit whose media time is -1 is empty and adds nothing. In
  // the Ogg case with two trailing pages, simply taking the last granule would give 99.
  it.each([
    {
      file: "Vorbis at 44.1 kHz: the last page's granule",
      bytes: concat(
        oggPage(0n, 7, vorbisHead(44_100)),
        oggPage(661_000n, 7, audio),
        oggPage(1_323_705n, 7, audio),
      ),
      length: { frames: 1_323_705, rate: 44_100 },
    },
    {
      file: "Opus: the granule less the pre-skip, at 48 kHz whatever the source's rate",
      bytes: concat(oggPage(0n, 7, opusHead(312)), oggPage(BigInt(N + 312), 7, audio)),
      length: { frames: N, rate: 48_000 },
    },
    {
      file: "Ogg ending in a page no packet ends on, then another stream's page",
      bytes: concat(
        oggPage(0n, 7, vorbisHead(48_000)),
        oggPage(BigInt(N), 7, audio),
        oggPage(-1n, 7, audio),
        oggPage(99n, 8, audio),
      ),
      length: { frames: N, rate: 48_000 },
    },
    {
      file: "AAC whose edit skips the priming and ends on the last sample, movie at 48 kHz",
      bytes: mp4({ movieScale: 48_000, mediaDuration: N + 1024, edits: [[N, 1024]] }),
      length: { frames: N, rate: 48_000 },
    },
    {
      file: "AAC with the edit in milliseconds: the media's own end is exact",
      bytes: mp4({ movieScale: 1000, mediaDuration: 1_441_024, edits: [[30_000, 1024]] }),
      length: { frames: 1_440_000, rate: 48_000 },
    },
    {
      file: "AAC whose edit ends before the media: the edit",
      bytes: mp4({ movieScale: 48_000, mediaDuration: N + 3072, edits: [[N, 1024]] }),
      length: { frames: N, rate: 48_000 },
    },
    {
      file: "AAC after an empty edit and a video track, in 64-bit boxes",
      bytes: mp4(
        {
          movieScale: 1000,
          mediaDuration: N + 2112,
          wide: true,
          edits: [
            [300, -1],
            [30_016, 2112],
          ],
        },
        track({ mediaDuration: 5, handler: "vide" }),
      ),
      length: { frames: N, rate: 48_000 },
    },
    {
      file: "AAC without an edit list: all of the media",
      bytes: mp4({ movieScale: 1000, mediaScale: 44_100, mediaDuration: 1_323_008 }),
      length: { frames: 1_323_008, rate: 44_100 },
    },
  ])("$file", ({ bytes, length }) => {
    expect(soundLength(bytes)).toEqual(length);
  });

  // Bytes that cannot be measured give undefined, not an exception and not a guess. The cut at 20
  // falls within the 27 fixed bytes that open an Ogg page; the cut at 40 leaves that header whole
  // and breaks the packet after it.
  it.each([
    ["a page of HTML", text("<!doctype html><title>Not found</title>")],
    ["nothing", new Uint8Array(0)],
    ["an Ogg page cut inside its header", oggPage(0n, 7, vorbisHead(48_000)).subarray(0, 20)],
    ["an Ogg page cut inside its first packet", oggPage(0n, 7, vorbisHead(48_000)).subarray(0, 40)],
    ["Ogg of another codec", concat(oggPage(0n, 7, text("\x80theora")), oggPage(9n, 7, audio))],
    [
      "an MP4 whose box sizes run past its end",
      mp4({ movieScale: 1000, mediaDuration: N }).subarray(0, 60),
    ],
  ])("%s has no length", (_, bytes) => {
    expect(soundLength(bytes)).toBeUndefined();
  });
});

describe("the edit list, one AAC frame longer", () => {
  // An AAC frame of 1024 samples lasts 21.33 ms at 48 kHz, so a millisecond scale has to add 22:
  // 21 would fall short of a whole frame. The length stays N because the media still ends at N +
  // 1024, which is N after the edit's start.
  it.each([
    { scale: "48 kHz", movieScale: 48_000, wide: false, edit: N + 1024 },
    { scale: "milliseconds, rounded up", movieScale: 1000, wide: false, edit: 30_016 + 22 },
    { scale: "48 kHz, 64-bit", movieScale: 48_000, wide: true, edit: N + 1024 },
  ])("in $scale; the loop's length stays the media's", ({ movieScale, wide, edit }) => {
    const duration = movieScale === 1000 ? 30_016 : N;
    const bytes = mp4({ movieScale, mediaDuration: N + 1024, wide, edits: [[duration, 1024]] });
    // Works in place: the same array is measured and compared below.
    extendEditList(bytes);
    expect(soundLength(bytes)).toEqual({ frames: N, rate: 48_000 });
    // The same file built with the longer edit from the start. Equality over all the bytes shows
    // that the edit's duration is the sole change and that no box grew or moved.
    const extended = mp4({ movieScale, mediaDuration: N + 1024, wide, edits: [[edit, 1024]] });
    expect(bytes).toEqual(extended);
  });

  it("leaves Ogg and MP4 without an edit list as they were", () => {
    for (const bytes of [
      concat(oggPage(0n, 7, vorbisHead(48_000)), oggPage(BigInt(N), 7, audio)),
      mp4({ movieScale: 1000, mediaDuration: N }),
    ]) {
      // This has to be a copy: a subarray would share the memory, and the comparison would then
      // hold whatever was changed.
      const before = bytes.slice();
      extendEditList(bytes);
      expect(bytes).toEqual(before);
    }
  });
});

describe("a decoded loop joins at the file's length", () => {
  // Made anew at each call, because extendEditList writes into the bytes it is given and one use
  // must not see another's change.
  const file = () => mp4({ movieScale: 48_000, mediaDuration: N + 1024, edits: [[N, 1024]] });
  const decoder = (frames: number) => {
    const given: Uint8Array[] = [];
    return {
      given,
      context: {
        decodeAudioData: (bytes: ArrayBuffer) => {
          // Copied at the moment of the call, so a later write to the same buffer cannot alter the
          // record of what the decoder was given.
          given.push(new Uint8Array(bytes).slice());
          // The fake buffer has a duration and nothing else, so decodeLoop can learn only the
          // decoded length from it.
          return Promise.resolve({ duration: frames / 48_000 } as AudioBuffer);
        },
      } as unknown as BaseAudioContext,
    };
  };

  // The loop ends at the earlier of the declared length and the decoded one: N + 1024 and N + 1
  // decoded frames both come back to N, while N - 1024 stays, as there is no sound beyond it to
  // play.
  it.each([
    { decoder: "keeps the padding after the last sample", frames: N + 1024, seconds: N / 48_000 },
    { decoder: "keeps one sample too many", frames: N + 1, seconds: N / 48_000 },
    { decoder: "is exact", frames: N, seconds: N / 48_000 },
    {
      decoder: "still cuts the end: its end is all there is",
      frames: N - 1024,
      seconds: (N - 1024) / 48_000,
    },
  ])("when the decoder $decoder", async ({ frames, seconds }) => {
    const { context, given } = decoder(frames);
    const loop = await decodeLoop(context, file().buffer as ArrayBuffer);
    // Six digits allow an error below 0.0000005 s. One sample at 48 kHz lasts about 0.0000208 s,
    // so even a single sample too many fails here.
    expect(loop.seconds).toBeCloseTo(seconds, 6);
    // The decoder was handed the file with its edit running a frame past the loop's end.
    const handed = file();
    extendEditList(handed);
    expect(given).toEqual([handed]);
  });

  it("an empty file fails without reaching the decoder", async () => {
    const { context, given } = decoder(0);
    await expect(decodeLoop(context, new ArrayBuffer(0))).rejects.toThrow("the file is empty");
    // The rejection alone could also come from a failed decode; the empty record shows that the
    // check runs before the decoder is called.
    expect(given).toEqual([]);
  });

  it("a file that declares no length loops where the decoder ends it", async () => {
    const { context } = decoder(96_000);
    // No length can be read from these bytes, so the decoder's own 96 000 / 48 000 = 2 s stands
    // and the loop still plays.
    const loop = await decodeLoop(context, text("RIFF....WAVE").buffer as ArrayBuffer);
    expect(loop.seconds).toBe(2);
  });
});
