// Where the worker finds the app's page and its quotation service: nothing assumes the app is
// served at the root of its origin.

/** The page every app path opens offline: index.html at the worker's scope. */
export function pageUrl(scope: string): string {
  return new URL("index.html", scope).href;
}

/**
 * The quotation, which must never come from a cache: `/random` of the service the app asks
 * (an empty address is the app's own origin, as for the app itself).
 */
export function quotationUrl(service: string, scope: string): string {
  return new URL(`${service}/random`, new URL(scope).origin).href;
}
