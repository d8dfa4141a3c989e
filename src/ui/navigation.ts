import type { Navigation } from "../platform/ports";

let current: Navigation | undefined;

/** Set once at start-up, so that views can navigate without holding the shell. */
export function setNavigation(nav: Navigation): void {
  current = nav;
}

export function navigation(): Navigation {
  if (!current) throw new Error("navigation used before start-up");
  return current;
}
