import type { ConsoleLog, OfflineSounds } from "../../ports";
import type { SoundFormats } from "../sound-formats";
import { browserKeeperDeps, OfflineKeeper } from "./offline-sounds";
import type { SoundTraffic } from "./sound-traffic";
import { soundsToKeep, workerKeptSounds } from "./worker-copies";

/** The keeper of every sound for offline use, on the offline app's copies (none without a worker). */
export function offlineKeeper(options: {
  root: string;
  worker: ServiceWorker | undefined;
  /** The encoding the page plays; a change (Ogg found not to decode) changes what is kept. */
  formats: SoundFormats;
  traffic: SoundTraffic;
  onChange: () => void;
  log: ConsoleLog;
}): OfflineSounds {
  const { root, worker, formats } = options;
  const keeper = new OfflineKeeper({
    ...browserKeeperDeps(),
    get files() {
      return soundsToKeep(formats.current);
    },
    sounds: Promise.resolve(worker ? workerKeptSounds(root, worker) : undefined),
    traffic: options.traffic,
    onChange: options.onChange,
    log: options.log,
  });
  formats.onChange(() => keeper.check());
  return keeper;
}
