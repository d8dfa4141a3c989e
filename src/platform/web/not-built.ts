import type { FilePlayers, LoopPlayers, NowPlaying, WheelPicker } from "../ports";

// Services whose browser implementation has not been written yet: they report that plainly.
const missing = (what: string) => new Error(`${what} is not available in this build`);

export const missingFilePlayers: FilePlayers = {
  create(_path, callbacks) {
    queueMicrotask(() => callbacks.onError?.(missing("The file player")));
    return { play() {}, stop() {}, release() {}, setVolume() {} };
  },
};

export const missingLoopPlayers: LoopPlayers = {
  create(options) {
    return { src: options.src, volume: options.volume, play() {}, pause() {} };
  },
};

export const missingNowPlaying: NowPlaying = {
  remove() {},
  create: () => Promise.reject(missing("Now-playing controls")),
  subscribe() {},
  listen() {},
  updateIsPlaying() {},
  updateElapsed() {},
};

export const missingPicker: WheelPicker = {
  show: () => Promise.reject(missing("The wheel picker")),
};
