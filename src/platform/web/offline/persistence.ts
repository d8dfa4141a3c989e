import { isSoundKeptMessage } from "../../../kept-sounds/keep-message";
import type { ConsoleLog } from "../../ports";

/**
 * Asks the browser not to clear the app's storage (the kept sounds, the saved mixes) when space
 * runs low; true when it will not. A storage that is persistent already is not asked again.
 */
export async function persistStorage(): Promise<boolean> {
  const storage = navigator.storage as StorageManager | undefined;
  if (!storage?.persist) return false;
  try {
    if (await storage.persisted?.()) return true;
    return await storage.persist();
  } catch {
    return false;
  }
}

/**
 * The first time in a run that the worker keeps a sound for offline use (a sound played for the
 * first time, or one kept on request), the browser is asked to keep the storage.
 */
export function persistOnFirstKeep(log: ConsoleLog): void {
  const worker = navigator.serviceWorker as ServiceWorkerContainer | undefined;
  if (!worker) return;
  const kept = (event: MessageEvent) => {
    if (!isSoundKeptMessage(event.data)) return;
    worker.removeEventListener("message", kept);
    void persistStorage().then((granted) =>
      log.log("Persistent storage", granted ? "granted" : "not granted"),
    );
  };
  worker.addEventListener("message", kept);
  worker.startMessages();
}
