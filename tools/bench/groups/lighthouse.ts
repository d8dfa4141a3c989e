/*
 * Runs Lighthouse against the first tab and turns its report into figures. A free port is found
 * first, then a Chromium is started with remote debugging on that port, and Lighthouse is pointed
 * at the same number. The category list drives the rows, the audit request and the reading of
 * scores, so the three stay in step.
 */
import { createServer } from "node:net";
import lighthouse from "lighthouse";
import { chromium } from "playwright-core";
import { chromiumPath } from "../../../test/browser/harness";
import type { Figures, Group, RowDef } from "../figures";

const CATEGORIES = ["performance", "accessibility", "best-practices", "seo"] as const;

/** A free loopback port for the browser's remote debugging, which Lighthouse drives. */
function freePort(): Promise<number> {
  // Port 0 lets the system choose a free port. The probe server is closed before the number is
  // handed on, since Chromium has to bind that port itself.
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === "object" && address ? resolve(address.port) : reject(),
      );
    });
  });
}

const rows: RowDef[] = [
  ...CATEGORIES.map((id) => ({
    id: `lighthouse.${id}`,
    label: id,
    unit: "score",
    digits: 0,
    note: "mobile preset (simulated slow 4G, mid-range phone), /tabs/tab1, cold",
  })),
  { id: "lighthouse.lcp", label: "largest contentful paint (simulated)", unit: "ms", digits: 0 },
  { id: "lighthouse.cls", label: "cumulative layout shift", unit: "CLS", digits: 3 },
];

/** Lighthouse's four scores on its default (mobile) preset, in a Chromium of its own. */
export const lighthouseScores: Group = {
  title: "Lighthouse",
  rows,
  // A run takes a quarter of a minute: three give a median.
  runs: (env) => Math.min(env.runs, 3),
  async measure(env): Promise<Figures> {
    const port = await freePort();
    // The shared bench browser is not used here, because the debugging port has to be given at
    // launch.
    const browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: [`--remote-debugging-port=${port}`, "--disable-gpu", "--no-first-run"],
    });
    try {
      const result = await lighthouse(`${env.url}/tabs/tab1`, {
        port,
        output: "json",
        logLevel: "error",
        onlyCategories: [...CATEGORIES],
      });
      if (!result) throw new Error("Lighthouse gave no result");
      const { categories, audits } = result.lhr;
      const figures: Figures = {};
      for (const id of CATEGORIES) {
        // Lighthouse reports a score from 0 to 1, or null when it could not work one out. Null
        // fails the run instead of counting as 0; 0.934 becomes 93.
        const score = categories[id]?.score;
        if (typeof score !== "number") throw new Error(`Lighthouse scored no ${id}`);
        figures[`lighthouse.${id}`] = Math.round(score * 100);
      }
      // An absent audit gives NaN rather than 0, which would read as a perfect result.
      figures["lighthouse.lcp"] = audits["largest-contentful-paint"]?.numericValue ?? Number.NaN;
      figures["lighthouse.cls"] = audits["cumulative-layout-shift"]?.numericValue ?? Number.NaN;
      return figures;
    } finally {
      await browser.close();
    }
  },
};
