// The first screen of a fresh install, drawn at build time by the app's own shell, routes and
// views (in a DOM made for the build), so that the page the server sends already shows it.
// The app draws it again when it starts and takes its place (Shell.start).
import type { AppContext } from "./app/app-context";
import { routes } from "./app/app-routing";
import { CustomMixStore } from "./app/services/custom-mix-store";
import { EventsService } from "./app/services/events.service";
import { environment } from "./environments/environment";
import type {
  AdKind,
  Advertising,
  ConsoleLog,
  ExclusiveLocks,
  KeyValueStorage,
  Platform,
} from "./platform/ports";
import { Shell } from "./ui/shell";

const quiet: ConsoleLog = { log: () => undefined, error: () => undefined };

const empty: KeyValueStorage = {
  getItem: () => null,
  setItem: () => undefined,
  watch: () => undefined,
};

// Nothing is saved while the screen is drawn.
const unchangeable: ExclusiveLocks = {
  run: () =>
    Promise.reject(new Error("The first screen changed the saved mixes while drawn at build")),
};

// The banner comes when the app runs; the page as sent has none.
const never: AdKind = {
  configure: () => undefined,
  prepare: () => new Promise<void>(() => undefined),
  show: () => undefined,
};

/**
 * What drawing the first screen may use of the platform. Anything else it reaches for stops
 * the build, rather than drawing a screen that differs from the app's.
 */
function drawingPlatform(shell: Shell<AppContext>): Platform {
  const known: Partial<Platform> = {
    storage: empty,
    locks: unchangeable,
    log: quiet,
    redraw: () => undefined,
    nav: shell,
    ads: { banner: never, interstitial: never } satisfies Advertising,
    // A fresh install has no saved mix to make players for.
    loopPlayers: {
      create: () => {
        throw new Error("The first screen made a player while drawn at build");
      },
      // Nothing plays while it is drawn, so no output can fail.
      onOutputUnavailable: () => undefined,
    },
    // Each sleep timer's bus: nothing sounds through it while the screen is drawn.
    soundBuses: { create: () => ({ fadeOut: () => undefined, restore: () => undefined }) },
    soundSession: { onInterruption: () => undefined },
    // The page as sent is opened without a shared mix; a link is read once the app runs.
    incomingLinks: { listen: () => undefined },
    applicationDirectory: new URL(import.meta.env.BASE_URL, location.href).href,
  };
  return new Proxy(known as Platform, {
    get(target, key) {
      if (key in target) return target[key as keyof Platform];
      throw new Error(`The first screen reached for platform.${String(key)} while drawn at build`);
    },
  });
}

/** The markup of the screen at the current location, without lit-html's markers. */
export async function firstScreenMarkup(): Promise<string> {
  const host = document.createElement("div");
  const shell = new Shell<AppContext>(host, routes);
  const platform = drawingPlatform(shell);
  const ctx: AppContext = {
    platform,
    events: new EventsService(),
    store: new CustomMixStore(platform.storage, platform.log, platform.locks),
    environment,
  };
  if (!(await shell.start(ctx))) throw new Error(`No screen at ${location.pathname}`);
  return host.innerHTML.replace(/<!--[\s\S]*?-->/g, "");
}
