import { html } from "lit-html";
import { shippedPath } from "../platform/web/shipped-files";
import { assetUrl } from "./asset-url";
import { cssStyle } from "./css-style";

/** One shipped picture at the size it is shown: 1x and 2x, WebP and a JPEG or PNG fallback. */
interface ShownPicture {
  width: number;
  height: number;
  webp: string[];
  fallback: string[];
}

/**
 * Shipped pictures by the path the app names them with: one of the generated sets in
 * ui/pictures/ (scene.json, icon.json), so that a screen's code carries only its own.
 */
export type PictureSet = Record<string, ShownPicture>;

export interface PictureOptions {
  /** On the first screen: fetched at once, ahead of the rest. Otherwise fetched near the view. */
  eager?: boolean;
  alt?: string;
  /** The app's root, for a path that is not one of the shipped pictures (stored data). */
  root?: string;
  /** Style properties of the drawn picture (a filter), set CSP-safely. */
  style?: Record<string, string>;
}

const srcset = (files: string[]) =>
  files.map((file, i) => `${import.meta.env.BASE_URL}${file} ${i + 1}x`).join(", ");

/**
 * A picture by the path the app names it with ("../../assets/Ocean.png"): the sizes made for
 * where it is shown when the set has it, the named file itself otherwise.
 */
export function picture(set: PictureSet, path: string | undefined, options: PictureOptions = {}) {
  const eager = options.eager === true;
  const shown = path === undefined ? undefined : set[shippedPath(path)];
  const style = cssStyle(options.style ?? {});
  if (!shown) {
    return html`<picture
      ><img
        src=${assetUrl(path, options.root)}
        alt=${options.alt ?? ""}
        loading=${eager ? "eager" : "lazy"}
        decoding="async"
        ${style}
    /></picture>`;
  }
  return html`<picture
    ><source type="image/webp" srcset=${srcset(shown.webp)} /><img
      src=${`${import.meta.env.BASE_URL}${shown.fallback[0]}`}
      srcset=${srcset(shown.fallback)}
      width=${shown.width}
      height=${shown.height}
      alt=${options.alt ?? ""}
      loading=${eager ? "eager" : "lazy"}
      fetchpriority=${eager ? "high" : "auto"}
      decoding=${eager ? "auto" : "async"}
      ${style}
  /></picture>`;
}
