import { environment } from "../../environments/environment";
import type { DialogHost, Navigation, Platform, Toasts, WheelPicker } from "../ports";
import { houseAds } from "./ads/house-ads";
import { webFilePlayers } from "./audio/file-player";
import { webLoopPlayers } from "./audio/loop-player";
import { webNowPlaying } from "./audio/media-session";
import { webAppFocus } from "./device/app-focus";
import { webConsoleLog } from "./device/console-log";
import { webHttp, webKeepAwake, webLinks, webShare, webVibration } from "./device/device";
import { webIncomingLinks } from "./device/incoming-links";
import { webLocks } from "./device/locks";
import { webStorage } from "./device/storage";
import { webTicks } from "./device/ticks";
import { deferredOfflineSounds } from "./offline/deferred-offline-sounds";
import { persistOnFirstKeep } from "./offline/persistence";
import { offlineWorker } from "./offline/service-worker";
import { SoundTraffic } from "./offline/sound-traffic";
import { appRoot, soundFormat } from "./shipped-files";

/** What the screen framework provides to the platform. */
export interface ScreenServices {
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
      if (worker) persistOnFirstKeep(webConsoleLog);
      const { offlineKeeper } = await import("./offline/offline-keeper");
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
  return {
    ...screen,
    ticks: webTicks,
    storage: webStorage(),
    locks: webLocks(),
    focus: webAppFocus(),
    log: webConsoleLog,
    filePlayers,
    loopPlayers: webLoopPlayers(applicationDirectory, webConsoleLog, screen.redraw, traffic),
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
    applicationDirectory,
  };
}
