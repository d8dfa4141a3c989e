/*
 * Runs the build's compression step over a temporary folder and checks which files get .br and .gz
 * copies beside them. The folder is filled and compressed once before the cases, which then only
 * read it.
 */
import { randomBytes } from "node:crypto";
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, expect, it } from "vitest";
import { precompress } from "../../../tools/build/precompress";

const dir = mkdtempSync(path.join(tmpdir(), "hushwell-precompress-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const text = "const calm = 'a quiet line of text';\n".repeat(50);
/**
 * `copies` says whether both compressed files must exist or neither. Sounds and pictures get none
 * even though their content here is compressible text, so the name decides; random bytes in a .js
 * file get none because compression cannot shrink them.
 */
const FILES: [name: string, bytes: string | Buffer, copies: boolean][] = [
  ["build/a-1.js", text, true],
  ["build/a-1.css", text, true],
  ["index.html", text, true],
  ["favicon.svg", text, true],
  ["data/list.json", text, true],
  ["manifest.webmanifest", text, true],
  ["www/sound.ogg", text, false],
  ["assets/sound.m4a", text, false],
  ["assets/picture.png", text, false],
  // Too short to gain anything: the server sends it as it is.
  ["tiny.js", "1", false],
  ["noise.js", randomBytes(4096), false],
];

beforeAll(() => {
  for (const [name, bytes] of FILES) {
    mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    writeFileSync(path.join(dir, name), bytes);
  }
  precompress(dir);
});

it.each(FILES)("%s: compressed copies %s, each decoding to the file", (name, bytes, copies) => {
  const file = path.join(dir, name);
  expect(existsSync(`${file}.br`)).toBe(copies);
  expect(existsSync(`${file}.gz`)).toBe(copies);
  if (copies) {
    // `Buffer.from` turns the string rows into bytes, so text and binary rows share one
    // comparison.
    expect(brotliDecompressSync(readFileSync(`${file}.br`)).equals(Buffer.from(bytes))).toBe(true);
    expect(gunzipSync(readFileSync(`${file}.gz`)).equals(Buffer.from(bytes))).toBe(true);
  }
});
