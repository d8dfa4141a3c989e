// A waterfall pouring between dark rocks into a misty pool, under a moonlit sky.

import type { Random } from "../random";
import { blur, glow, linear, n, stars, svgDocument } from "../svg";
import { SIZE } from "./scene";

/**
 * Height at which the water leaves the rock. The clip path, both cliffs and the water's rectangles
 * start from it.
 */
const LIP = 150;
const POOL = 392;

/**
 * One outline holds both crown and trunk: the lowest tenth of h is a trunk 4 wide, the rest a
 * triangle 0.42 h across. For h = 50 that is a trunk of 5 under a crown 21 wide.
 */
function pine(x: number, base: number, h: number, fill: string): string {
  const w = h * 0.42;
  return `<path d="M${n(x)} ${n(base - h)}L${n(x + w / 2)} ${n(base - h * 0.1)}H${n(x + 2)}V${n(base)}H${n(x - 2)}V${n(base - h * 0.1)}H${n(x - w / 2)}Z" fill="${fill}"/>`;
}

/**
 * The pale stroke peaks about 0.81 ry above the centre, so it stays inside the ellipse as a
 * highlight. The callers place boulders low enough that their undersides fall below the picture's
 * edge.
 */
function boulder(rng: Random, cx: number, cy: number, rx: number, ry: number): string {
  const tone = rng.pick(["#1c2338", "#222a42", "#182036"]);
  return (
    `<ellipse cx="${n(cx)}" cy="${n(cy)}" rx="${n(rx)}" ry="${n(ry)}" fill="${tone}"/>` +
    `<path d="M${n(cx - rx * 0.7)} ${n(cy - ry * 0.55)} Q${n(cx)} ${n(cy - ry * 1.05)} ${n(cx + rx * 0.6)} ${n(cy - ry * 0.6)}" fill="none" stroke="#4a5878" stroke-width="3" stroke-linecap="round" opacity="0.7"/>`
  );
}

export function waterfall(rng: Random): string {
  // The noise seed is drawn while this string is built, before the stars take their values, so
  // moving it would change the rest of the picture.
  const defs =
    linear("sky", [
      [0, "#081030"],
      [1, "#2b3c6c"],
    ]) +
    linear("fall", [
      [0, "#9fb8de"],
      [0.6, "#c9d8f0"],
      [1, "#e6eefc"],
    ]) +
    linear("pool", [
      [0, "#34507a"],
      [1, "#0e1a36"],
    ]) +
    linear(
      "cliff",
      [
        [0, "#2a3352"],
        [1, "#121a30"],
      ],
      0,
      0,
      1,
      0,
    ) +
    // Falling water: turbulence stretched vertically into streaks.
    `<filter id="streaks" x="0" y="0" width="100%" height="100%"><feTurbulence type="fractalNoise" baseFrequency="0.09 0.006" numOctaves="3" seed="${rng.int(1, 999)}"/>` +
    `<feColorMatrix values="0 0 0 0 0.06  0 0 0 0 0.1  0 0 0 0 0.24  0 0 0 2.2 -1.0"/></filter>` +
    `<clipPath id="fallclip"><path d="M214 ${LIP} H298 C300 250 306 330 318 ${POOL + 4} H194 C206 330 212 250 214 ${LIP}Z"/></clipPath>` +
    blur("mist", 9) +
    blur("soft", 1.2);

  let body = `<rect width="${SIZE}" height="${SIZE}" fill="url(#sky)"/>`;
  body += stars(rng, 60, 0, 0, SIZE, 160);
  body += glow("moonglow", 256, 70, 90, "#d6e0ff", 0.35);
  body += `<circle cx="256" cy="70" r="20" fill="#eef0ff"/>`;
  // Cliffs on both sides, with pines along their tops.
  body += `<path d="M-10 ${SIZE} V120 L40 104 L90 118 L140 110 L214 ${LIP} C212 250 206 330 194 ${POOL} L120 ${POOL + 30} L-10 ${POOL + 40}Z" fill="url(#cliff)"/>`;
  // The inner edge repeats the curve of "fallclip", from 298 at LIP to 318 at POOL, so rock and
  // water meet. Reshape one and the other has to follow, on the left cliff too.
  body += `<path d="M${SIZE + 10} ${SIZE} V116 L470 100 L420 114 L360 108 L298 ${LIP} C300 250 306 330 318 ${POOL} L392 ${POOL + 30} L${SIZE + 10} ${POOL + 40}Z" fill="url(#cliff)"/>`;
  // A mark can start at x 190 and run on to 220, into the water's area. The water is painted later
  // and covers that end.
  for (let i = 0; i < 18; i++)
    body += `<path d="M${n(rng.range(0, 190))} ${n(rng.range(150, 380))} l${n(rng.range(10, 30))} ${n(rng.range(-8, 8))}" stroke="#3a4668" stroke-width="2" opacity="0.6"/>`;
  for (let i = 0; i < 18; i++)
    body += `<path d="M${n(rng.range(322, 510))} ${n(rng.range(150, 380))} l${n(rng.range(10, 30))} ${n(rng.range(-8, 8))}" stroke="#3a4668" stroke-width="2" opacity="0.6"/>`;
  // Up to x = 140 the pines stand on 120; beyond it the base sinks with the cliff towards the lip,
  // reaching 140 at x = 190.
  for (let x = -6; x < 200; x += rng.range(14, 22))
    body += pine(x, 120 + (x > 140 ? (x - 140) * 0.4 : 0), rng.range(30, 58), "#0b1226");
  // x - 360 is negative here, so subtracting it lowers the trees: at x = 312 the base is 148.8,
  // close to the lip.
  for (let x = 312; x < 520; x += rng.range(14, 22))
    body += pine(x, 120 - (x < 360 ? (x - 360) * 0.6 : 0), rng.range(30, 58), "#0b1226");
  // The falling water.
  body += `<g clip-path="url(#fallclip)"><rect x="190" y="${LIP}" width="132" height="${POOL - LIP + 6}" fill="url(#fall)"/>`;
  // The filter's noise replaces the rectangle's own paint. It varies 15 times faster across than
  // down, which gives upright streaks, and its alpha becomes 2.2a - 1, so noise below about 0.45
  // is clear and the gradient shows through.
  body += `<rect x="190" y="${LIP}" width="132" height="${POOL - LIP + 6}" filter="url(#streaks)"/>`;
  for (let i = 0; i < 26; i++) {
    const x = rng.range(200, 312);
    body += `<line x1="${n(x)}" y1="${n(rng.range(LIP, 300))}" x2="${n(x)}" y2="${n(rng.range(300, POOL))}" stroke="#ffffff" stroke-width="${n(rng.range(1, 2.5))}" opacity="${n(rng.range(0.3, 0.7))}" filter="url(#soft)"/>`;
  }
  body += `</g>`;
  body += `<rect x="208" y="${LIP - 4}" width="96" height="8" rx="4" fill="#dfe8fa" opacity="0.8"/>`;
  // The pool, its ripples and the mist where the water lands.
  body += `<path d="M60 ${POOL + 6} Q256 ${POOL - 14} 452 ${POOL + 6} L${SIZE} ${SIZE} H0Z" fill="url(#pool)"/>`;
  // Rings widen from 70 to 240 and step down 12 at a time while fading, so the outermost is the
  // nearest and faintest.
  for (let i = 0; i < 6; i++) {
    const rx = 70 + i * 34;
    body += `<ellipse cx="256" cy="${POOL + 16 + i * 12}" rx="${rx}" ry="${n(6 + i * 2.5)}" fill="none" stroke="#9fb8e0" stroke-width="1.5" opacity="${n(0.45 - i * 0.06)}"/>`;
  }
  // One blur over the whole group melts the puffs together, and they hide the line where the
  // water's clip ends at POOL + 4.
  body += `<g filter="url(#mist)">`;
  for (let i = 0; i < 9; i++) {
    body += `<ellipse cx="${n(rng.range(186, 326))}" cy="${n(rng.range(POOL - 16, POOL + 12))}" rx="${n(rng.range(30, 60))}" ry="${n(rng.range(10, 20))}" fill="#e8f0ff" opacity="${n(rng.range(0.35, 0.6))}"/>`;
  }
  body += `</g>`;
  // Foreground boulders.
  body +=
    boulder(rng, 70, 486, 110, 48) +
    boulder(rng, 440, 478, 100, 44) +
    boulder(rng, 168, 500, 60, 26) +
    boulder(rng, 350, 502, 54, 22);
  return svgDocument(SIZE, SIZE, defs, body);
}
