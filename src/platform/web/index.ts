import { environment } from "../../environments/environment";
import type { DialogHost, Navigation, Platform, Toasts, WheelPicker } from "../ports";
import { webConsoleLog } from "./console-log";
import { webHttp, webKeepAwake, webLinks, webShare, webVibration } from "./device";
import { webFilePlayers } from "./file-player";
import { houseAds } from "./house-ads";
import { webLoopPlayers } from "./loop-player";
import { webNowPlaying } from "./now-playing";
import { appRoot } from "./shipped-files";
import { webStorage } from "./storage";
import { webTicks } from "./ticks";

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
  const filePlayers = webFilePlayers();
  return {
    ...screen,
    ticks: webTicks,
    storage: webStorage(),
    log: webConsoleLog,
    filePlayers,
    loopPlayers: webLoopPlayers(applicationDirectory, webConsoleLog, screen.redraw),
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
    http: webHttp(),
    applicationDirectory,
  };
}
