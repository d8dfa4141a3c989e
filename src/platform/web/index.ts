/*
 * Assembles the browser's services into the one Platform object the app works with. The screen's
 * own services pass straight through, while its redraw callback also goes to the loop players and
 * the offline sounds. The file players, loop players and offline keeper share one traffic object.
 */
import { environment } from "../../environments/environment";
import type { DialogHost, Navigation, Platform, Toasts, WheelPicker } from "../ports";
import { webConsoleLog } from "./console-log";
import { deferredOfflineSounds } from "./deferred-offline-sounds";
import { webHttp, webKeepAwake, webLinks, webShare, webVibration } from "./device";
import { webFilePlayers } from "./file-player";
import { houseAds } from "./house-ads";
import { webIncomingLinks } from "./incoming-links";
import { webLoopPlayers } from "./loop-player";
import { webNowPlaying } from "./now-playing";
import { offlineWorker } from "./service-worker";
import { appRoot, soundFormat } from "./shipped-files";
import { SoundTraffic } from "./sound-traffic";
import { webStorage } from "./storage";
import { webTicks } from "./ticks";

/** What the screen framework provides to the platform. */
export interface ScreenServices {
  /**
   * Handed on detached from its object, so an implementation must not rely on `this`.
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
  const traffic = new SoundTraffic();
  const filePlayers = webFilePlayers({ traffic });
  const offlineSounds = deferredOfflineSounds(
    offlineWorker.then(async (worker) => {
      // Imported only once the worker promise has resolved, so platform creation stays synchronous
      // and does not wait for this module.
      const { offlineKeeper } = await import("./offline-keeper");
      return offlineKeeper({
        root: applicationDirectory,
        worker,
        format: soundFormat(),
        traffic,
        onChange: screen.redraw,
        log: webConsoleLog,
      });
    }),
    screen.redraw,
    webConsoleLog,
  );
  // Building this reads the address's fragment through webIncomingLinks, so it must happen before
  // the router rewrites the address.
  return {
    ...screen,
    ticks: webTicks,
    storage: webStorage(),
    log: webConsoleLog,
    filePlayers,
    loopPlayers: webLoopPlayers(applicationDirectory, webConsoleLog, screen.redraw, traffic),
    nowPlaying: webNowPlaying({
      root: applicationDirectory,
      session: "mediaSession" in navigator ? navigator.mediaSession : undefined,
      // A function, because the length is asked for at each elapsed-time report; while it gives
      // undefined, no position is sent to the lock screen.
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
    applicationDirectory,
  };
}
