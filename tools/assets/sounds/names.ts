// The file names the app plays, shared by the generator and the tests. Case matters:
// the app builds URLs from these names.

/** Soundscapes of the Sounds screen, in card order, as served under www/assets/raw/ogg/. */
export const SOUNDSCAPES = [
  "Ocean",
  "caffe",
  "City",
  "Fire",
  "night",
  "Waterfall",
  "wind",
  "Park",
  "train",
] as const;

/** Mixer loops, in catalogue order, as served under assets/raw/ogg/. */
export const LOOPS = [
  "city_airplane",
  "city_car",
  "city_fan",
  "city_keyboard",
  "city_rails",
  "city_restaurant",
  "city_subway",
  "city_traffic",
  "city_washing_machine",
  "forest_fire",
  "forest_forest",
  "forest_frogs",
  "forest_grasshoppers",
  "forest_leaves",
  "forest_creek",
  "forest_waterfall",
  "forest_wind",
  "meditation_bells",
  "meditation_bowl",
  "meditation_flute",
  "meditation_white_noise",
  "meditation_piano",
  "meditation_pink_noise",
  "meditation_stones",
  "rain_light",
  "rain_normal",
  "rain_ocean",
  "rain_on_leaves",
  "rain_on_roof",
  "rain_on_window",
  "forest_birds",
  "meditation_brown_noise",
  "meditation_wind_chimes",
  "rain_thunders",
  "rain_under_umbrella",
  "rain_water",
] as const;

/** The silent loop that keeps the lock-screen media session alive. */
export const SILENCE = "silence";

export type SoundscapeName = (typeof SOUNDSCAPES)[number];
export type LoopName = (typeof LOOPS)[number];
export type SoundName = SoundscapeName | LoopName | typeof SILENCE;

/** Folders below public/, which the app serves at its root. */
export const SOUNDSCAPE_DIR = "public/www/assets/raw/ogg";
export const LOOP_DIR = "public/assets/raw/ogg";
export const SILENCE_DIR = "public/assets/raw";

/** Both encodings ship side by side: Ogg Vorbis, and AAC for browsers without Vorbis. */
export const FORMATS = ["ogg", "m4a"] as const;

export function outputDir(name: SoundName): string {
  if (name === SILENCE) return SILENCE_DIR;
  return (SOUNDSCAPES as readonly string[]).includes(name) ? SOUNDSCAPE_DIR : LOOP_DIR;
}

export const ALL_SOUNDS: readonly SoundName[] = [...SOUNDSCAPES, ...LOOPS, SILENCE];
