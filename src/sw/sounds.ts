/// <reference lib="webworker" />
import { createPartialResponse } from "workbox-range-requests";

// Sounds are not precached (they are most of the app's bytes): each is kept the first time it
// plays, as one whole file, and every later request, Range or not, is answered from that copy.

export const SOUNDS_CACHE = "hushwell-sounds-v1";

/** Soundscapes, mixer loops and the silent loop, in either format. */
const SOUND_PATH =
  /^\/(?:www\/assets\/raw\/ogg\/[^/]+|assets\/raw\/ogg\/[^/]+|assets\/raw\/silence)\.(?:ogg|m4a)$/;

export function isSound(url: URL, origin: string): boolean {
  return url.origin === origin && SOUND_PATH.test(url.pathname);
}

/** Downloads under way, so that a second request during the first play does not fetch again. */
const downloads = new Map<string, Promise<void>>();
/**
 * Sounds whose first play, in this worker's life, was answered by the network. A media element
 * must not get some ranges from the network and others made up from the cache (Chromium then
 * fails the whole file), so these stay with the network while it answers.
 */
const playedFromNetwork = new Set<string>();

export async function answerSound(request: Request, event: ExtendableEvent): Promise<Response> {
  const url = new URL(request.url);
  const key = url.origin + url.pathname;
  const cache = await caches.open(SOUNDS_CACHE);
  const kept = await cache.match(key);
  if (kept && !playedFromNetwork.has(key)) return fromCache(request, kept);
  if (kept) return fetch(request).catch(() => fromCache(request, kept));
  // The first play goes to the network as the player asked, so that its own range requests
  // (Chromium's media stack seeks to the end of an Ogg file to find its length) are answered by
  // the server; the whole file is kept alongside, once, for the plays after this one.
  playedFromNetwork.add(key);
  if (!downloads.has(key)) {
    const stored = keepWhole(cache, key).finally(() => downloads.delete(key));
    downloads.set(key, stored);
    event.waitUntil(stored);
  }
  return fetch(request);
}

function fromCache(request: Request, kept: Response): Promise<Response> | Response {
  return request.headers.has("range") ? createPartialResponse(request, kept) : kept;
}

async function keepWhole(cache: Cache, key: string): Promise<void> {
  try {
    const whole = await fetch(key, { credentials: "same-origin" });
    if (whole.status === 200) await cache.put(key, whole);
  } catch (error) {
    console.warn("Sound not kept for offline use:", key, error);
  }
}
