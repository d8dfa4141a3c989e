import { nothing } from "lit-html";
import { shippedUrl } from "../platform/web/shipped-files";

/** A picture's address for a view: nothing at all where the path leads off the app's origin. */
export function assetUrl(path: string | undefined, root?: string): string | typeof nothing {
  if (path === undefined) return nothing;
  return shippedUrl(path, root) ?? nothing;
}
