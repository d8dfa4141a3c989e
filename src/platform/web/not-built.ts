import type { LoopPlayers } from "../ports";

// Services whose browser implementation has not been written yet.
export const missingLoopPlayers: LoopPlayers = {
  create(options) {
    return { src: options.src, volume: options.volume, play() {}, pause() {} };
  },
};
