// Contrast of text over pictures, which axe cannot judge: the rendered pixels behind the
// text (with the glyphs made transparent) against the text's own colour.
import type { Locator, Page } from "playwright-core";
import sharp from "sharp";

type Rgb = [number, number, number];

function channel(c: number): number {
  const s = c / 255;
  return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
}

/** WCAG relative luminance. */
export function luminance([r, g, b]: Rgb): number {
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

/** WCAG contrast ratio, 1 to 21. */
export function contrastRatio(a: Rgb, b: Rgb): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** Pixels of a PNG as RGB triples. */
async function pixels(png: Buffer): Promise<Rgb[]> {
  const raw = await sharp(png).removeAlpha().raw().toBuffer();
  const out: Rgb[] = [];
  for (let i = 0; i + 2 < raw.length; i += 3) out.push([raw[i], raw[i + 1], raw[i + 2]]);
  return out;
}

export interface TextContrast {
  text: string;
  /** The lowest ratio between the text colour and any pixel behind it. */
  worst: number;
}

/**
 * The worst contrast between an element's text colour and the pixels behind its text. The
 * glyphs are made transparent for the shot (through CSSOM, which the page's policy allows),
 * so what is sampled is exactly what the text is drawn on.
 */
export async function textOverPicture(page: Page, element: Locator): Promise<TextContrast | null> {
  // To the middle of the screen: the floating player and tab bars would cover it at an edge.
  await element.evaluate((el) => el.scrollIntoView({ block: "center" }));
  const found = await element.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    const rects = [...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0);
    if (rects.length === 0) return null;
    const box = {
      x: Math.min(...rects.map((r) => r.left)),
      y: Math.min(...rects.map((r) => r.top)),
      right: Math.max(...rects.map((r) => r.right)),
      bottom: Math.max(...rects.map((r) => r.bottom)),
    };
    const color = getComputedStyle(el).color;
    (el as HTMLElement).style.setProperty("color", "transparent", "important");
    return { box, color, text: (el.textContent ?? "").trim().slice(0, 40) };
  });
  if (!found) return null;
  try {
    const viewport = page.viewportSize() ?? { width: 390, height: 844 };
    const x = Math.max(0, Math.floor(found.box.x));
    const y = Math.max(0, Math.floor(found.box.y));
    const width = Math.min(viewport.width, Math.ceil(found.box.right)) - x;
    const height = Math.min(viewport.height, Math.ceil(found.box.bottom)) - y;
    if (width <= 0 || height <= 0) return null;
    const shot = await page.screenshot({ clip: { x, y, width, height }, animations: "disabled" });
    const { rgb, alpha } = parseColor(found.color);
    // Translucent text is seen blended with what is behind it.
    const worst = Math.min(
      ...(await pixels(shot)).map((p) =>
        contrastRatio(rgb.map((c, i) => alpha * c + (1 - alpha) * p[i]) as Rgb, p),
      ),
    );
    return { text: found.text, worst };
  } finally {
    await element.evaluate((el) => (el as HTMLElement).style.removeProperty("color"));
  }
}

function parseColor(css: string): { rgb: Rgb; alpha: number } {
  const parts = /rgba?\(([^)]+)\)/
    .exec(css)?.[1]
    .split(/[,\s/]+/)
    .filter(Boolean)
    .map(Number);
  if (!parts || parts.length < 3) throw new Error(`unreadable colour ${css}`);
  return { rgb: [parts[0], parts[1], parts[2]], alpha: parts[3] ?? 1 };
}
