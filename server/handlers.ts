import type { RouteHandler } from "./app";
import { loadQuotations, type Quotation, quotationsHandler } from "./quotations";

/** The server's own endpoints, tried before the static files. */
export function appHandlers(quotations: readonly Quotation[] = loadQuotations()): RouteHandler[] {
  return [quotationsHandler(quotations)];
}
