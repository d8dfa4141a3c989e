// How a page asks the offline app's worker to keep one sound, for "keep every sound offline":
// the worker owns the copies it answers from, so it is the one that downloads them. It answers
// on the message's port with true once the file is kept (its size and hash checked), else false.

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
