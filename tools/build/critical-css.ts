import Beasties from "beasties";
import type { Logger } from "vite";

/**
 * Beasties reading the build's own style sheets: the page's markup picks the rules it uses.
 * Rules for a state the build does not draw are kept by `allowRules`.
 */
class BuiltSheets extends Beasties {
  constructor(
    private readonly sheet: (href: string) => string | undefined,
    logger: Logger,
  ) {
    super({
      // The whole sheet still comes, at the end of the body, for every other screen and dialog.
      preload: "body",
      pruneSource: false,
      // The page as sent hides its screen at another screen's address (see elsewhereScript).
      allowRules: [/first-screen-elsewhere/],
      logger: {
        info: (m) => logger.info(m),
        warn: (m) => logger.warn(m),
        error: (m) => logger.error(m),
      },
    });
  }

  override getCssAsset(href: string): string | undefined {
    return this.sheet(href);
  }
}

/**
 * Makes a style sheet of the page the screen's once it has loaded: the page sends it as a print
 * sheet, which neither the parser nor a paint waits for. To run before the sheet can load, in the
 * page's head; on the document, since an element's load never reaches the window.
 */
export const APPLY_SHEET_ON_LOAD =
  'document.addEventListener("load", (e) => { const l = e.target; if (l instanceof HTMLLinkElement && l.media === "print") l.media = "all"; }, true);';

/**
 * The page with the rules its own markup uses inlined in one <style>, and its whole sheet at the
 * end, as a print sheet until it has loaded (the page's head must run APPLY_SHEET_ON_LOAD).
 */
export async function inlineCriticalCss(
  html: string,
  sheet: (href: string) => string | undefined,
  logger: Logger,
): Promise<string> {
  const out = await new BuiltSheets(sheet, logger).process(html);
  return out
    .replace(" data-beasties-container", "")
    .replace(/<link rel="stylesheet"(?![^>]*\smedia=)/g, '<link rel="stylesheet" media="print"');
}
