// A night train crossing a viaduct over a lake, its windows lit, the moon above the hills.

import type { Random } from "../random";
import { blur, glow, linear, n, ridge, ridgePoints, stars, svgDocument } from "../svg";
import { SIZE } from "./scene";

/**
 * Top of the viaduct's deck. The train's heights are offsets from it: wheels centred 4 above with
 * radius 5 dip 1 into the deck, which is painted later and covers that.
 */
const RAIL = 318;
/**
 * The waterline: hills and piers end here, and the reflection is folded about it.
 */
const WATER = 420;

function carriage(rng: Random, x: number, w: number): string {
  const top = RAIL - 46;
  let out = `<rect x="${n(x)}" y="${n(top)}" width="${n(w)}" height="40" rx="6" fill="#1e2748"/>`;
  out += `<rect x="${n(x)}" y="${n(top)}" width="${n(w)}" height="6" rx="3" fill="#2c3866"/>`;
  // The bound leaves more than 4 units free at the right end. With w = 106 windows start 8, 25,
  // 42, 59 and 76 in; the next, at 93, would end at 105, past the limit of 102.
  for (let wx = x + 8; wx + 12 < x + w - 4; wx += 17) {
    // A colour is picked just for lit windows, so a dark one takes fewer values from rng and
    // shifts what later shapes get.
    const lit = rng.chance(0.85);
    out += `<rect x="${n(wx)}" y="${n(top + 11)}" width="12" height="13" rx="2" fill="${lit ? rng.pick(["#ffd98a", "#ffe6a8", "#f8c870"]) : "#2a3558"}"/>`;
  }
  out += `<rect x="${n(x)}" y="${n(RAIL - 14)}" width="${n(w)}" height="4" fill="#141a34"/>`;
  for (const wx of [x + 14, x + 30, x + w - 30, x + w - 14])
    out += `<circle cx="${n(wx)}" cy="${n(RAIL - 4)}" r="5" fill="#0b0f22"/>`;
  return out;
}

export function train(rng: Random): string {
  const defs =
    linear("sky", [
      [0, "#070c26"],
      [0.65, "#1a2452"],
      [1, "#33396a"],
    ]) +
    linear("lake", [
      [0, "#1c2450"],
      [1, "#060a1c"],
    ]) +
    linear(
      "beam",
      [
        [0, "#fff2c4", 0.55],
        [1, "#fff2c4", 0],
      ],
      0,
      0,
      1,
      0,
    ) +
    blur("windowglow", 3) +
    blur("ripple", 2);

  let body = `<rect width="${SIZE}" height="${SIZE}" fill="url(#sky)"/>`;
  body += stars(rng, 70, 0, 0, SIZE, 230);
  body += glow("moonglow", 110, 96, 90, "#dfe4ff", 0.35);
  body += `<circle cx="110" cy="96" r="24" fill="#f1efff"/>`;
  body += ridge(ridgePoints(rng, SIZE, 236, 34, 3), WATER, "#1a2246");
  body += ridge(ridgePoints(rng, SIZE, 262, 16, 2), WATER, "#121a38");
  body += `<rect y="${WATER}" width="${SIZE}" height="${SIZE - WATER}" fill="url(#lake)"/>`;

  // The train, drawn once and mirrored in the lake.
  let trainSvg = "";
  // Cars are 106 wide, so each leaves a gap of 6 before the next, and the last ends at 338, 6
  // short of the locomotive at 344. A new width needs new starts.
  const cars = [8, 120, 232];
  // Collected apart from the train so that the blur applies to these strips alone and the
  // carriages stay sharp.
  let glowSvg = "";
  for (const x of cars) {
    trainSvg += carriage(rng, x, 106);
    glowSvg += `<rect x="${x + 4}" y="${RAIL - 40}" width="98" height="22" fill="#ffcf70" opacity="0.35"/>`;
  }
  // Locomotive with a rounded nose and a headlight.
  trainSvg += `<path d="M344 ${RAIL - 6} V${RAIL - 48} H420 C452 ${RAIL - 48} 470 ${RAIL - 26} 472 ${RAIL - 6} Z" fill="#263056"/>`;
  trainSvg += `<path d="M420 ${RAIL - 40} C440 ${RAIL - 40} 452 ${RAIL - 30} 456 ${RAIL - 22} H420Z" fill="#9fb4e0" opacity="0.8"/>`;
  trainSvg += `<rect x="356" y="${RAIL - 36}" width="14" height="13" rx="2" fill="#ffd98a"/><rect x="378" y="${RAIL - 36}" width="14" height="13" rx="2" fill="#ffd98a"/>`;
  trainSvg += `<rect x="344" y="${RAIL - 14}" width="128" height="4" fill="#141a34"/>`;
  for (const wx of [360, 380, 432, 452])
    trainSvg += `<circle cx="${wx}" cy="${RAIL - 4}" r="5" fill="#0b0f22"/>`;
  trainSvg += `<circle cx="468" cy="${RAIL - 14}" r="3.5" fill="#fff4cc"/>`;
  const viaduct =
    `<rect x="-10" y="${RAIL}" width="${SIZE + 20}" height="10" fill="#0d1226"/>` +
    Array.from({ length: 7 }, (_, i) => {
      // Each piece is 84 wide with a 56-wide opening, leaving 14 on either side, so adjoining
      // pieces form piers of 28. The half circle of radius 28 tops out at RAIL + 24. Seven pieces
      // run from -30 to 558, past both edges.
      const x = -30 + i * 84;
      return `<path d="M${x} ${RAIL + 10} H${x + 84} V${WATER} H${x + 70} V${RAIL + 52} A28 28 0 0 0 ${x + 14} ${RAIL + 52} V${WATER} H${x}Z" fill="#0d1226"/>`;
    }).join("");
  body += `<g id="scene"><g filter="url(#windowglow)">${glowSvg}</g>${trainSvg}${viaduct}</g>`;
  // Kept outside the "scene" group, so the reflection does not repeat the beam.
  body += `<path d="M472 ${RAIL - 16} L${SIZE} ${RAIL - 40} L${SIZE} ${RAIL + 8} Z" fill="url(#beam)"/>`;
  // The transform maps y to 2 * WATER - y: 420 stays in place and an arch top at 342 lands on 498.
  // Changing WATER moves the fold with it.
  body += `<g opacity="0.3" filter="url(#ripple)" transform="translate(0 ${WATER * 2}) scale(1 -1)"><use href="#scene"/></g>`;
  // The lit windows shimmer on the water between the arches' reflections.
  for (const x of [...cars, 344]) {
    for (let y = WATER + 8; y < SIZE - 10; y += rng.range(7, 12)) {
      // The last factor fades the shimmer with depth. Since y stays below 502, it remains above
      // 0.25 and cannot turn negative.
      body += `<rect x="${n(x + rng.range(0, 70))}" y="${n(y)}" width="${n(rng.range(10, 34))}" height="2" rx="1" fill="#ffd98a" opacity="${n(rng.range(0.12, 0.3) * (1 - (y - WATER) / 110))}"/>`;
    }
  }
  for (let y = WATER + 6; y < SIZE; y += rng.range(6, 11)) {
    body += `<rect x="${n(rng.range(-40, 200))}" y="${n(y)}" width="${n(rng.range(200, 500))}" height="1.5" fill="#8090c8" opacity="${n(rng.range(0.08, 0.2))}"/>`;
  }
  return svgDocument(SIZE, SIZE, defs, body);
}
