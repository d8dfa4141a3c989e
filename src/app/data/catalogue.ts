import { SOUND_OFF, type SoundEntry } from "../models";

/** The mixer's grid: 12 rows of 3 sounds. */
export type Catalogue = SoundEntry[][];

export const CATALOGUE_COLUMNS = 3;

// [name, audio file under assets/raw/ogg/, icon number], row by row. Labels, file names and
// icon numbers are the ones saved mixes carry: keep them exactly, odd ones included.
const SOUNDS: readonly (readonly [string, string, number])[] = [
  ["City Airplane", "city_airplane", 1],
  ["City Car", "city_car", 2],
  ["City Fan", "city_fan", 4],
  ["City Keyboard", "city_keyboard", 8],
  ["City Rails", "city_rails", 5],
  ["City Restaurant", "city_restaurant", 3],
  ["City Subway", "city_subway", 7],
  ["City Traffic", "city_traffic", 6],
  ["Washing Machine", "city_washing_machine", 9],
  ["Forest Fire", "forest_fire", 13],
  ["Forest Forest", "forest_forest", 14],
  ["Forest Frongs", "forest_frogs", 15],
  ["Grasshoppers", "forest_grasshoppers", 16],
  ["Forest leaves", "forest_leaves", 17],
  ["Forest Creeks", "forest_creek", 18],
  ["Forest Waterfall", "forest_waterfall", 19],
  ["Forest Wind", "forest_wind", 20],
  ["Meditation bells", "meditation_bells", 21],
  ["Meditation bowl", "meditation_bowl", 22],
  ["Meditation Flute", "meditation_flute", 23],
  ["Meditation White Noise", "meditation_white_noise", 24],
  ["Meditation Piano", "meditation_piano", 25],
  ["Meditation Pink Noise", "meditation_pink_noise", 24],
  ["Meditation Stones", "meditation_stones", 27],
  ["Rain Light", "rain_light", 28],
  ["Rain Normal", "rain_normal", 29],
  ["Rain Ocean", "rain_ocean", 30],
  ["Rain Leaves", "rain_on_leaves", 31],
  ["Rain Roof", "rain_on_roof", 32],
  ["Rain Window", "rain_on_window", 33],
  ["Forest Birds", "forest_birds", 12],
  ["Meditation Brown Noise", "meditation_brown_noise", 24],
  ["Meditation Wind Chimes", "meditation_wind_chimes", 26],
  ["Rain Thunders", "rain_thunders", 34],
  ["Rain Under Umbrella", "rain_under_umbrella", 35],
  ["Rain Water", "rain_water", 36],
];

/** A fresh catalogue: every sound off, at full volume, without a player. */
export function createCatalogue(): Catalogue {
  const rows: Catalogue = [];
  SOUNDS.forEach(([name, file, icon], index) => {
    // Keys in this order: it is the order of the stored form.
    const entry: SoundEntry = {
      mediacusid: index + 1,
      src: `../../../assets/raw/ogg/${file}.ogg`,
      img: `assets/icon/${icon}.png`,
      volume: 1,
      div: SOUND_OFF,
      audio: undefined,
      name,
      style: "",
    };
    const row = Math.floor(index / CATALOGUE_COLUMNS);
    rows[row] ??= [];
    rows[row].push(entry);
  });
  return rows;
}

/** The entry at (row, column), if there is one. */
export function entryAt(
  catalogue: Catalogue,
  Numfila: number,
  NumCol: number,
): SoundEntry | undefined {
  return catalogue[Numfila]?.[NumCol];
}

/** Every entry in catalogue order: row by row, column 0 to 2. */
export function allEntries(catalogue: Catalogue): SoundEntry[] {
  return catalogue.flat();
}

/** The entry carrying this identifier (compared as numbers), if any. */
export function entryById(catalogue: Catalogue, mediacusid: number): SoundEntry | undefined {
  return allEntries(catalogue).find((entry) => Number(entry.mediacusid) === Number(mediacusid));
}
