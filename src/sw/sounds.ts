/// <reference lib="webworker" />
import { createPartialResponse } from "workbox-range-requests";
import type { SoundCache } from "../kept-sounds/sound-cache";
import type { SoundFile } from "../kept-sounds/sound-files";

// Sounds are not precached (they are most of the app's bytes): each is kept the first time it
// plays, as one whole file, and every later request, Range or not, is answered from that copy.

/**
 * Sounds whose first play, in this worker's life, was answered by the network. A media element
 * must not get some ranges from the network and others made up from the cache (Chromium then
 * fails the whole file), so these stay with the network while it answers.
 */
const playedFromNetwork = new Set<string>();

export async function answerSound(
  sounds: SoundCache,
  file: SoundFile,
  request: Request,
  event: ExtendableEvent,
): Promise<Response> {
  const kept = await sounds.kept(file);
  if (kept && !playedFromNetwork.has(file.path)) return fromCache(request, kept);
  if (kept) return fetch(request).catch(() => fromCache(request, kept));
  // The first play goes to the network as the player asked, so that its own range requests
  // (Chromium's media stack seeks to the end of an Ogg file to find its length) are answered by
  // the server; the whole file is kept alongside, once, for the plays after this one.
  playedFromNetwork.add(file.path);
  event.waitUntil(sounds.keep(file));
  return fetch(request);
}

function fromCache(request: Request, kept: Response): Promise<Response> | Response {
  return request.headers.has("range") ? createPartialResponse(request, kept) : kept;
}
