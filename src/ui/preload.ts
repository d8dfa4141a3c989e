import { preloadAll, resolve } from "./router";
import type { Route } from "./screen";

/** What counts as the user's first interaction with the page. */
const FIRST_INTERACTION = ["pointerdown", "keydown"] as const;

/**
 * Loads the units of the screens not shown without competing with start-up: a screen's unit as
 * soon as a control that leads to it (one that names its path in `data-route`) is hovered or
 * focused, and every unit once the browser is idle after the user's first interaction. A unit
 * that fails to load here is loaded again, or reported, when its screen is opened.
 */
export function preloadLater<C>(routes: Route<C>[], doc: Document = document): void {
  const quietly = (loading: Promise<unknown>) => void loading.catch(() => undefined);
  const ahead = (event: Event) => {
    const target = event.target instanceof Element ? event.target : null;
    const path = target?.closest("[data-route]")?.getAttribute("data-route");
    if (path) quietly(resolve(routes, path));
  };
  doc.addEventListener("pointerover", ahead, { passive: true });
  doc.addEventListener("focusin", ahead);
  const all = () => {
    for (const type of FIRST_INTERACTION) doc.removeEventListener(type, all, true);
    whenIdle(() => quietly(preloadAll(routes)));
  };
  for (const type of FIRST_INTERACTION) doc.addEventListener(type, all, true);
}

function whenIdle(fn: () => void): void {
  // Safari has no idle callbacks: a short delay lets the interaction's own work go first.
  if (typeof requestIdleCallback === "function") requestIdleCallback(fn);
  else setTimeout(fn, 200);
}
