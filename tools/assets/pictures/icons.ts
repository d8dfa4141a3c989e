// Mixer icons: one glyph per sound on a soft disc, both in muted colours. The mixer marks a
// playing sound with the CSS filter saturate(5.2), so the colours here must have saturation left
// to gain: greyish tints that turn vivid, never white, grey or fully saturated.

import { GLYPHS, type Glyph, placed } from "./glyphs";
import { radial, svgDocument } from "./svg";

export const ICON_SIZE = 192;

interface IconDrawing {
  /** What the mixer plays under this icon. */
  sound: string;
  /** Hue of the glyph and its disc, in degrees. */
  hue: number;
  glyph: string | Glyph;
}

// Hues follow the sound's family: blue-grey for the city, green for the forest, violet for
// meditation, teal for rain, amber for fire.
export const ICONS: Record<number, IconDrawing> = {
  1: { sound: "City Airplane", hue: 212, glyph: "airplane" },
  2: { sound: "City Car", hue: 222, glyph: "car-sport" },
  3: { sound: "City Restaurant", hue: 28, glyph: "restaurant" },
  4: { sound: "City Fan", hue: 196, glyph: GLYPHS.fan },
  5: { sound: "City Rails", hue: 232, glyph: GLYPHS.rails },
  6: { sound: "City Traffic", hue: 4, glyph: GLYPHS.trafficLight },
  7: { sound: "City Subway", hue: 244, glyph: "subway" },
  8: { sound: "City Keyboard", hue: 205, glyph: GLYPHS.keyboard },
  9: { sound: "Washing Machine", hue: 186, glyph: GLYPHS.washingMachine },
  11: { sound: "Nature (not used by any sound)", hue: 96, glyph: "flower" },
  12: { sound: "Forest Birds", hue: 48, glyph: GLYPHS.birds },
  13: { sound: "Forest Fire", hue: 22, glyph: "bonfire" },
  14: { sound: "Forest", hue: 130, glyph: GLYPHS.trees },
  15: { sound: "Frogs", hue: 104, glyph: GLYPHS.frog },
  16: { sound: "Grasshoppers", hue: 78, glyph: GLYPHS.grasshopper },
  17: { sound: "Forest Leaves", hue: 140, glyph: "leaf" },
  18: { sound: "Forest Creek", hue: 176, glyph: GLYPHS.creek },
  19: { sound: "Forest Waterfall", hue: 190, glyph: GLYPHS.waterfall },
  20: { sound: "Forest Wind", hue: 160, glyph: GLYPHS.wind },
  21: { sound: "Meditation Bells", hue: 40, glyph: "notifications" },
  22: { sound: "Meditation Bowl", hue: 30, glyph: GLYPHS.bowl },
  23: { sound: "Meditation Flute", hue: 286, glyph: GLYPHS.flute },
  24: { sound: "Noise (white, pink, brown)", hue: 330, glyph: "pulse" },
  25: { sound: "Meditation Piano", hue: 262, glyph: GLYPHS.piano },
  26: { sound: "Wind Chimes", hue: 300, glyph: GLYPHS.chimes },
  27: { sound: "Meditation Stones", hue: 270, glyph: GLYPHS.stones },
  28: { sound: "Rain Light", hue: 200, glyph: GLYPHS.lightRain },
  29: { sound: "Rain Normal", hue: 210, glyph: "rainy" },
  30: { sound: "Rain Ocean", hue: 192, glyph: GLYPHS.rainOnOcean },
  31: { sound: "Rain Leaves", hue: 150, glyph: GLYPHS.rainOnLeaves },
  32: { sound: "Rain Roof", hue: 18, glyph: GLYPHS.rainOnRoof },
  33: { sound: "Rain Window", hue: 226, glyph: GLYPHS.rainOnWindow },
  34: { sound: "Rain Thunders", hue: 254, glyph: "thunderstorm" },
  35: { sound: "Rain Under Umbrella", hue: 340, glyph: "umbrella" },
  36: { sound: "Rain Water", hue: 184, glyph: "water" },
};

// Mid lightness, low saturation: saturate(5.2) lifts 26 % to full colour.
const glyphColour = (hue: number): string => `hsl(${hue} 26% 68%)`;
const discColour = (hue: number, lightness: number): string => `hsl(${hue} 18% ${lightness}%)`;

/** Where the glyph's 512 box sits on the icon: centred, a little over half the icon wide. */
const GLYPH_BOX = { x: 42, y: 42, size: 108 };

export function mixerIcon(n: number): string {
  const icon = ICONS[n];
  if (!icon) throw new Error(`no drawing for mixer icon ${n}`);
  const fg = glyphColour(icon.hue);
  const bg = discColour(icon.hue, 26);
  const c = ICON_SIZE / 2;
  const defs = radial(
    "disc",
    [
      [0, discColour(icon.hue, 34)],
      [1, bg],
    ],
    c * 0.8,
    c * 0.7,
    c * 1.1,
  );
  const glyph =
    typeof icon.glyph === "string"
      ? placed(icon.glyph, GLYPH_BOX.x, GLYPH_BOX.y, GLYPH_BOX.size, fg)
      : `<g transform="translate(${GLYPH_BOX.x} ${GLYPH_BOX.y}) scale(${GLYPH_BOX.size / 512})">${icon.glyph(fg, bg)}</g>`;
  const body =
    `<circle cx="${c}" cy="${c}" r="${c - 6}" fill="url(#disc)" opacity="0.92"/>` +
    `<circle cx="${c}" cy="${c}" r="${c - 7}" fill="none" stroke="${glyphColour(icon.hue)}" stroke-width="2" opacity="0.45"/>` +
    glyph;
  return svgDocument(ICON_SIZE, ICON_SIZE, defs, body);
}
