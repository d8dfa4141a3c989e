import type { Navigation } from "../platform/ports";

/** Back to the screen the user came from, or to `parent` when the run started here. */
export function goBack(nav: Navigation, parent: string): void {
  if (nav.canGoBack()) nav.back();
  else nav.navigate(parent, { replace: true });
}
