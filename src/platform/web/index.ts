/*
 * Wires the browser services and what the screen framework supplies into one Platform object. The
 * loop players are made first because their audio engine is then lent to the file players, the
 * sound buses and the interruption reports. Offline keeping arrives later, behind an object that
 * queues requests until its module has loaded. Build the platform before the router rewrites the
 * address, whose fragment the incoming links read at that moment, and once per page, since each
 * build adds another visibility listener for the wake lock.
 */
import { environment } from "../../environments/environment";
import type { DialogHost, Navigation, Platform, Toasts, WheelPicker } from "../ports";
import { houseAds } from "./ads/house-ads";
import { elementRouting, webFilePlayers } from "./audio/file-player";
import { webLoopPlayers } from "./audio/loop-player";
import { webNowPlaying } from "./audio/media-session";
import { webAppFocus } from "./device/app-focus";
import { webConsoleLog } from "./device/console-log";
import {
  webConnectivity,
  webHttp,
  webKeepAwake,
  webLinks,
  webShare,
  webVibration,
} from "./device/device";
import { webIncomingLinks } from "./device/incoming-links";
import { webLocks } from "./device/locks";
import { webStorage } from "./device/storage";
import { webTicks } from "./device/ticks";
import { deferredOfflineSounds } from "./offline/deferred-offline-sounds";
import { persistOnFirstKeep } from "./offline/persistence";
import { offlineWorker } from "./offline/service-worker";
import { SoundTraffic } from "./offline/sound-traffic";
import { appRoot } from "./shipped-files";
import { browserSoundFormats } from "./sound-formats";

/** What the screen framework provides to the platform. */
export interface ScreenServices {
  /**
   * Handed on below as a bare function, so it must work without `this`.
   */
  redraw(): void;
  nav: Navigation;
  dialogs: DialogHost;
  toasts: Toasts;
  picker: WheelPicker;
}

/** The browser platform. */
export function createWebPlatform(screen: ScreenServices): Platform {
  const applicationDirectory = appRoot();
  // One instance for both kinds of player and the offline keeper, which holds back its next
  // download while this is busy; with separate ones, downloads would compete with playback.
  const traffic = new SoundTraffic();
  const formats = browserSoundFormats();
  const loopPlayers = webLoopPlayers(
    applicationDirectory,
    webConsoleLog,
    screen.redraw,
    traffic,
    formats,
  );
  const { engine } = loopPlayers;
  const filePlayers = webFilePlayers({
    traffic,
    engine,
    formats,
    routing: elementRouting(
      navigator.userAgent,
      navigator.maxTouchPoints,
      typeof AudioContext === "function" && "createMediaElementSource" in AudioContext.prototype,
    ),
  });
  const offlineSounds = deferredOfflineSounds(
    offlineWorker.then(async (worker) => {
      // Without a worker the keeper is still made, and reports itself unavailable.
      if (worker) persistOnFirstKeep(webConsoleLog);
      // If this import fails, the error is logged and offline sounds become unavailable, while the
      // rest of the platform stays usable.
      const { offlineKeeper } = await import("./offline/offline-keeper");
      return offlineKeeper({
        root: applicationDirectory,
        worker,
        formats,
        traffic,
        onChange: screen.redraw,
        log: webConsoleLog,
      });
    }),
    screen.redraw,
    webConsoleLog,
  );
  return {
    ...screen,
    ticks: webTicks,
    storage: webStorage(),
    locks: webLocks(),
    focus: webAppFocus(),
    log: webConsoleLog,
    filePlayers,
    loopPlayers,
    soundBuses: { create: () => engine.createBus() },
    soundSession: { onInterruption: (listener) => engine.onInterruption(listener) },
    nowPlaying: webNowPlaying({
      root: applicationDirectory,
      session: "mediaSession" in navigator ? navigator.mediaSession : undefined,
      duration: () => filePlayers.soundingDuration(),
    }),
    vibration: webVibration,
    keepAwake: webKeepAwake(),
    ads: houseAds(environment.ads, { ticks: webTicks, root: document.body }),
    share: webShare,
    links: webLinks,
    incomingLinks: webIncomingLinks(),
    offlineSounds,
    http: webHttp(),
    connectivity: webConnectivity,
    applicationDirectory,
  };
}
