import type { KeyValueStorage } from "../../ports";

/**
 * localStorage; where the browser denies it (private modes, blocked storage) the app still
 * runs on a memory store for this run. Refused writes (quota) throw to the caller. Other tabs'
 * and windows' writes arrive as the browser's `storage` event.
 */
export function webStorage(): KeyValueStorage {
  try {
    const storage = window.localStorage;
    storage.getItem("customSounds");
    return {
      getItem: (key) => storage.getItem(key),
      setItem: (key, value) => storage.setItem(key, value),
      watch: (key, listener) => {
        window.addEventListener("storage", (event) => {
          // A null key is a clear() of the whole storage.
          if (event.storageArea === storage && (event.key === key || event.key === null)) {
            listener();
          }
        });
      },
    };
  } catch (error) {
    console.error("Storage is unavailable; saved mixes last only for this run.", error);
    return memoryStorage();
  }
}

/** A store of this run only: no other tab shares it, so nothing else ever changes it. */
export function memoryStorage(): KeyValueStorage {
  const values = new Map<string, string>();
  return {
    getItem: (key) => values.get(key) ?? null,
    setItem: (key, value) => {
      values.set(key, value);
    },
    watch: () => undefined,
  };
}
