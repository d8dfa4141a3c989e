import type { NowPlaying, NowPlayingSettings } from "../../ports";
import { resolveShipped } from "../shipped-files";

/** The picture the lock screen shows: the cover path of the settings names no shipped file. */
export const NOW_PLAYING_ARTWORK = "assets/app/now-playing-512.webp";

export interface WebNowPlayingOptions {
  /** The app's root URL, against which the artwork resolves. */
  root: string;
  /** The Media Session; absent in some browsers, where every operation does nothing. */
  session?: MediaSession;
  /** Length in seconds of what sounds, where known (for the position shown). */
  duration?: () => number | undefined;
  /** Fetches the artwork; `fetch` unless given. */
  fetchArtwork?: (url: string) => Promise<Blob>;
}

const fetchBlob = async (url: string): Promise<Blob> => {
  const answer = await fetch(url);
  if (!answer.ok) throw new Error(`${url}: ${answer.status}`);
  return answer.blob();
};

/**
 * Lock-screen and notification controls on the Media Session API. Presses become the JSON
 * messages the app reads; there are no previous/next buttons.
 */
export function webNowPlaying(options: WebNowPlayingOptions): NowPlaying {
  const session = options.session;
  let handler: ((message: string) => void) | undefined;
  let listening = false;
  // Reports only change controls that are shown.
  let shown = false;
  const deliver = (message: Record<string, unknown>) => handler?.(JSON.stringify(message));
  const artwork = artworkOnce(
    resolveShipped(NOW_PLAYING_ARTWORK, options.root).href,
    options.fetchArtwork ?? fetchBlob,
  );
  const setState = (state: MediaSessionPlaybackState) => {
    if (session && shown) session.playbackState = state;
  };

  return {
    remove() {
      shown = false;
      if (!session) return;
      session.metadata = null;
      session.playbackState = "none";
    },

    create(settings: NowPlayingSettings) {
      shown = true;
      if (session && typeof MediaMetadata === "function") {
        const metadata = new MediaMetadata({
          title: settings.track,
          artist: settings.artist,
          artwork: artwork.known(),
        });
        session.metadata = metadata;
        // The first time, the picture follows once it has come.
        if (artwork.known().length === 0) {
          void artwork.load().then((images) => {
            if (session.metadata === metadata && images.length > 0) metadata.artwork = images;
          });
        }
        session.playbackState = settings.isPlaying ? "playing" : "paused";
        // No previous or next track: without handlers the platform shows no such buttons.
        for (const action of ["previoustrack", "nexttrack"] as const) {
          trySetHandler(session, action, null);
        }
      }
      // Completes later, on the event thread, as the app expects of every creation.
      return Promise.resolve();
    },

    subscribe(next) {
      handler = next;
    },

    listen() {
      if (listening || !session) return;
      listening = true;
      trySetHandler(session, "play", () => deliver({ message: "music-controls-play" }));
      trySetHandler(session, "pause", () => deliver({ message: "music-controls-pause" }));
      trySetHandler(session, "stop", () => deliver({ message: "music-controls-destroy" }));
      trySetHandler(session, "seekto", (details) =>
        deliver({ message: "music-controls-seek-to", position: details.seekTime }),
      );
    },

    updateIsPlaying(isPlaying) {
      setState(isPlaying ? "playing" : "paused");
    },

    updateElapsed({ elapsed, isPlaying }) {
      setState(isPlaying ? "playing" : "paused");
      const duration = options.duration?.();
      if (
        !session ||
        !shown ||
        duration === undefined ||
        !Number.isFinite(duration) ||
        duration <= 0
      )
        return;
      try {
        session.setPositionState({
          duration,
          position: Math.min(Math.max(0, elapsed), duration),
          playbackRate: 1,
        });
      } catch {
        // A browser that rejects the state simply shows no position.
      }
    },
  };
}

/**
 * The artwork, fetched once for the run and shown from memory after: the platform fetches a
 * URL again for every change of what plays. A failed fetch leaves the controls without it, and
 * the next change of what plays tries again.
 */
function artworkOnce(url: string, fetchArtwork: (url: string) => Promise<Blob>) {
  let images: MediaImage[] = [];
  let loading: Promise<MediaImage[]> | undefined;
  return {
    known: () => images,
    load(): Promise<MediaImage[]> {
      loading ??= fetchArtwork(url).then(
        (blob) => {
          images = [{ src: URL.createObjectURL(blob), sizes: "512x512", type: "image/webp" }];
          return images;
        },
        () => {
          loading = undefined;
          return [];
        },
      );
      return loading;
    },
  };
}

/** Browsers throw for actions they do not know; such an action just has no button. */
function trySetHandler(
  session: MediaSession,
  action: MediaSessionAction,
  handler: MediaSessionActionHandler | null,
): void {
  try {
    session.setActionHandler(action, handler);
  } catch {
    // not supported here
  }
}
