import { readFileSync } from "node:fs";
import type { Browser, CDPSession, Page } from "playwright-core";

/** Used JS heap in bytes after a full garbage collection. */
export async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = await cdp.send("Runtime.getHeapUsage");
  return usedSize;
}

/** Seconds the renderer's main thread spent in tasks since the page's metrics were enabled. */
export async function mainThreadSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send("Performance.getMetrics");
  return metrics.find((m) => m.name === "TaskDuration")?.value ?? 0;
}

export async function pageSession(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Performance.enable");
  return cdp;
}

export interface ProcessSample {
  type: string;
  id: number;
  cpuTime: number;
}

/** CPU seconds of every process of the browser (renderers, audio service, GPU…). */
export async function processes(browser: Browser): Promise<ProcessSample[]> {
  const cdp = await browser.newBrowserCDPSession();
  try {
    const { processInfo } = (await cdp.send("SystemInfo.getProcessInfo")) as {
      processInfo: ProcessSample[];
    };
    return processInfo;
  } finally {
    await cdp.detach();
  }
}

/**
 * Memory of a process from Linux's /proc: its proportional share (PSS), so that pages shared
 * with the other Chromium processes are not counted in full; 0 when the process has gone.
 */
export function processBytes(pid: number): number {
  try {
    const rollup = readFileSync(`/proc/${pid}/smaps_rollup`, "utf8");
    const kb = /^Pss:\s+(\d+)/m.exec(rollup)?.[1];
    return kb ? Number(kb) * 1024 : 0;
  } catch {
    return 0;
  }
}

export const isRenderer = (p: ProcessSample) => p.type === "renderer";
export const isAudioService = (p: ProcessSample) => /audio/i.test(p.type);
