// Portrait screen backgrounds. They sit under white text, so every light in them stays dim:
// the generator measures their luminance and refuses one that white text cannot be read on.

import type { BackgroundName } from "./names";
import type { Random } from "./random";
import { blur, f, glow, linear, n, ridge, ridgePoints, type Stop, stars, svgDocument } from "./svg";

export const BACKGROUND_WIDTH = 1080;
export const BACKGROUND_HEIGHT = 1920;
const W = BACKGROUND_WIDTH;
const H = BACKGROUND_HEIGHT;

/** Out-of-focus lights: soft discs scattered over part of the screen. */
function bokeh(
  rng: Random,
  count: number,
  y0: number,
  y1: number,
  colours: readonly string[],
  maxOpacity: number,
): string {
  let out = "";
  for (let i = 0; i < count; i++) {
    out += `<circle cx="${n(rng.range(-60, W + 60))}" cy="${n(rng.range(y0, y1))}" r="${n(rng.range(30, 150))}" fill="${rng.pick(colours)}" opacity="${f(rng.range(0.25, 1) * maxOpacity)}"/>`;
  }
  return `<g filter="url(#bokeh)">${out}</g>`;
}

/** Bands of slow swell, one over another, each a little lighter than the one behind. */
function swell(rng: Random, top: number, rows: number, tones: readonly string[]): string {
  let out = "";
  for (let i = 0; i < rows; i++) {
    const y = top + (i * (H - top)) / rows;
    const phase = rng.range(0, Math.PI * 2);
    const len = rng.range(500, 900);
    let crest = "";
    for (let x = -20; x <= W + 20; x += 20)
      crest += `${x === -20 ? "M" : "L"}${x} ${n(y + Math.sin((x / len) * Math.PI * 2 + phase) * 30)}`;
    const tone = tones[i % tones.length];
    // Each swell is lightest just under its crest and sinks into the dark below.
    out += linear(`swell${i}`, [
      [0, tone, 0.9],
      [0.5, tone, 0.35],
      [1, tone, 0],
    ]);
    out += `<path d="${crest}L${W + 20} ${H}L-20 ${H}Z" fill="url(#swell${i})"/>`;
    out += `<path d="${crest}" fill="none" stroke="#3c3c8c" stroke-width="3" opacity="0.35" filter="url(#crest)"/>`;
  }
  return out;
}

function mistLayer(rng: Random, y: number, count: number, colour: string, opacity: number): string {
  let out = "";
  for (let i = 0; i < count; i++) {
    out += `<ellipse cx="${n(rng.range(-100, W + 100))}" cy="${n(y + rng.range(-60, 60))}" rx="${n(rng.range(220, 420))}" ry="${n(rng.range(40, 80))}" fill="${colour}" opacity="${opacity}"/>`;
  }
  return `<g filter="url(#mist)">${out}</g>`;
}

// Dim enough that a star behind a letter still leaves white text readable.
const STAR_BRIGHTNESS = 0.32;

const commonDefs = blur("bokeh", 18) + blur("mist", 40) + blur("crest", 2);

/** A full-screen night gradient (top to bottom) with the given layers over it. */
function backdrop(sky: readonly Stop[], layers: string): string {
  return svgDocument(
    W,
    H,
    commonDefs + linear("bg", sky),
    `<rect width="${W}" height="${H}" fill="url(#bg)"/>${layers}`,
  );
}

const DRAW: Record<BackgroundName, (rng: Random) => string> = {
  // The Sounds screen: night navy with soft lights drifting through it.
  sounds: (rng) =>
    backdrop(
      [
        [0, "#050816"],
        [0.5, "#0b1230"],
        [1, "#131a40"],
      ],
      stars(rng, 140, 0, 0, W, H * 0.5, 1.6, STAR_BRIGHTNESS) +
        bokeh(rng, 26, H * 0.25, H, ["#2a3a7a", "#3a3480", "#1f4a72"], 0.45) +
        glow("low", W * 0.7, H * 0.85, 700, "#2a2a70", 0.35),
    ),
  // The mixer: deep indigo with slow waves rising from the bottom.
  custom: (rng) =>
    backdrop(
      [
        [0, "#0a0820"],
        [0.6, "#141238"],
        [1, "#1a1744"],
      ],
      stars(rng, 90, 0, 0, W, H * 0.45, 1.4, STAR_BRIGHTNESS) +
        glow("top", W * 0.25, H * 0.12, 600, "#2c2468", 0.4) +
        swell(rng, H * 0.55, 7, ["#22205a", "#262462", "#2a276a"]),
    ),
  // The breathing exercise: a dim teal glow in the middle, like a slow breath, over navy.
  breath: (rng) => {
    let rings = "";
    for (let i = 1; i <= 6; i++) {
      rings += `<circle cx="${W / 2}" cy="${H * 0.42}" r="${120 + i * 70}" fill="none" stroke="#3a6a86" stroke-width="2" opacity="${n(0.22 - i * 0.025)}"/>`;
    }
    return backdrop(
      [
        [0, "#040d18"],
        [0.5, "#07182a"],
        [1, "#0a2032"],
      ],
      stars(rng, 60, 0, 0, W, H, 1.3, STAR_BRIGHTNESS) +
        glow("centre", W / 2, H * 0.42, 560, "#1c4a66", 0.55) +
        rings +
        mistLayer(rng, H * 0.9, 10, "#163448", 0.55),
    );
  },
  // The quotation screen: a violet starfield over misty mountains.
  meditation: (rng) =>
    backdrop(
      [
        [0, "#07051a"],
        [0.6, "#170f36"],
        [1, "#22163f"],
      ],
      stars(rng, 420, 0, 0, W, H * 0.75, 1.5, STAR_BRIGHTNESS) +
        ridge(ridgePoints(rng, W, H * 0.74, 90, 3, 24), H, "#1a1436") +
        mistLayer(rng, H * 0.78, 8, "#2a2052", 0.5) +
        ridge(ridgePoints(rng, W, H * 0.84, 60, 2, 24), H, "#120e28") +
        mistLayer(rng, H * 0.9, 8, "#241c48", 0.45) +
        ridge(ridgePoints(rng, W, H * 0.94, 30, 2, 24), H, "#0a0818"),
    ),
};

export function background(name: BackgroundName, rng: Random): string {
  return DRAW[name](rng);
}
