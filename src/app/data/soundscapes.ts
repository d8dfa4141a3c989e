/** One built-in soundscape card: its label (also the now-playing title), picture and file. */
export interface Soundscape {
  label: string;
  /** Relative to the app's root; the same texts the Save Custom dialog offers as covers. */
  picture: string;
  /** Under "www/assets/raw/ogg/"; matched exactly, case included. */
  file: string;
}

export const SOUNDSCAPES: readonly Soundscape[] = [
  { label: "Ocean", picture: "../../assets/Ocean.png", file: "Ocean.ogg" },
  { label: "Cafe", picture: "../../assets/Cafe.png", file: "caffe.ogg" },
  { label: "City", picture: "../../assets/City.png", file: "City.ogg" },
  { label: "Fire", picture: "../../assets/Fire.png", file: "Fire.ogg" },
  { label: "Night", picture: "../../assets/Night.png", file: "night.ogg" },
  { label: "Waterfall", picture: "../../assets/Waterfall.png", file: "Waterfall.ogg" },
  { label: "Wind", picture: "../../assets/Wind.png", file: "wind.ogg" },
  { label: "Park", picture: "../../assets/Park.png", file: "Park.ogg" },
  { label: "Train", picture: "../../assets/Train.png", file: "train.ogg" },
];

export const SOUNDSCAPE_DIRECTORY = "www/assets/raw/ogg/";

/** Where a soundscape's file is: the application directory, the folder, the name; no "file://". */
export function soundscapePath(applicationDirectory: string, file: string): string {
  const path = applicationDirectory + SOUNDSCAPE_DIRECTORY + file;
  return path.startsWith("file://") ? path.slice("file://".length) : path;
}
