/*
 * Checks the picture files on disk against the lists that name them, and the header reader used to
 * measure them. Drawn pictures are found from the repository root and held to minimum sizes. The
 * resized variants named in the three JSON sets are read from `public`, where name, format and
 * size must agree with the bytes. Comparing lists and folder in both directions catches missing
 * files as well as leftover ones.
 */
import { createHash } from "node:crypto";
import { existsSync, readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import sharp from "sharp";
import { describe, expect, it } from "vitest";
import BACKGROUNDS from "../../src/ui/pictures/background.json";
import ICONS from "../../src/ui/pictures/icon.json";
import SCENES from "../../src/ui/pictures/scene.json";
import { readImageHeader } from "../../tools/assets/pictures/image-header";
import { FAVICON_PATH, MIN_SIZE, PICTURE_FILES } from "../../tools/assets/pictures/names";
import { pictureKey, VARIANTS_DIR } from "../../tools/assets/pictures/variants";

/**
 * Two levels up from this folder, so the paths hold whatever directory the tests are started from.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");

describe("shipped pictures", () => {
  it.each(PICTURE_FILES.map((f) => [f.path, f] as const))(
    "%s is a picture of the required size",
    async (rel, file) => {
      const full = path.join(root, rel);
      // Checked before any reading, so that a missing file fails with the command that makes it
      // rather than with a read error.
      expect(existsSync(full), `${rel} is missing: run npm run assets:pictures`).toBe(true);
      // WebP goes through sharp, other formats through the header reader. The added undefined
      // field gives both results the same shape; it also means a WebP file marked `alpha` would
      // fail the colour type check below.
      const header =
        file.format === "webp"
          ? { ...(await sharp(full).metadata()), pngColourType: undefined }
          : readImageHeader(readFileSync(full));
      const min = MIN_SIZE[file.kind];
      expect(header.format).toBe(file.format);
      expect(header.width).toBeGreaterThanOrEqual(min.width);
      expect(header.height).toBeGreaterThanOrEqual(min.height);
      // Strictly taller than wide: a square background fails.
      if (file.kind === "background") expect(header.height).toBeGreaterThan(header.width);
      // Launchers and manifests ask for the declared size exactly.
      if (file.kind === "app")
        expect([header.width, header.height]).toEqual([file.width, file.height]);
      // Icons lie over the mixer's tiles, so they need their transparent surround.
      if (file.alpha) expect(header.pngColourType).toBe(6);
    },
  );

  it("ships the favicon as SVG", () => {
    const text = readFileSync(path.join(root, FAVICON_PATH), "utf8");
    // Anchored at the first character, so an XML declaration or a comment before the tag fails,
    // and the namespace must stand inside that same tag.
    expect(text).toMatch(/^<svg [^>]*xmlns="http:\/\/www\.w3\.org\/2000\/svg"/);
  });
});

describe("pictures at the sizes shown", () => {
  const set: Record<
    string,
    { width: number; height: number; webp: string[]; fallback: string[]; fallbackType: string }
  > = { ...SCENES, ...ICONS, ...BACKGROUNDS };
  const drawn = PICTURE_FILES.filter((f) => f.kind !== "app");

  it("covers every card, cover, background and mixer icon by its drawn path", () => {
    // Both lists are sorted and compared whole, so a picture without variants fails just as an
    // entry without a picture does.
    expect(Object.keys(set).sort()).toEqual(drawn.map(pictureKey).sort());
  });

  it.each(Object.entries(set))(
    "%s: WebP and fallback at 1x and 2x, named by their bytes",
    async (_, v) => {
      // `fallbackType` is a MIME type; dropping the six characters of "image/" leaves the name
      // sharp reports, as "image/jpeg" becomes "jpeg".
      const files = [
        ...v.webp.map((p) => [p, "webp"]),
        ...v.fallback.map((p) => [p, v.fallbackType.slice(6)]),
      ];
      for (const [i, [rel, format]] of files.entries()) {
        const bytes = readFileSync(path.join(root, "public", rel));
        // Eight hex digits are the first 32 bits of the hash. Changed bytes under an old name fail
        // here.
        const hash = createHash("sha256").update(bytes).digest("hex").slice(0, 8);
        expect(rel).toContain(`.${hash}.`);
        const meta = await sharp(bytes).metadata();
        // Even positions are 1x and odd ones 2x. This relies on each list holding its 1x file and
        // then its 2x file: with two WebP files at 0 and 1, the fallbacks fall at 2 and 3.
        const scale = i % 2 === 0 ? 1 : 2;
        expect([meta.format, meta.width, meta.height]).toEqual([
          format,
          v.width * scale,
          v.height * scale,
        ]);
      }
    },
  );

  it("ships no variant that no picture names", () => {
    const named = new Set(Object.values(set).flatMap((v) => [...v.webp, ...v.fallback]));
    const shipped = readdirSync(path.join(root, "public", VARIANTS_DIR)).map(
      (f) => `${VARIANTS_DIR}/${f}`,
    );
    // The test above reads each named file; this is the other direction, files in the folder that
    // no entry names.
    expect(shipped.filter((f) => !named.has(f))).toEqual([]);
  });
});

describe("readImageHeader", () => {
  // The 33 bytes are the 8-byte signature and one IHDR chunk: 4 of length, 4 of type, 13 of data
  // and 4 of checksum, which stays zero here.
  const png = (colourType: number): Uint8Array => {
    const b = new Uint8Array(33);
    b.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
    // Big-endian sizes from byte 16: 0, 0, 2, 0 is 512 wide and 0, 0, 1, 0x80 is 256 + 128 = 384
    // high. Then come the bit depth and the colour type.
    b.set([0, 0, 2, 0, 0, 0, 1, 0x80, 8, colourType], 16);
    return b;
  };
  // SOI, an APP0 segment to skip, a DHT (C4, not a frame) to skip, then SOF2 with 1920 x 1080.
  const jpeg = Uint8Array.from([
    0xff, 0xd8, 0xff, 0xe0, 0, 4, 0, 0, 0xff, 0xc4, 0, 3, 0, 0xff, 0xc2, 0, 11, 8, 0x07, 0x80, 0x04,
    0x38, 3,
  ]);

  // A JPEG frame header stores height before width: 07 80 is 1920 and 04 38 is 1080, hence a
  // picture 1080 wide and 1920 high.
  it.each([
    ["PNG with alpha", png(6), { format: "png", width: 512, height: 384, pngColourType: 6 }],
    ["PNG without alpha", png(2), { format: "png", width: 512, height: 384, pngColourType: 2 }],
    ["progressive JPEG after other segments", jpeg, { format: "jpeg", width: 1080, height: 1920 }],
  ] as const)("reads %s", (_name, bytes, expected) => {
    expect(readImageHeader(bytes)).toEqual(expected);
  });

  // The cut JPEG ends right after its APP0 segment, so the search for a frame header runs out of
  // bytes and has to throw rather than return half a result.
  it.each([
    ["GIF", Uint8Array.from([0x47, 0x49, 0x46, 0x38, 0x39, 0x61])],
    ["JPEG cut before its frame header", Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0, 4, 0, 0])],
  ])("rejects %s", (_name, bytes) => {
    expect(() => readImageHeader(bytes)).toThrow();
  });
});
