// A windy evening: tall grass bent one way, clouds streaming across a twilight sky.

import type { Random } from "../random";
import { blur, linear, n, ridge, ridgePoints, stars, svgDocument } from "../svg";
import { SIZE } from "./scene";

/**
 * bend is never negative, so blades lean right. width is half the root's width, and the tip rises
 * 0.75 to 0.9 of h.
 */
function blade(
  rng: Random,
  x: number,
  base: number,
  h: number,
  colour: string,
  width: number,
): string {
  const bend = h * rng.range(0.45, 0.75);
  const tipX = x + bend;
  const tipY = base - h * rng.range(0.75, 0.9);
  // The control points shift by just 0.1 and 0.2 of bend, so a blade stands nearly upright low
  // down and curves over near its tip.
  return `<path d="M${n(x - width)} ${n(base)} Q${n(x + bend * 0.1)} ${n(base - h * 0.7)} ${n(tipX)} ${n(tipY)} Q${n(x + bend * 0.2)} ${n(base - h * 0.6)} ${n(x + width)} ${n(base)}Z" fill="${colour}"/>`;
}

/**
 * The arc is three quarters of a circle of radius curl, turning up and back over the line.
 * gust(60, 200, 150, 18) runs to x = 210 and ends its curl at (192, 182).
 */
function gust(x: number, y: number, len: number, curl: number, opacity: number): string {
  return `<path d="M${n(x)} ${n(y)} H${n(x + len)} a${curl} ${curl} 0 1 0 ${n(-curl)} ${n(-curl)}" fill="none" stroke="#dfe8ff" stroke-width="3" stroke-linecap="round" opacity="${opacity}"/>`;
}

export function wind(rng: Random): string {
  const defs =
    linear("sky", [
      [0, "#0a1434"],
      [0.6, "#24406a"],
      [1, "#4e7088"],
    ]) +
    linear("meadow", [
      [0, "#1f3a3c"],
      [1, "#0c1a1e"],
    ]) +
    blur("cloud", 6) +
    blur("far", 1);

  let body = `<rect width="${SIZE}" height="${SIZE}" fill="url(#sky)"/>`;
  body += stars(rng, 30, 0, 0, SIZE, 140);
  // Clouds drawn out into long streaks by the wind, leaning up to the right.
  for (let i = 0; i < 7; i++) {
    const cx = rng.range(0, SIZE);
    const cy = 70 + i * 38 + rng.range(-10, 10);
    const tone = rng.pick(["#8ea6c8", "#a8b8d8", "#7890b8"]);
    let group = "";
    for (let k = 0; k < 5; k++) {
      group += `<ellipse cx="${n(cx + k * rng.range(22, 40))}" cy="${n(cy - k * 3 + rng.range(-5, 5))}" rx="${n(rng.range(40, 80))}" ry="${n(rng.range(8, 16))}" fill="${tone}"/>`;
    }
    // Opacity and blur act on the finished group, so overlapping puffs show no seams. The negative
    // angle lifts the right end further.
    body += `<g filter="url(#cloud)" opacity="${n(rng.range(0.35, 0.6))}" transform="rotate(-6 ${n(cx)} ${n(cy)})">${group}</g>`;
  }
  body +=
    gust(60, 200, 150, 18, 0.55) + gust(210, 250, 190, 22, 0.45) + gust(120, 300, 120, 14, 0.4);
  // The last argument is pasted into the tag straight after the fill, so it needs its leading
  // space.
  body += ridge(ridgePoints(rng, SIZE, 360, 14, 2), SIZE, "#1a3040", ' filter="url(#far)"');
  body += ridge(ridgePoints(rng, SIZE, 390, 16, 2), SIZE, "url(#meadow)");
  // Grass: far blades short and pale, near blades tall and dark, all bent the same way.
  const rows: [number, number, number, string[], number][] = [
    [392, 24, 260, ["#3e6660", "#4a7268", "#5a8274"], 1.6],
    [430, 52, 200, ["#2f5650", "#3d6a5c", "#4e7a66"], 2.4],
    [476, 100, 120, ["#1d3a36", "#28483f", "#335446"], 3.6],
    [520, 150, 70, ["#10231f", "#17302a", "#1d3830"], 5],
  ];
  // Rows run from far to near, because later blades cover earlier ones. Roots start as far left as
  // -40, so blades leaning in fill the left edge, and the last row's base of 520 puts its roots
  // around the bottom edge.
  for (const [base, h, count, tones, width] of rows) {
    for (let i = 0; i < count; i++) {
      body += blade(
        rng,
        rng.range(-40, SIZE),
        base + rng.range(-8, 8),
        h * rng.range(0.6, 1.2),
        rng.pick(tones),
        width,
      );
    }
  }
  // Leaves carried on the wind.
  for (let i = 0; i < 7; i++) {
    // The position is kept because it also serves as the pivot, which turns each leaf in place.
    const x = rng.range(60, 480);
    const y = rng.range(180, 340);
    body += `<ellipse cx="${n(x)}" cy="${n(y)}" rx="5" ry="2.2" fill="#a8b87a" opacity="0.75" transform="rotate(${n(rng.range(-40, 40))} ${n(x)} ${n(y)})"/>`;
  }
  return svgDocument(SIZE, SIZE, defs, body);
}
