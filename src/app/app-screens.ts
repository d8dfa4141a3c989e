import type * as Framework from "../ui/screen";
import type { AppContext } from "./app-context";

export type { ScreenPage } from "../ui/screen";

/** A screen or dialog of this app: created with the app's context. */
export type ScreenDef<P extends object = object> = Framework.ScreenDef<P, AppContext>;

export type Route = Framework.Route<AppContext>;

/** Helper so units can declare their one-row table with the screen's own type. */
export function screenRoute<P extends object>(def: ScreenDef<P>): Route[] {
  return [{ path: "", screen: def }];
}
