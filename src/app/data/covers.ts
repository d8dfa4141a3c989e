import { SOUNDSCAPES } from "./soundscapes";

/** The covers a saved mix can have: the soundscapes' own pictures, each named by its soundscape. */
export const COVERS: readonly { name: string; src: string }[] = SOUNDSCAPES.map((soundscape) => ({
  name: soundscape.label,
  src: soundscape.picture,
}));
