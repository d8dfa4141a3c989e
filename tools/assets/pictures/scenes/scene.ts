import type { Random } from "../random";

/** Soundscape pictures are square; every scene draws in this box. */
export const SIZE = 512;

/** Draws one scene as a complete SVG document. */
export type Scene = (rng: Random) => string;
