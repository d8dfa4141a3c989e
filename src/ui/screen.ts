/** What the screen framework tells a screen, in this order: initialised once, then shown and left each time. */
export interface ScreenPage {
  initialised?(): void;
  willShow?(): void;
  willLeave?(): void;
}

/**
 * A screen or dialog: how to create its class and how it looks. `C` is what the app builds its
 * screens with; the framework only hands it on.
 */
export interface ScreenDef<P extends object = object, C = unknown> {
  /** The dialog's accessible name, for screens opened as dialogs. */
  title?: string;
  create(ctx: C, props?: Record<string, unknown>): P;
  /** For dialogs: what Escape and the Back button do, the same as the dialog's own Close or Cancel. */
  cancel?(page: P): void;
  /** The view reads the screen's fields and calls its methods; `outlet` is a hosted child screen. */
  view(page: P, outlet?: unknown): unknown;
}

/** A route entry: a screen (optionally hosting a nested table), a unit loaded on demand, or a redirect. */
export type Route<C = unknown> =
  | { path: string; redirectTo: string }
  | {
      path: string;
      loadChildren: () => Promise<Route<C>[]>;
      /** What the user calls the screen the unit shows, for a message when it cannot load. */
      title?: string;
    }
  | { path: string; screen: ScreenDef<object, C>; children?: Route<C>[] };
