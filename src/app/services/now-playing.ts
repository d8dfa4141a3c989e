import type { ConsoleLog, NowPlaying, NowPlayingSettings } from "../../platform/ports";

// The lock-screen and notification controls: what each of the three sites shows, and how a
// press, sent as a JSON text, becomes one of the few reactions the app has.

/** The cover path the settings name; no picture ships there, the platform shows its own. */
export const NOW_PLAYING_COVER = "albums/absolution.jpg";
export const SOUNDS_ARTIST = "Hushwell Sounds";
export const MIXER_TITLE = "Hushwell & Relaxing";
export const MIXER_ARTIST = "Custom Sound";

function settings(track: string, artist: string): NowPlayingSettings {
  return {
    track,
    artist,
    cover: NOW_PLAYING_COVER,
    isPlaying: true,
    dismissable: false,
    hasPrev: false,
    hasNext: false,
    hasClose: false,
    ticker: `Now playing ${track}`,
    playIcon: "media_play",
    pauseIcon: "media_pause",
    prevIcon: "media_prev",
    nextIcon: "media_next",
    notificationIcon: "notification",
  };
}

/** Settings of the soundscape site: titled by the soundscape's name. */
export function soundscapeNowPlaying(name: string): NowPlayingSettings {
  return settings(name, SOUNDS_ARTIST);
}

/** Settings of the custom mix site: titled by the mix's name. */
export function customMixNowPlaying(name: string): NowPlayingSettings {
  return settings(name, SOUNDS_ARTIST);
}

/** Settings of the mixer site (Custom Sounds screen). */
export function mixerNowPlaying(): NowPlayingSettings {
  return settings(MIXER_TITLE, MIXER_ARTIST);
}

export const MSG_PLAY = "music-controls-play";
export const MSG_PAUSE = "music-controls-pause";
export const MSG_DESTROY = "music-controls-destroy";
export const MSG_SEEK_TO = "music-controls-seek-to";

/** A press the app reacts to; every other message is ignored. */
export type NowPlayingPress =
  | { message: typeof MSG_PLAY | typeof MSG_PAUSE | typeof MSG_DESTROY }
  | { message: typeof MSG_SEEK_TO; position: number };

/**
 * Logs the message text as received, then reads its "message" field. Returns null for
 * anything the app does not react to: not JSON, not an object, no "message", an unknown
 * name, or a seek without a numeric position.
 */
export function parseNowPlayingMessage(text: string, log: ConsoleLog): NowPlayingPress | null {
  log.log(text);
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof parsed !== "object" || parsed === null) return null;
  const { message, position } = parsed as { message?: unknown; position?: unknown };
  switch (message) {
    case MSG_PLAY:
    case MSG_PAUSE:
    case MSG_DESTROY:
      return { message };
    case MSG_SEEK_TO:
      return typeof position === "number" && Number.isFinite(position)
        ? { message, position }
        : null;
    default:
      return null;
  }
}

/** What one site does for the three presses; a seek is the same everywhere. */
export interface NowPlayingReactions {
  play(): void;
  pause(): void;
  destroy(): void;
}

/** A site's message handler: parse, then react; a seek only moves the shown position. */
export function nowPlayingHandler(
  nowPlaying: NowPlaying,
  log: ConsoleLog,
  reactions: NowPlayingReactions,
): (text: string) => void {
  return (text) => {
    const press = parseNowPlayingMessage(text, log);
    if (!press) return;
    switch (press.message) {
      case MSG_PLAY:
        return reactions.play();
      case MSG_PAUSE:
        return reactions.pause();
      case MSG_DESTROY:
        return reactions.destroy();
      case MSG_SEEK_TO:
        return nowPlaying.updateElapsed({ elapsed: press.position, isPlaying: true });
    }
  };
}

/**
 * Asks for the controls and goes on at once; when creation completes, the site's handler
 * takes the one slot, delivery starts and the controls are told that it plays. A failed
 * creation has no follow-up and playback goes on.
 */
export function createNowPlaying(
  nowPlaying: NowPlaying,
  settings: NowPlayingSettings,
  handler: (text: string) => void,
): void {
  nowPlaying.create(settings).then(
    () => {
      nowPlaying.subscribe(handler);
      nowPlaying.listen();
      nowPlaying.updateIsPlaying(true);
    },
    () => undefined,
  );
}
