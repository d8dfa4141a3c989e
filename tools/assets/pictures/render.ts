// Rasterises SVG text with the system's headless Chromium, and measures what it drew.

import { type Browser, chromium, type Page } from "playwright-core";

export interface RenderOptions {
  width: number;
  height: number;
  format: "png" | "jpeg";
  /** JPEG quality, 0-100. */
  quality?: number;
}

export interface Luminance {
  /** Relative luminance (WCAG, 0-1) at the 95th and 99th percentile and the brightest pixel. */
  p95: number;
  p99: number;
  max: number;
}

export interface Rasteriser {
  render(svg: string, options: RenderOptions): Promise<Buffer>;
  /** Decodes a picture in the page and measures its luminance, pixel by pixel. */
  luminance(picture: Buffer, mime: string): Promise<Luminance>;
  close(): Promise<void>;
}

const CHROMIUM_ARGS = [
  "--disable-gpu",
  "--disable-background-networking",
  "--disable-component-update",
  "--no-first-run",
];

// Runs in the page. Kept as source text: the TypeScript loader would otherwise wrap the function
// in helpers that exist only on the Node side.
const MEASURE_LUMINANCE = `async (src) => {
  const img = new Image();
  img.src = src;
  await img.decode();
  const canvas = document.createElement('canvas');
  canvas.width = img.naturalWidth;
  canvas.height = img.naturalHeight;
  const ctx = canvas.getContext('2d');
  ctx.drawImage(img, 0, 0);
  const data = ctx.getImageData(0, 0, canvas.width, canvas.height).data;
  const lin = new Float64Array(256);
  for (let v = 0; v < 256; v++) {
    const c = v / 255;
    lin[v] = c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  }
  // 4096 luminance bins resolve the percentiles far finer than any contrast decision needs.
  const bins = new Uint32Array(4096);
  let max = 0;
  for (let i = 0; i < data.length; i += 4) {
    const l = 0.2126 * lin[data[i]] + 0.7152 * lin[data[i + 1]] + 0.0722 * lin[data[i + 2]];
    if (l > max) max = l;
    bins[Math.min(4095, Math.floor(l * 4096))] += 1;
  }
  const total = data.length / 4;
  const percentile = (p) => {
    let seen = 0;
    for (let b = 0; b < bins.length; b++) {
      seen += bins[b];
      if (seen >= total * p) return (b + 1) / 4096;
    }
    return 1;
  };
  return { p95: percentile(0.95), p99: percentile(0.99), max };
}`;

export async function openRasteriser(): Promise<Rasteriser> {
  const asRoot = typeof process.getuid === "function" && process.getuid() === 0;
  const browser: Browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
    // Chromium refuses to start its sandbox as root; elsewhere the sandbox stays on.
    args: asRoot ? [...CHROMIUM_ARGS, "--no-sandbox"] : CHROMIUM_ARGS,
  });
  const page: Page = await browser.newPage({ deviceScaleFactor: 1 });

  return {
    async render(svg, { width, height, format, quality }) {
      await page.setViewportSize({ width, height });
      await page.setContent(
        `<!doctype html><html><body style="margin:0;background:transparent;overflow:hidden">${svg}</body></html>`,
      );
      const shot = await page.screenshot({
        type: format,
        clip: { x: 0, y: 0, width, height },
        ...(format === "png" ? { omitBackground: true } : { quality: quality ?? 80 }),
      });
      return Buffer.from(shot);
    },

    async luminance(picture, mime) {
      const url = `data:${mime};base64,${picture.toString("base64")}`;
      return (await page.evaluate(`(${MEASURE_LUMINANCE})(${JSON.stringify(url)})`)) as Luminance;
    },

    close: () => browser.close(),
  };
}

/** WCAG contrast of white text over a colour of relative luminance l. */
export const contrastWithWhite = (l: number): number => 1.05 / (l + 0.05);
