import type { KeyValueStorage } from "../../ports";

/**
 * localStorage; where the browser denies it (private modes, blocked storage) the app still
 * runs on a memory store for this run. Refused writes (quota) throw to the caller.
 */
export function webStorage(): KeyValueStorage {
  try {
    const storage = window.localStorage;
    storage.getItem("customSounds");
    return storage;
  } catch (error) {
    console.error("Storage is unavailable; saved mixes last only for this run.", error);
    return memoryStorage();
  }
}

export function memoryStorage(): KeyValueStorage {
  const values = new Map<string, string>();
  return {
    getItem: (key) => values.get(key) ?? null,
    setItem: (key, value) => {
      values.set(key, value);
    },
  };
}
