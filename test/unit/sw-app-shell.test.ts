/*
 * Checks that the page address follows the worker's scope, while the quotation address goes to the
 * named service or, without one, to the root of the scope's origin.
 */
import { describe, expect, it } from "vitest";
import { pageUrl, quotationUrl } from "../../src/sw/app-shell";

describe("the worker's page and quotation, wherever the app is served", () => {
  it.each([
    // scope, quotation service → page, quotation
    ["https://app.test/", "", "https://app.test/index.html", "https://app.test/random"],
    [
      "https://app.test/hushwell/",
      "",
      "https://app.test/hushwell/index.html",
      "https://app.test/random",
    ],
    [
      "https://app.test/hushwell/",
      "https://quotes.test",
      "https://app.test/hushwell/index.html",
      "https://quotes.test/random",
    ],
  ])("scope %s, service %j → %s and %s", (scope, service, page, quotation) => {
    expect(pageUrl(scope)).toBe(page);
    // Under the scope /hushwell/ the quotation is still /random, not /hushwell/random.
    expect(quotationUrl(service, scope)).toBe(quotation);
  });
});
