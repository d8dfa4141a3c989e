// Small builders for SVG text. Pictures are plain strings: Chromium rasterises them, so there is
// no DOM on the generator side.

import type { Random } from "./random";

/** A coordinate rounded to 0.1, which keeps the SVG short and free of float noise. */
export const n = (v: number): string => String(Math.round(v * 10) / 10);

/** Opacities and scale factors, rounded to 0.001. */
export const f = (v: number): string => String(Math.round(v * 1000) / 1000);

export type Stop = readonly [offset: number, color: string, opacity?: number];

const stops = (list: readonly Stop[]): string =>
  list
    .map(
      ([o, c, a]) =>
        `<stop offset="${n(o)}" stop-color="${c}"${a === undefined ? "" : ` stop-opacity="${a}"`}/>`,
    )
    .join("");

/** A gradient from (x1,y1) to (x2,y2), in fractions of the shape's box (top to bottom by default). */
export function linear(id: string, list: readonly Stop[], x1 = 0, y1 = 0, x2 = 0, y2 = 1): string {
  return `<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">${stops(list)}</linearGradient>`;
}

/** A radial gradient in user coordinates. */
export function radial(
  id: string,
  list: readonly Stop[],
  cx: number,
  cy: number,
  r: number,
): string {
  return `<radialGradient id="${id}" gradientUnits="userSpaceOnUse" cx="${n(cx)}" cy="${n(cy)}" r="${n(r)}">${stops(list)}</radialGradient>`;
}

export function blur(id: string, deviation: number): string {
  return `<filter id="${id}" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="${deviation}"/></filter>`;
}

export function svgDocument(width: number, height: number, defs: string, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}"><defs>${defs}</defs>${body}</svg>`;
}

/** A soft round light: a disc that fades to nothing, for moons, lamps and windows. */
export function glow(
  id: string,
  cx: number,
  cy: number,
  r: number,
  color: string,
  strength = 0.6,
): string {
  const fade: Stop[] = [
    [0, color, strength],
    [0.35, color, strength * 0.35],
    [1, color, 0],
  ];
  return `${radial(id, fade, cx, cy, r)}<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r)}" fill="url(#${id})"/>`;
}

export interface Point {
  x: number;
  y: number;
}

/** A smooth curve through the points (Catmull-Rom turned into cubic Béziers), as path commands
 * that continue from the first point. */
export function smoothThrough(points: readonly Point[]): string {
  let d = "";
  for (let i = 0; i < points.length - 1; i++) {
    const p0 = points[Math.max(0, i - 1)] as Point;
    const p1 = points[i] as Point;
    const p2 = points[i + 1] as Point;
    const p3 = points[Math.min(points.length - 1, i + 2)] as Point;
    const c1 = { x: p1.x + (p2.x - p0.x) / 6, y: p1.y + (p2.y - p0.y) / 6 };
    const c2 = { x: p2.x - (p3.x - p1.x) / 6, y: p2.y - (p3.y - p1.y) / 6 };
    d += `C${n(c1.x)} ${n(c1.y)} ${n(c2.x)} ${n(c2.y)} ${n(p2.x)} ${n(p2.y)}`;
  }
  return d;
}

/** A rolling ridge line across the width: the sum of a few random sines around baseY. */
export function ridgePoints(
  rng: Random,
  width: number,
  baseY: number,
  amplitude: number,
  waves = 3,
  step = 16,
): Point[] {
  const parts = Array.from({ length: waves }, (_, i) => ({
    freq: ((i + 1) * rng.range(0.7, 1.3) * Math.PI * 2) / width,
    phase: rng.range(0, Math.PI * 2),
    amp: amplitude / (i + 1),
  }));
  const points: Point[] = [];
  for (let x = -step; x <= width + step; x += step) {
    const y = parts.reduce((acc, p) => acc + Math.sin(x * p.freq + p.phase) * p.amp, baseY);
    points.push({ x, y });
  }
  return points;
}

/** A filled silhouette under a ridge line, down to bottomY. */
export function ridge(points: readonly Point[], bottomY: number, fill: string, extra = ""): string {
  const first = points[0] as Point;
  const last = points[points.length - 1] as Point;
  return `<path d="M${n(first.x)} ${n(bottomY)}L${n(first.x)} ${n(first.y)}${smoothThrough(points)}L${n(last.x)} ${n(bottomY)}Z" fill="${fill}"${extra}/>`;
}

/** Scattered stars in a box: mostly faint pin-points, a few brighter ones with a soft halo. */
/** `brightness` scales every star's opacity: backgrounds under text keep their stars dim. */
export function stars(
  rng: Random,
  count: number,
  x0: number,
  y0: number,
  x1: number,
  y1: number,
  size = 1,
  brightness = 1,
): string {
  let out = "";
  for (let i = 0; i < count; i++) {
    const x = rng.range(x0, x1);
    const y = rng.range(y0, y1);
    const bright = rng.chance(0.12);
    const r = (bright ? rng.range(1.1, 1.8) : rng.range(0.4, 1.0)) * size;
    const a = (bright ? rng.range(0.75, 1) : rng.range(0.25, 0.7)) * brightness;
    if (bright)
      out += `<circle cx="${n(x)}" cy="${n(y)}" r="${n(r * 3.2)}" fill="#cfd8ff" opacity="${f(a * 0.18)}"/>`;
    out += `<circle cx="${n(x)}" cy="${n(y)}" r="${n(r)}" fill="#f4f1ff" opacity="${f(a)}"/>`;
  }
  return out;
}

/** A crescent: a disc with an offset disc masked out, lit from the right. */
export function crescent(
  id: string,
  cx: number,
  cy: number,
  r: number,
  color: string,
  cut = 0.42,
): string {
  return (
    `<mask id="${id}"><circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r)}" fill="#fff"/>` +
    `<circle cx="${n(cx - r * cut)}" cy="${n(cy - r * 0.25)}" r="${n(r * 0.92)}" fill="#000"/></mask>` +
    `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r)}" fill="${color}" mask="url(#${id})"/>`
  );
}
