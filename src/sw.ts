/// <reference lib="webworker" />
import { clientsClaim } from "workbox-core";
import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  precacheAndRoute,
} from "workbox-precaching";
import { NavigationRoute, registerRoute } from "workbox-routing";
import { NetworkFirst } from "workbox-strategies";
import { environment } from "./environments/environment";
import { isKeepSoundMessage, SOUND_KEPT } from "./kept-sounds/keep-message";
import { SoundCache } from "./kept-sounds/sound-cache";
import { SOUND_FILES, type SoundFile } from "./kept-sounds/sound-files";
import { pageUrl, quotationUrl } from "./sw/app-shell";
import { answerSound } from "./sw/sounds";

declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: (string | { url: string; revision: string | null })[];
};

// The app shell, pictures and icons, listed by the build.
precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

const scope = self.registration.scope;

// App paths such as /tabs/tab1 are the app itself; a path that names a file is not an app path.
registerRoute(
  new NavigationRoute(createHandlerBoundToURL(pageUrl(scope)), {
    denylist: [/\/[^/]*\.[^/]*$/],
  }),
);

// The quotation comes from the network; without one, the last good answer stands in, so that the
// Motivation screen offline shows a quotation rather than nothing.
const quotation = quotationUrl(environment.quotationServiceUrl, scope);
registerRoute(
  ({ url }) => url.href === quotation,
  new NetworkFirst({ cacheName: "quotation", networkTimeoutSeconds: 6 }),
);

// Each sound is kept whole on its first play and answered from that copy later. A new version
// fetches the changed ones among the kept sounds while it installs, and drops the old copies
// when it takes over.
// Each sound kept is told to the app's pages: the first asks the browser to keep the storage.
const sounds = new SoundCache(SOUND_FILES, scope, caches, undefined, () => {
  void self.clients.matchAll({ type: "window" }).then((pages) => {
    for (const page of pages) page.postMessage({ type: SOUND_KEPT });
  });
});
registerRoute(
  ({ url }) => sounds.fileAt(url),
  ({ request, event, params }) =>
    answerSound(sounds, params as SoundFile, request, event as ExtendableEvent),
);
self.addEventListener("install", (event) => event.waitUntil(sounds.refresh()));
self.addEventListener("activate", (event) => event.waitUntil(sounds.prune()));

// "Keep every sound offline": the page asks for one listed sound at a time and is told once it
// is kept. A sound that is being kept for a play meanwhile is not downloaded twice.
self.addEventListener("message", (event) => {
  const reply = event.ports[0];
  if (!isKeepSoundMessage(event.data) || !reply) return;
  const file = SOUND_FILES.find((listed) => listed.path === event.data.path);
  const kept = file ? sounds.keep(file) : Promise.resolve("failed");
  event.waitUntil(kept.then((outcome) => reply.postMessage(outcome)));
});

// A new version waits until every window of the old one has closed, so it never takes over in
// the middle of a playing session (no skipWaiting). The first version takes the page it was
// installed from at once, so the sounds of the very first visit are kept too.
clientsClaim();
