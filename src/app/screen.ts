import type { AppContext } from "./app-context";

/** What the screen framework tells a screen, in this order: initialised once, then shown and left each time. */
export interface ScreenPage {
  initialised?(): void;
  willShow?(): void;
  willLeave?(): void;
}

/** A screen or dialog: how to create its class and how it looks. */
export interface ScreenDef<P extends object = ScreenPage> {
  /** The dialog's accessible name, for screens opened as dialogs. */
  title?: string;
  create(ctx: AppContext, props?: Record<string, unknown>): P;
  /** The view reads the screen's fields and calls its methods; `outlet` is a hosted child screen. */
  view(page: P, outlet?: unknown): unknown;
}

/** A route entry: a screen (optionally hosting a nested table), a unit loaded on demand, or a redirect. */
export type Route =
  | { path: string; redirectTo: string }
  | { path: string; loadChildren: () => Promise<Route[]> }
  | { path: string; screen: ScreenDef; children?: Route[] };

/** Helper so units can declare their one-row table with the screen's own type. */
export function screenRoute<P extends object>(def: ScreenDef<P>): Route[] {
  return [{ path: "", screen: def as unknown as ScreenDef }];
}
