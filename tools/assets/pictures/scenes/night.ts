// A clear starry night: a crescent moon over rolling hills, the Milky Way faint above.

import type { Random } from "../random";
import { crescent, glow, linear, n, ridge, ridgePoints, stars, svgDocument } from "../svg";
import { SIZE } from "./scene";

export function night(rng: Random): string {
  // The noise seed is the first random draw, taken before any star is placed. The colour matrix
  // fixes the tint and sets alpha to 1.6 * a - 0.75, so noise below about 0.47 disappears and 0.6
  // becomes 0.21.
  const defs =
    linear("sky", [
      [0, "#03061a"],
      [0.55, "#0e1840"],
      [1, "#26386a"],
    ]) +
    // The Milky Way: turbulence, kept faint and confined to a diagonal band.
    `<filter id="milky" x="0" y="0" width="100%" height="100%"><feTurbulence type="fractalNoise" baseFrequency="0.012 0.03" numOctaves="4" seed="${rng.int(1, 999)}"/>` +
    `<feColorMatrix values="0 0 0 0 0.8  0 0 0 0 0.82  0 0 0 0 1  0 0 0 1.6 -0.75"/></filter>` +
    linear(
      "band",
      [
        [0, "#fff", 0],
        [0.5, "#fff", 1],
        [1, "#fff", 0],
      ],
      0,
      0,
      1,
      1,
    ) +
    `<mask id="bandmask"><rect width="${SIZE}" height="${SIZE}" fill="url(#band)"/></mask>`;

  let body = `<rect width="${SIZE}" height="${SIZE}" fill="url(#sky)"/>`;
  // The mask is applied in the rectangle's own coordinates, so the band turns, grows and shifts
  // with it.
  body += `<rect width="${SIZE}" height="${SIZE}" filter="url(#milky)" mask="url(#bandmask)" opacity="0.22" transform="rotate(-30 256 256) scale(1.3) translate(-60 -40)"/>`;
  // Stars reach down to 380, past the 350 given to the far ridge; the hills are painted later.
  body += stars(rng, 260, 0, 0, SIZE, 380);
  // A few bright stars with a four-pointed sparkle.
  for (let i = 0; i < 6; i++) {
    const x = rng.range(20, 490);
    const y = rng.range(20, 300);
    const s = rng.range(5, 9);
    // Four tips at distance s alternate with inner corners only 1 away from the centre on both
    // axes, which gives thin rays.
    body += `<path d="M${n(x)} ${n(y - s)}L${n(x + 1)} ${n(y - 1)}L${n(x + s)} ${n(y)}L${n(x + 1)} ${n(y + 1)}L${n(x)} ${n(y + s)}L${n(x - 1)} ${n(y + 1)}L${n(x - s)} ${n(y)}L${n(x - 1)} ${n(y - 1)}Z" fill="#f6f4ff" opacity="0.85"/>`;
  }
  body += glow("moonglow", 150, 130, 150, "#d8dcff", 0.35);
  body += crescent("moon", 150, 130, 48, "#f4efd8");
  // Ridges run from far to near, each lower and darker, so the order lets a nearer hill cover the
  // one behind.
  body += ridge(ridgePoints(rng, SIZE, 350, 26, 3), SIZE, "#1c2a52");
  body += ridge(ridgePoints(rng, SIZE, 395, 30, 2), SIZE, "#131d3c");
  body += ridge(ridgePoints(rng, SIZE, 440, 22, 2), SIZE, "#0a1127");
  // A lone tree on the nearest hill.
  body += `<path d="M404 440 L404 398" stroke="#070b1c" stroke-width="5"/>`;
  // The main crown reaches down to y 406 and overlaps the trunk, which ends at 398.
  body += `<circle cx="404" cy="386" r="20" fill="#070b1c"/><circle cx="390" cy="396" r="14" fill="#070b1c"/><circle cx="418" cy="395" r="15" fill="#070b1c"/>`;
  return svgDocument(SIZE, SIZE, defs, body);
}
