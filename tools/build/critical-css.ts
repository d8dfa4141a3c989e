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
      // The whole sheet still comes, at the end of the body: the first paint no longer waits
      // for it, and every other screen and dialog finds its rules there.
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

/** The page with the rules its own markup uses inlined in one <style>, and its sheet moved to the end. */
export async function inlineCriticalCss(
  html: string,
  sheet: (href: string) => string | undefined,
  logger: Logger,
): Promise<string> {
  const out = await new BuiltSheets(sheet, logger).process(html);
  return out.replace(" data-beasties-container", "");
}
