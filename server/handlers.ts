import type { RouteHandler } from "./app";

/** The server's own endpoints, tried before the static files. */
export function appHandlers(): RouteHandler[] {
  return [];
}
