import type { ConsoleLog, OfflineSounds } from "../../ports";
import type { SoundFormat } from "../shipped-files";
import { browserKeeperDeps, OfflineKeeper } from "./offline-sounds";
import type { SoundTraffic } from "./sound-traffic";
import { soundsToKeep, workerKeptSounds } from "./worker-copies";

/** The keeper of every sound for offline use, on the offline app's copies (none without a worker). */
export function offlineKeeper(options: {
  root: string;
  worker: ServiceWorker | undefined;
  format: SoundFormat;
  traffic: SoundTraffic;
  onChange: () => void;
  log: ConsoleLog;
}): OfflineSounds {
  const { root, worker } = options;
  return new OfflineKeeper({
    ...browserKeeperDeps(),
    files: soundsToKeep(options.format),
    sounds: Promise.resolve(worker ? workerKeptSounds(root, worker) : undefined),
    traffic: options.traffic,
    onChange: options.onChange,
    log: options.log,
  });
}
