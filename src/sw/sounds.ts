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

export async function answerSound(request: Request, event: ExtendableEvent): Promise<Response> {
  const url = new URL(request.url);
  const key = url.origin + url.pathname;
  const cache = await caches.open(SOUNDS_CACHE);
  const kept = await cache.match(key);
  if (kept) return request.headers.has("range") ? createPartialResponse(request, kept) : kept;
  if (downloads.has(key)) return fetch(request);

  const whole = await fetch(key, { credentials: "same-origin" });
  if (whole.status !== 200 || !whole.body) return whole;
  // One download serves both: the player gets its bytes as they arrive, the cache the whole file.
  const [forPlayer, forCache] = whole.body.tee();
  const init = { status: 200, statusText: whole.statusText, headers: whole.headers };
  const stored = cache
    .put(key, new Response(forCache, init))
    .catch((error: unknown) => console.warn("Sound not kept for offline use:", key, error))
    .finally(() => downloads.delete(key));
  downloads.set(key, stored);
  event.waitUntil(stored);
  return answerFromStart(request, forPlayer, whole.headers);
}

/** Answers a request from the start of the file's stream; a Range from elsewhere goes to the network. */
function answerFromStart(
  request: Request,
  body: ReadableStream<Uint8Array>,
  headers: Headers,
): Response | Promise<Response> {
  const range = request.headers.get("range");
  if (range === null) return new Response(body, { status: 200, headers });
  const length = Number(headers.get("content-length"));
  if (/^bytes=0-$/.test(range.trim()) && length > 0) {
    const partial = new Headers(headers);
    partial.set("Content-Range", `bytes 0-${length - 1}/${length}`);
    partial.set("Accept-Ranges", "bytes");
    return new Response(body, { status: 206, headers: partial });
  }
  void body.cancel();
  return fetch(request);
}
