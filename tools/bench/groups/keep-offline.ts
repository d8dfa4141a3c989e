/*
 * Downloads all sounds through the Settings page in a fresh context, times it from the tap to the
 * closing message, then counts what the cache holds. The page must be under the service worker's
 * control and its summary ready before the clock starts, so that start-up work stays out of the
 * time.
 */
import { SOUNDS_CACHE } from "../../../src/kept-sounds/sound-cache";
import { phone } from "../../../test/browser/harness";
import { find, tap } from "../../../test/browser/tour";
import { type Figures, type Group, missing } from "../figures";

const MB = 1_000_000;

const ROWS = [
  {
    id: "offline.bytes",
    label: "sounds kept for offline use",
    unit: "MB",
    digits: 1,
    note: "every sound in the format Chromium plays, from Settings' KEEP SOUNDS OFFLINE",
  },
  { id: "offline.files", label: "files kept", unit: "files", digits: 0 },
  {
    id: "offline.seconds",
    label: "time to keep them all",
    unit: "s",
    digits: 1,
    note: 'tap to "All sounds are kept offline", loopback server',
  },
  { id: "offline.storage", label: "storage the origin uses after", unit: "MB", digits: 1 },
];

/** Keeps every sound offline in a fresh browser, as a user does it from Settings. */
export const keepOffline: Group = {
  title: "keep sounds offline",
  rows: ROWS,
  async measure(env): Promise<Figures> {
    const { page, context } = await phone(env.browser, { serviceWorkers: "allow" });
    try {
      await page.goto(`${env.url}/settings`);
      const keep = await find(page, "button", "KEEP SOUNDS OFFLINE");
      // Without the button each row is reported missing with the same reason, and nothing is
      // downloaded.
      if (!keep) return Object.fromEntries(ROWS.map((r) => [r.id, missing("KEEP SOUNDS OFFLINE")]));
      // A worker does not control a page merely by being registered; `controller` stays null until
      // it has taken the page over.
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
        timeout: 30_000,
      });
      await page.locator("#offline-summary", { hasText: "to download" }).waitFor();
      const started = performance.now();
      await tap(page, keep);
      await page.getByText("All sounds are kept offline").waitFor({ timeout: 120_000 });
      const seconds = (performance.now() - started) / 1000;
      const kept = await page.evaluate(async (name) => {
        const cache = await caches.open(name);
        const keys = await cache.keys();
        let bytes = 0;
        // Reads each stored body in full to get its length; a key whose entry is gone by then adds
        // 0.
        for (const key of keys)
          bytes += (await (await cache.match(key))?.arrayBuffer())?.byteLength ?? 0;
        const { usage } = await navigator.storage.estimate();
        return { files: keys.length, bytes, usage: usage ?? 0 };
      }, SOUNDS_CACHE);
      // Sizes use decimal megabytes here. `usage` is the browser's estimate for the whole origin,
      // so it also covers storage outside this cache.
      return {
        "offline.bytes": kept.bytes / MB,
        "offline.files": kept.files,
        "offline.seconds": seconds,
        "offline.storage": kept.usage / MB,
      };
    } finally {
      await context.close();
    }
  },
};
