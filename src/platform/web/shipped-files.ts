/** The app's root URL (where its shipped files are), ending in "/". */
export function appRoot(): string {
  return new URL(import.meta.env.BASE_URL, location.href).href;
}

/**
 * A shipped file's path from the app's root, whatever the current route: stored paths climb with
 * "../" from where the screens once lived, and those steps fall away.
 */
export function shippedPath(path: string): string {
  return path.replace(/^(\.\.?\/)+/, "");
}

/** A shipped file's address from its path relative to the app's root. */
export function resolveShipped(path: string, root: string = appRoot()): URL {
  return new URL(shippedPath(path), root);
}

/**
 * As `resolveShipped`, for a path that may be stored data a person edited: anything that leads
 * off the app's own origin gives undefined and is not loaded.
 */
export function shippedUrl(path: string, root: string = appRoot()): string | undefined {
  try {
    const url = resolveShipped(path, root);
    return url.origin === new URL(root).origin ? url.href : undefined;
  } catch {
    return undefined;
  }
}

/** Which of the two encodings shipped for every sound this browser plays. */
export type SoundFormat = "ogg" | "m4a";

/** Ogg (Opus inside) where the browser decodes it, else the AAC file shipped beside it (Safari). */
export function soundFormat(probe: HTMLMediaElement = new Audio()): SoundFormat {
  return probe.canPlayType('audio/ogg; codecs="opus"') !== "" ? "ogg" : "m4a";
}

/** The address of a sound in the given format; stored paths always name the .ogg. */
export function inFormat(url: string, format: SoundFormat): string {
  return format === "ogg" ? url : url.replace(/\.ogg(?=$|[?#])/i, ".m4a");
}
