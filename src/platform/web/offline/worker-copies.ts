import { KEEP_SOUND, type KeepSoundMessage } from "../../../kept-sounds/keep-message";
import { type KeepOutcome, SoundCache } from "../../../kept-sounds/sound-cache";
import { SOUND_FILES, type SoundFile } from "../../../kept-sounds/sound-files";
import type { SoundFormat } from "../shipped-files";
import type { KeptSounds } from "./offline-sounds";

/** A file that has not arrived by then counts as failed (a worker stopped by the browser never answers). */
const KEEP_TIMEOUT_MS = 5 * 60_000;

/** Every sound in the format this browser plays, the silent loop included: what a phone needs. */
export function soundsToKeep(format: SoundFormat): SoundFile[] {
  return SOUND_FILES.filter((file) => file.path.endsWith(`.${format}`));
}

/**
 * The offline app's copies: what is kept is read from them here; keeping a file is asked of the
 * worker, which owns them.
 */
export function workerKeptSounds(root: string, worker: ServiceWorker): KeptSounds {
  const copies = new SoundCache(SOUND_FILES, root);
  const listed = new Map(SOUND_FILES.map((file) => [file.path, file]));
  return {
    async isKept(file) {
      const sound = listed.get(file.path);
      return sound !== undefined && (await copies.kept(sound)) !== undefined;
    },
    keep(file) {
      const message: KeepSoundMessage = { type: KEEP_SOUND, path: file.path };
      return new Promise((resolve) => {
        const channel = new MessageChannel();
        const timer = setTimeout(() => resolve("failed"), KEEP_TIMEOUT_MS);
        channel.port1.onmessage = (event) => {
          clearTimeout(timer);
          channel.port1.close();
          resolve(outcomeOf(event.data));
        };
        worker.postMessage(message, [channel.port2]);
      });
    },
  };
}

/** The worker's answer; one of an earlier version says only true or false. */
function outcomeOf(answer: unknown): KeepOutcome {
  if (answer === true || answer === "kept") return "kept";
  return answer === "full" ? "full" : "failed";
}
