import type { PlaybackFailure, Toasts } from "../../platform/ports";

// What the user reads when a sound cannot be played, by the reason the platform reports.

const TEXTS: Record<PlaybackFailure, (name: string) => string> = {
  offline: () => "Not available offline yet: play it once while online",
  unplayable: (name) => `Could not play ${name}`,
};

export function playbackFailureText(failure: PlaybackFailure, name: string): string {
  return TEXTS[failure](name);
}

/** Says why the sound named `name` does not play. */
export function announcePlaybackFailure(
  toasts: Toasts,
  failure: PlaybackFailure,
  name: string,
): void {
  toasts.show({ message: playbackFailureText(failure, name), duration: 4000, position: "bottom" });
}
