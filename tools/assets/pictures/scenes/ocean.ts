// Waves rolling in under a dusk sky, the last light on the horizon.

import type { Random } from "../random";
import { blur, glow, linear, n, stars, svgDocument } from "../svg";
import { SIZE } from "./scene";

/**
 * The sky ends and the sea begins here; the sun, its path and the wave rows are placed relative to
 * it.
 */
const HORIZON = 290;

/**
 * Returns path data only, for the caller to put in a `d` attribute. It samples a sine every 8
 * units, one full wave per `length`, with a random phase so that rows don't line up. The jump from
 * the flat start to the first sample happens at x -10, outside the picture.
 */
function waveLine(rng: Random, y: number, amp: number, length: number): string {
  const phase = rng.range(0, Math.PI * 2);
  let d = `M-10 ${n(y)}`;
  for (let x = -10; x <= SIZE + 10; x += 8) {
    d += `L${x} ${n(y + Math.sin((x / length) * Math.PI * 2 + phase) * amp)}`;
  }
  return d;
}

export function ocean(rng: Random): string {
  const defs =
    linear("sky", [
      [0, "#0a0e2c"],
      [0.45, "#2a2458"],
      [0.78, "#6e4670"],
      [1, "#d98c74"],
    ]) +
    linear("sea", [
      [0, "#3b3463"],
      [0.25, "#1f2450"],
      [1, "#0a1030"],
    ]) +
    linear("crest", [
      [0, "#3d5a86"],
      [1, "#0b1433"],
    ]) +
    blur("soft", 2) +
    blur("haze", 8);

  let body = `<rect width="${SIZE}" height="${HORIZON}" fill="url(#sky)"/>`;
  body += stars(rng, 45, 0, 0, SIZE, 150);
  // Long, thin clouds lit from below by the set sun.
  for (let i = 0; i < 5; i++) {
    // Height sets the opacity: a cloud at y 150 gets about 0.07 and one near 250 about 0.4, so
    // those nearest the sun glow most.
    const y = rng.range(150, 250);
    body += `<ellipse cx="${n(rng.range(40, 470))}" cy="${n(y)}" rx="${n(rng.range(70, 150))}" ry="${n(rng.range(3, 7))}" fill="#e7a08a" opacity="${n(((y - 130) / 150) * 0.5)}" filter="url(#soft)"/>`;
  }
  body += glow("sunglow", 256, HORIZON, 190, "#ffb48a", 0.55);
  body += `<circle cx="256" cy="${HORIZON + 4}" r="30" fill="#ffd2a6" opacity="0.95" filter="url(#soft)"/>`;
  // Painted after the sun, whose centre is 4 below the horizon, so the sea hides its lower part.
  body += `<rect y="${HORIZON}" width="${SIZE}" height="${SIZE - HORIZON}" fill="url(#sea)"/>`;
  // The sun's path on the water: short strokes that widen towards the viewer.
  for (let y = HORIZON + 3; y < 470; y += rng.range(4, 9)) {
    // t runs from 0 at the horizon to 1 at y 470. At y 380 it is 0.5: w is 54, the stroke is 3
    // high and the opacity is 0.455.
    const t = (y - HORIZON) / (470 - HORIZON);
    const w = 14 + t * 80;
    const x = 256 + rng.range(-w, w) * 0.6;
    body += `<rect x="${n(x - w * rng.range(0.2, 0.6))}" y="${n(y)}" width="${n(w * rng.range(0.3, 1))}" height="${n(1.5 + t * 3)}" rx="2" fill="#ffc79e" opacity="${n((1 - t) * 0.75 + 0.08)}"/>`;
  }
  // Rows of waves: closer rows are farther apart, taller and brighter.
  for (let row = 0; row < 14; row++) {
    // Squaring t bunches the far rows: the first two lie about 1 apart, at 296 and 297, the last
    // two about 25 apart, ending at 466.
    const t = row / 13;
    const y = HORIZON + 6 + t * t * 170;
    body += `<path d="${waveLine(rng, y, 1 + t * 5, 40 + t * 120)}" fill="none" stroke="#b9b3e0" stroke-width="${n(0.8 + t * 2)}" stroke-linecap="round" stroke-dasharray="${n(30 + t * 90)} ${n(12 + rng.range(0, 30) * (1 + t))} ${n(10 + t * 40)} ${n(20 + t * 30)}" stroke-dashoffset="${n(rng.range(0, 200))}" opacity="${n(0.18 + t * 0.3)}"/>`;
  }
  // The breaking wave in front: a bright rim of foam along its lip, lace trailing down its face.
  const lip = 455;
  // The edge is built once and used for the wave's face, its blurred rim and its sharp rim, so the
  // three coincide.
  let edge = "";
  const foam: string[] = [];
  for (let x = -10; x <= SIZE + 10; x += 8) {
    // Two sines of different lengths keep the lip from looking regular; it stays within 16 of y
    // 455.
    const y = lip + Math.sin(x / 60) * 12 + Math.sin(x / 23 + 1) * 4;
    edge += `${x === -10 ? "M" : "L"}${x} ${n(y)}`;
    for (let k = 0; k < 3; k++) {
      // Multiplying by a second random number favours small offsets, so foam is dense at the lip
      // and thins out towards 34 below it.
      foam.push(
        `<circle cx="${n(x + rng.range(-4, 4))}" cy="${n(y + rng.range(2, 34) * rng.next())}" r="${n(rng.range(1.2, 3))}" fill="#dcdaf8" opacity="${n(rng.range(0.2, 0.55))}"/>`,
      );
    }
  }
  body += `<path d="${edge}L${SIZE + 10} ${SIZE}L-10 ${SIZE}Z" fill="url(#crest)"/>`;
  body += `<path d="${edge}" fill="none" stroke="#eeeaff" stroke-width="7" opacity="0.5" filter="url(#soft)"/>`;
  body += `<path d="${edge}" fill="none" stroke="#f6f4ff" stroke-width="2" opacity="0.8"/>`;
  // The foam was held back until now because the face would have covered it.
  body += foam.join("");
  body += `<path d="${waveLine(rng, lip + 22, 5, 90)}" fill="none" stroke="#c9c6f0" stroke-width="2" opacity="0.35"/>`;
  body += `<rect y="${HORIZON - 6}" width="${SIZE}" height="12" fill="#f0b090" opacity="0.25" filter="url(#haze)"/>`;
  return svgDocument(SIZE, SIZE, defs, body);
}
