// The app's mark, a crescent moon with three sound waves, and the pictures made from it: the
// favicon, the install icons and the now-playing artwork.

import type { AppIconName } from "./names";
import type { Random } from "./random";
import { crescent, f, glow, linear, n, stars, svgDocument } from "./svg";

const MOON = "#f3eccf";
const WAVES = "#9fb0ff";

/** The mark in a 100x100 box, its visible part centred. */
function mark(idPrefix: string): string {
  const waves = [
    [12, 1],
    [24, 0.75],
    [36, 0.5],
  ]
    .map(
      ([r, a]) =>
        `<path d="M${n(52 + (r as number) * 0.55)} ${n(50 - (r as number) * 0.83)} A${r} ${r} 0 0 1 ${n(52 + (r as number) * 0.55)} ${n(50 + (r as number) * 0.83)}" fill="none" stroke="${WAVES}" stroke-width="6" stroke-linecap="round" opacity="${a}"/>`,
    )
    .join("");
  return crescent(`${idPrefix}moon`, 30, 50, 28, MOON, 0.45) + waves;
}

const nightSky = (id: string): string =>
  linear(id, [
    [0, "#0b1030"],
    [0.6, "#1c1f58"],
    [1, "#33306e"],
  ]);

interface Tile {
  size: number;
  /** Corner radius as a fraction of the size; 0 for full bleed. */
  corner: number;
  /** The mark's share of the tile's width, centred. */
  markShare: number;
  /** What lies between the sky and the mark. */
  behind?: string;
  id: string;
}

/** The mark centred on a night-sky tile. */
function tile({ size, corner, markShare, behind = "", id }: Tile): string {
  const offset = (size * (1 - markShare)) / 2;
  const rounded = corner > 0 ? ` rx="${n(size * corner)}"` : "";
  return svgDocument(
    size,
    size,
    nightSky(`${id}sky`),
    `<rect width="${size}" height="${size}"${rounded} fill="url(#${id}sky)"/>${behind}` +
      `<g transform="translate(${n(offset)} ${n(offset)}) scale(${f((size / 100) * markShare)})">${mark(id)}</g>`,
  );
}

/** The favicon: the mark on a small rounded night tile, legible at 16 px. */
export function favicon(): string {
  return tile({ size: 64, corner: 0.22, markShare: 0.875, id: "f" });
}

/**
 * `icon-*`: a rounded tile with a transparent corner, for launchers that show the icon as is.
 * `maskable-512`: full-bleed; the mark spans 86 % of its box, so at 0.66 of the tile it stays
 * inside the central circle of 40 % radius that every launcher mask keeps.
 * `now-playing-512`: artwork for the media controls, the mark over a starry sky.
 */
export function appIcon(name: AppIconName, rng: Random): string {
  switch (name) {
    case "icon-192":
      return tile({ size: 192, corner: 0.22, markShare: 0.84, id: "i" });
    case "icon-512":
      return tile({ size: 512, corner: 0.22, markShare: 0.84, id: "i" });
    case "maskable-512":
      return tile({ size: 512, corner: 0, markShare: 0.66, id: "m" });
    case "now-playing-512":
      return tile({
        size: 512,
        corner: 0,
        markShare: 0.8,
        id: "p",
        behind: stars(rng, 90, 0, 0, 512, 512) + glow("halo", 195, 256, 215, "#c9ceff", 0.28),
      });
  }
}
