import { environment } from "../../environments/environment";
import type { DialogHost, Navigation, Platform, Toasts } from "../ports";
import { webConsoleLog } from "./console-log";
import { webHttp, webKeepAwake, webLinks, webShare, webVibration } from "./device";
import { houseAds } from "./house-ads";
import {
  missingFilePlayers,
  missingLoopPlayers,
  missingNowPlaying,
  missingPicker,
} from "./not-built";
import { webStorage } from "./storage";
import { webTicks } from "./ticks";

/** What the screen framework provides to the platform. */
export interface ScreenServices {
  redraw(): void;
  nav: Navigation;
  dialogs: DialogHost;
  toasts: Toasts;
}

/** The browser platform. */
export function createWebPlatform(screen: ScreenServices): Platform {
  return {
    ...screen,
    ticks: webTicks,
    storage: webStorage(),
    log: webConsoleLog,
    picker: missingPicker,
    filePlayers: missingFilePlayers,
    loopPlayers: missingLoopPlayers,
    nowPlaying: missingNowPlaying,
    vibration: webVibration,
    keepAwake: webKeepAwake(),
    ads: houseAds(environment.ads, { ticks: webTicks, root: document.body }),
    share: webShare,
    links: webLinks,
    http: webHttp(),
    applicationDirectory: new URL(import.meta.env.BASE_URL, location.href).href,
  };
}
