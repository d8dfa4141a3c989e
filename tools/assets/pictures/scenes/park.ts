// A park at dusk: round trees, a path and a bench under a lamp, birds flying home.

import type { Random } from "../random";
import { blur, glow, linear, n, ridge, ridgePoints, stars, svgDocument } from "../svg";
import { SIZE } from "./scene";

/**
 * x is the trunk's centre, base the ground line and size the scale for everything else. The
 * crown's centre sits 1.35 sizes above base, so size 90 on 400 puts it at 278.5. A call takes
 * seven values from rng, one radius per lobe.
 */
function tree(
  rng: Random,
  x: number,
  base: number,
  size: number,
  dark: string,
  light: string,
): string {
  // The trunk stops 1.1 sizes up, while the crown's centre disc reaches down to 0.8 sizes. The
  // crown has to be painted afterwards to hide the cut top.
  let out = `<path d="M${n(x - size * 0.09)} ${n(base)} L${n(x - size * 0.05)} ${n(base - size * 1.1)} H${n(x + size * 0.05)} L${n(x + size * 0.09)} ${n(base)}Z" fill="#2a1f22"/>`;
  const cy = base - size * 1.35;
  for (let i = 0; i < 7; i++) {
    const a = (i / 7) * Math.PI * 2;
    // Neighbouring lobe centres lie at most about 0.37 of size apart, less than the smallest
    // radius of 0.38, so the ring has no gaps.
    out += `<circle cx="${n(x + Math.cos(a) * size * 0.42)}" cy="${n(cy + Math.sin(a) * size * 0.32)}" r="${n(size * rng.range(0.38, 0.5))}" fill="${dark}"/>`;
  }
  out += `<circle cx="${n(x)}" cy="${n(cy)}" r="${n(size * 0.55)}" fill="${dark}"/>`;
  out += `<circle cx="${n(x - size * 0.2)}" cy="${n(cy - size * 0.25)}" r="${n(size * 0.3)}" fill="${light}" opacity="0.5"/>`;
  return out;
}

/**
 * (x, y) is where the wings meet and s the reach of one wing. The stroke never goes below 1.6: s =
 * 16 gives 2.6 after rounding, while s = 8 would give 1.28 and is raised.
 */
function bird(x: number, y: number, s: number): string {
  return `<path d="M${n(x - s)} ${n(y - s * 0.3)} Q${n(x - s * 0.5)} ${n(y - s * 0.6)} ${n(x)} ${n(y)} Q${n(x + s * 0.5)} ${n(y - s * 0.6)} ${n(x + s)} ${n(y - s * 0.3)}" fill="none" stroke="#0c1024" stroke-width="${n(Math.max(1.6, s * 0.16))}" stroke-linecap="round" stroke-linejoin="round"/>`;
}

export function park(rng: Random): string {
  const defs =
    linear("sky", [
      [0, "#101a3e"],
      [0.6, "#3a4678"],
      [1, "#a88098"],
    ]) +
    linear("lawn", [
      [0, "#1e3a34"],
      [1, "#0c1a18"],
    ]) +
    linear("path", [
      [0, "#6a6478"],
      [1, "#3a3648"],
    ]) +
    blur("soft", 4);

  let body = `<rect width="${SIZE}" height="${SIZE}" fill="url(#sky)"/>`;
  body += stars(rng, 25, 0, 0, SIZE, 120);
  body += `<circle cx="110" cy="90" r="18" fill="#f4eedc" opacity="0.9"/>`;
  body += ridge(ridgePoints(rng, SIZE, 318, 10, 2), SIZE, "#2a3a5a");
  // A row of far trees along the horizon.
  for (let x = -10; x < SIZE + 20; x += rng.range(18, 30)) {
    body += `<circle cx="${n(x)}" cy="${n(318 + rng.range(-6, 4))}" r="${n(rng.range(12, 20))}" fill="#22304c"/>`;
  }
  // Painted over the ridge and the far trees, so its edge, at 330 on the sides and 321 in the
  // middle, becomes the visible horizon.
  body += `<path d="M0 330 Q256 312 ${SIZE} 330 V${SIZE} H0Z" fill="url(#lawn)"/>`;
  // The path winding from the viewer to the horizon.
  body += `<path d="M170 ${SIZE} C210 450 320 420 286 380 C260 352 230 340 262 326 L274 326 C252 342 286 356 304 380 C350 430 300 470 350 ${SIZE}Z" fill="url(#path)"/>`;
  body +=
    tree(rng, 80, 400, 90, "#1c3a30", "#3e6a52") +
    tree(rng, 420, 380, 80, "#1a352e", "#3a624e") +
    tree(rng, 200, 340, 40, "#1e3632", "#3a5e4e") +
    tree(rng, 346, 336, 34, "#1e3632", "#3a5e4e");
  // The lamp, its light on the path, and a bench beside it.
  body += glow("lampglow", 332, 252, 110, "#ffd08a", 0.45);
  body += `<ellipse cx="320" cy="452" rx="90" ry="22" fill="#ffd08a" opacity="0.18" filter="url(#soft)"/>`;
  body += `<rect x="329" y="260" width="6" height="196" fill="#15182a"/><rect x="322" y="452" width="20" height="6" fill="#15182a"/>`;
  // Post, head and lit pane share the centre x = 332, as does the glow, whose y of 252 falls
  // within the pane. The parts have to move together.
  body += `<path d="M320 262 H344 L338 240 H326Z" fill="#15182a"/><rect x="326" y="244" width="12" height="14" fill="#ffe2a8"/>`;
  body += `<g fill="#1a1420"><rect x="360" y="410" width="92" height="7" rx="2"/><rect x="360" y="392" width="92" height="6" rx="2"/><rect x="360" y="400" width="92" height="5" rx="2"/>`;
  body += `<rect x="366" y="417" width="5" height="26"/><rect x="441" y="417" width="5" height="26"/><rect x="362" y="384" width="4" height="34"/><rect x="446" y="384" width="4" height="34"/></g>`;
  // Birds flying home, one perched on the lamp.
  const flock = [
    [180, 120, 16],
    [212, 140, 12],
    [236, 110, 14],
    [270, 150, 10],
    [300, 126, 12],
    [150, 160, 9],
    [330, 170, 8],
  ] as const;
  for (const [x, y, s] of flock) body += bird(x, y, s);
  // The body ends at y 239, against the lamp head's top edge at 240, so this bird must move with
  // the lamp.
  body += `<ellipse cx="336" cy="233" rx="8" ry="6" fill="#0c1024"/><circle cx="342" cy="228" r="4" fill="#0c1024"/><path d="M345 228 l5 1 -5 1z" fill="#0c1024"/><path d="M329 233 l-8 -3 2 5z" fill="#0c1024"/>`;
  return svgDocument(SIZE, SIZE, defs, body);
}
