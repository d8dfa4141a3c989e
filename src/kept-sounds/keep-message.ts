// How a page asks the offline app's worker to keep one sound, for "keep every sound offline":
// the worker owns the copies it answers from, so it is the one that downloads them. It answers
// on the message's port with how keeping it ended (a KeepOutcome: "kept" once its size and hash
// are checked). Workers of earlier versions answer true or false.

export const KEEP_SOUND = "keep-sound";

export interface KeepSoundMessage {
  type: typeof KEEP_SOUND;
  /** The sound's path under the app's root, as the build's list names it. */
  path: string;
}

export function isKeepSoundMessage(data: unknown): data is KeepSoundMessage {
  const message = data as Partial<KeepSoundMessage> | null;
  return message?.type === KEEP_SOUND && typeof message.path === "string";
}

/** What the worker tells its pages each time it has kept a sound, however it came to keep it. */
export const SOUND_KEPT = "sound-kept";

export function isSoundKeptMessage(data: unknown): boolean {
  return (data as { type?: unknown } | null)?.type === SOUND_KEPT;
}
