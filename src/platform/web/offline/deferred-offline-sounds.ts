import type { ConsoleLog, OfflineSounds, OfflineState } from "../../ports";

const CHECKING: OfflineState = { phase: "checking", bytesTotal: 0, bytesKept: 0 };
const UNAVAILABLE: OfflineState = { phase: "unavailable", bytesTotal: 0, bytesKept: 0 };

/**
 * Keeping sounds offline, loaded once the offline app is there: its list of every sound's hash
 * is no part of the first screen. Until then it is checking, and requests wait for it.
 */
export function deferredOfflineSounds(
  loading: Promise<OfflineSounds>,
  onChange: () => void,
  log: ConsoleLog,
): OfflineSounds {
  let loaded: OfflineSounds | undefined;
  let state = CHECKING;
  const waiting: ((sounds: OfflineSounds) => void)[] = [];
  loading.then(
    (sounds) => {
      loaded = sounds;
      for (const request of waiting.splice(0)) request(sounds);
      onChange();
    },
    (error: unknown) => {
      log.error("Error: ", error);
      state = UNAVAILABLE;
      onChange();
    },
  );
  const when = (request: (sounds: OfflineSounds) => void) => {
    if (loaded) request(loaded);
    else waiting.push(request);
  };
  return {
    get state() {
      return loaded?.state ?? state;
    },
    check: () => when((sounds) => sounds.check()),
    keepAll: () => when((sounds) => sounds.keepAll()),
    cancel: () => when((sounds) => sounds.cancel()),
  };
}
