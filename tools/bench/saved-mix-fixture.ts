/*
 * Builds saved-mix text of any length for the benchmarks, with the same content on every call.
 * Each mix repeats the one table of ten sounds, while its name, cover and volumes follow from its
 * index. The result goes through the app's own `serialise`, so it has the form the store writes.
 */
import type { CustomMix, SoundEntry } from "../../src/app/models";
import { SOUND_ON, STYLE_ON } from "../../src/app/models";
import { serialise } from "../../src/app/services/custom-mix-store";

// Ten mixer sounds as the mixer saves them (switched on, player written as {}).
const SOUNDS: [number, string, string, string][] = [
  [25, "Rain Light", "rain_light", "28"],
  [26, "Rain Normal", "rain_normal", "29"],
  [27, "Rain Ocean", "rain_ocean", "30"],
  [28, "Rain Leaves", "rain_on_leaves", "31"],
  [29, "Rain Roof", "rain_on_roof", "32"],
  [30, "Rain Window", "rain_on_window", "33"],
  [31, "Forest Birds", "forest_birds", "12"],
  [11, "Forest Forest", "forest_forest", "14"],
  [17, "Forest Wind", "forest_wind", "20"],
  [21, "Meditation White Noise", "meditation_white_noise", "24"],
];

/**
 * Nine covers, reused in turn: Mix 10 has index 9, and 9 % 9 is 0, so it shows Ocean again.
 */
const COVERS = ["Ocean", "Cafe", "City", "Fire", "Night", "Waterfall", "Wind", "Park", "Train"];

export const mixName = (i: number) => `Mix ${i}`;

/** The stored text of `count` valid saved mixes of ten sounds each, named "Mix 1"… */
export function savedMixesText(count: number): string {
  // Volumes shift by one step per mix and are never 0, because `|| 1` turns 0 into full volume.
  // Mix 1 runs 1, 0.1, 0.2 up to 0.9; Mix 2 starts at 0.1 and ends at 1.
  const mixes: CustomMix[] = Array.from({ length: count }, (_, i) => ({
    name: mixName(i + 1),
    src: `../../assets/${COVERS[i % COVERS.length]}.png`,
    sounds: SOUNDS.map(
      ([mediacusid, name, file, icon], k): SoundEntry => ({
        mediacusid,
        src: `../../../assets/raw/ogg/${file}.ogg`,
        img: `assets/icon/${icon}.png`,
        volume: ((i + k) % 10) / 10 || 1,
        div: SOUND_ON,
        audio: {},
        name,
        style: STYLE_ON,
      }),
    ),
  }));
  return serialise(mixes);
}
