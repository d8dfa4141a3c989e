// A city skyline at night: towers with lit windows, a moon, lights mirrored in the river.

import type { Random } from "../random";
import { blur, glow, linear, n, stars, svgDocument } from "../svg";
import { SIZE } from "./scene";

/**
 * The waterline: towers stand on it, the river begins at it and the reflection is mirrored about
 * it.
 */
const SHORE = 420;

/**
 * `top` is a y coordinate, so a smaller value means a taller tower; the height is SHORE minus
 * `top`.
 */
interface Tower {
  x: number;
  w: number;
  top: number;
}

/**
 * Walks from x -10 until it passes SIZE + 10, so the row runs off both sides of the picture. Each
 * tower starts 0 to 6 after the previous one's right edge. The widths must be positive for the
 * walk to advance.
 */
function towers(rng: Random, minH: number, maxH: number, minW: number, maxW: number): Tower[] {
  const out: Tower[] = [];
  for (let x = -10; x < SIZE + 10; ) {
    const w = rng.range(minW, maxW);
    out.push({ x, w, top: SHORE - rng.range(minH, maxH) });
    x += w + rng.range(0, 6);
  }
  return out;
}

function windows(rng: Random, t: Tower, lit: number, dim: string): string {
  let out = "";
  // A column needs about 9 units, 5 of them window, and the space left over is shared evenly. A
  // tower 40 wide gets floor(32 / 9) = 3 columns and gaps of 25 / 4 = 6.25, also at both walls.
  const cols = Math.max(2, Math.floor((t.w - 8) / 9));
  const gap = (t.w - cols * 5) / (cols + 1);
  // Rows start above y 412 and windows are 6 high, so the lowest ends before 418, clear of the
  // waterline.
  for (let y = t.top + 10; y < SHORE - 8; y += 11) {
    for (let c = 0; c < cols; c++) {
      // An unlit window uses one random draw and a lit one three, so changing `lit` also alters
      // the towers' later details.
      const on = rng.chance(lit);
      const colour = on ? rng.pick(["#ffd27a", "#ffe3a3", "#f6b860", "#cfe0ff"]) : dim;
      out += `<rect x="${n(t.x + gap + c * (5 + gap))}" y="${n(y)}" width="5" height="6" fill="${colour}"${on ? ` opacity="${n(rng.range(0.7, 1))}"` : ""}/>`;
    }
  }
  return out;
}

export function city(rng: Random): string {
  const defs =
    linear("sky", [
      [0, "#060a1e"],
      [0.6, "#161c48"],
      [1, "#3b2f63"],
    ]) +
    linear("river", [
      [0, "#1a1c44"],
      [1, "#070a1c"],
    ]) +
    blur("haze", 10) +
    blur("ripple", 1.5);

  let body = `<rect width="${SIZE}" height="${SIZE}" fill="url(#sky)"/>`;
  body += stars(rng, 40, 0, 0, SIZE, 220);
  body += glow("moonglow", 400, 90, 110, "#c9d4ff", 0.35);
  body += `<circle cx="400" cy="90" r="30" fill="#ece9ff"/>`;
  body += `<circle cx="390" cy="82" r="6" fill="#d2cfee"/><circle cx="408" cy="100" r="4" fill="#d6d3f0"/>`;
  // City glow above the roofs.
  body += `<rect x="-40" y="${SHORE - 120}" width="${SIZE + 80}" height="110" fill="#7a5a8a" opacity="0.35" filter="url(#haze)"/>`;

  let skyline = "";
  // The far row is lower, paler and less lit, and goes first so that the near row covers it.
  for (const t of towers(rng, 70, 170, 30, 56)) {
    skyline += `<rect x="${n(t.x)}" y="${n(t.top)}" width="${n(t.w)}" height="${n(SHORE - t.top)}" fill="#232a5a"/>`;
    skyline += windows(rng, t, 0.18, "#2a3266");
  }
  for (const t of towers(rng, 90, 260, 40, 74)) {
    skyline += `<rect x="${n(t.x)}" y="${n(t.top)}" width="${n(t.w)}" height="${n(SHORE - t.top)}" fill="#10142f"/>`;
    if (rng.chance(0.35)) {
      // Antenna with a red warning light.
      const ax = t.x + t.w / 2;
      skyline += `<line x1="${n(ax)}" y1="${n(t.top)}" x2="${n(ax)}" y2="${n(t.top - 26)}" stroke="#10142f" stroke-width="3"/>`;
      skyline += `<circle cx="${n(ax)}" cy="${n(t.top - 27)}" r="2.5" fill="#ff6b6b"/>`;
    } else if (rng.chance(0.4)) {
      skyline += `<rect x="${n(t.x + t.w * 0.2)}" y="${n(t.top - 14)}" width="${n(t.w * 0.6)}" height="14" fill="#10142f"/>`;
    }
    skyline += windows(rng, t, 0.38, "#1c2247");
  }
  // The id lets the reflection reuse the whole group. Its transform maps y to 840 - y: a roof at
  // 350 lands at 490, while the waterline at 420 stays put.
  body += `<g id="skyline">${skyline}</g>`;
  body += `<rect y="${SHORE}" width="${SIZE}" height="${SIZE - SHORE}" fill="url(#river)"/>`;
  // The reflection: the skyline flipped, blurred and darkened, broken by ripples.
  body += `<g opacity="0.35" filter="url(#ripple)" transform="translate(0 ${SHORE * 2}) scale(1 -1)"><use href="#skyline"/></g>`;
  // A new step is drawn on each pass. Bars are at most 3 thick and at least 5 apart, so strips of
  // reflection remain between them.
  for (let y = SHORE + 4; y < SIZE; y += rng.range(5, 10)) {
    body += `<rect x="0" y="${n(y)}" width="${SIZE}" height="${n(rng.range(1.5, 3))}" fill="#070a1c" opacity="0.55"/>`;
  }
  body += `<rect y="${SHORE - 2}" width="${SIZE}" height="4" fill="#2c2f5e"/>`;
  return svgDocument(SIZE, SIZE, defs, body);
}
