import { nothing } from "lit-html";

/** The app's root URL (where its shipped files are), ending in "/". */
export function appRoot(): string {
  return new URL(import.meta.env.BASE_URL, location.href).href;
}

/**
 * A shipped file's address from its path relative to the app's root, whatever the current
 * route ("../" steps fall away). A path may be stored data a person edited: anything that
 * leads off the app's own origin is not loaded.
 */
export function assetUrl(path: string | undefined, root = appRoot()): string | typeof nothing {
  if (path === undefined) return nothing;
  try {
    const url = new URL(path, root);
    return url.origin === new URL(root).origin ? url.href : nothing;
  } catch {
    return nothing;
  }
}
