import type { Route, ScreenDef } from "./screen";

/** Where a path leads: a chain of screens (outermost first), a redirect, or nowhere. */
export type Resolution<C> =
  | { kind: "screens"; chain: ScreenDef<object, C>[] }
  | { kind: "redirect"; to: string }
  | { kind: "none" };

export function segmentsOf(path: string): string[] {
  return (path.split(/[?#]/)[0] ?? "").split("/").filter((s) => s !== "");
}

/**
 * Matches a path against a route table. Entries are tried in order; a redirect applies only
 * when the whole remaining path is empty (or equals its own path); units load on demand.
 */
export async function resolve<C>(routes: Route<C>[], path: string): Promise<Resolution<C>> {
  return (await matchTable(routes, segmentsOf(path))) ?? { kind: "none" };
}

async function matchTable<C>(
  routes: Route<C>[],
  segments: string[],
): Promise<Resolution<C> | null> {
  for (const route of routes) {
    const own = segmentsOf(route.path);
    if (!startsWith(segments, own)) continue;
    const rest = segments.slice(own.length);
    if ("redirectTo" in route) {
      if (rest.length === 0) return { kind: "redirect", to: route.redirectTo };
      continue;
    }
    if ("loadChildren" in route) {
      const found = await matchTable(await loadUnit(route), rest);
      if (found) return found;
      continue;
    }
    if (route.children) {
      const found = await matchTable(route.children, rest);
      if (found?.kind === "screens")
        return { kind: "screens", chain: [route.screen, ...found.chain] };
      if (found) return found;
      continue;
    }
    if (rest.length === 0) return { kind: "screens", chain: [route.screen] };
  }
  return null;
}

/** A unit of the route table that did not load (the network gone, a file missing). */
export class UnitNotLoaded extends Error {
  constructor(
    /** The route's title: what the user calls the screen. */
    readonly title: string | undefined,
    cause: unknown,
  ) {
    super(`The unit of ${title ?? "a route"} did not load`, { cause });
  }
}

/** Loads a unit's table; a failure names the screen that could not load. */
async function loadUnit<C>(route: { loadChildren(): Promise<Route<C>[]>; title?: string }) {
  try {
    return await route.loadChildren();
  } catch (error) {
    throw new UnitNotLoaded(route.title, error);
  }
}

function startsWith(segments: string[], prefix: string[]): boolean {
  return prefix.every((s, i) => segments[i] === s);
}

/** Loads every unit of the tables, without creating a screen. */
export async function preloadAll<C>(routes: Route<C>[]): Promise<void> {
  await Promise.all(
    routes.map(async (route) => {
      if ("loadChildren" in route) await preloadAll(await route.loadChildren());
      else if ("screen" in route && route.children) await preloadAll(route.children);
    }),
  );
}
