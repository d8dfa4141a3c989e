import { createHash } from "node:crypto";

/**
 * The app's own origin for everything; inline code only where the page names it by its hash
 * (the first screen's styles and the tiny script that runs before it is painted).
 */
export function contentSecurityPolicy(inline: InlineCode = { scripts: [], styles: [] }): string {
  return [
    "default-src 'self'",
    ["script-src 'self'", ...inline.scripts].join(" "),
    ["style-src 'self'", ...inline.styles].join(" "),
    "img-src 'self' data: blob:",
    "media-src 'self' blob:",
    "connect-src 'self'",
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join("; ");
}

/** The hash sources (`'sha256-…'`) of a page's inline scripts and style sheets. */
export interface InlineCode {
  scripts: string[];
  styles: string[];
}

const hashSource = (code: string) =>
  `'sha256-${createHash("sha256").update(code, "utf8").digest("base64")}'`;

/**
 * The inline code of a page the build wrote: `<script>` elements without `src` and `<style>`
 * elements, hashed over their text exactly as it stands between the tags (as browsers hash it).
 */
export function inlineCode(html: string): InlineCode {
  const bodies = (pattern: RegExp) =>
    [...html.matchAll(pattern)].map((m) => hashSource(m[1] ?? ""));
  return {
    scripts: bodies(/<script\b(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/gi),
    styles: bodies(/<style\b[^>]*>([\s\S]*?)<\/style>/gi),
  };
}

/**
 * What the app itself uses (sound started by the app, the display kept on during the
 * breathing exercise, the clipboard where there is no share sheet) is kept to the app's own
 * origin; the powerful features it never touches are switched off. The share sheet is the
 * app's own origin's by default, and naming it warns in desktop browsers that lack it.
 */
export const PERMISSIONS_POLICY = [
  "autoplay=(self)",
  "screen-wake-lock=(self)",
  "clipboard-write=(self)",
  "accelerometer=()",
  "camera=()",
  "display-capture=()",
  "fullscreen=()",
  "geolocation=()",
  "gyroscope=()",
  "hid=()",
  "magnetometer=()",
  "microphone=()",
  "midi=()",
  "payment=()",
  "serial=()",
  "usb=()",
].join(", ");

/** Sent with every answer, errors included. */
export const EVERY_ANSWER: Readonly<Record<string, string>> = {
  "X-Content-Type-Options": "nosniff",
  "Referrer-Policy": "no-referrer",
};

/**
 * What only a document needs: its policy, the features it may use and a browsing context
 * group of its own. Code, pictures and sounds are not documents, and the worker needs only
 * its policy (see WORKER_HEADERS).
 */
export function documentHeaders(inline?: InlineCode): Record<string, string> {
  return {
    "Content-Security-Policy": contentSecurityPolicy(inline),
    "Permissions-Policy": PERMISSIONS_POLICY,
    "Cross-Origin-Opener-Policy": "same-origin",
  };
}

/** The service worker runs under the policy its script was sent with. */
export const WORKER_HEADERS: Readonly<Record<string, string>> = {
  "Content-Security-Policy": contentSecurityPolicy(),
};

/** Text, sent compressed where the client takes it; audio and pictures are compressed already. */
export const COMPRESSIBLE = /\.(js|css|html|svg|json|webmanifest)$/;

const IMMUTABLE = "public, max-age=31536000, immutable";

/**
 * Hashed build output never changes; the page and the worker must always be revalidated
 * so that a new version is found, and so must sounds, which keep their names when a release
 * changes them (a revalidation is one small 304); other shipped files may be a day old.
 * `file` is the path under the served root of the file actually answered.
 */
export function cacheControl(file: string): string {
  if (file.startsWith("/build/")) return IMMUTABLE;
  if (/\.(html|ogg|m4a)$/.test(file) || file === "/sw.js") return "no-cache";
  return "public, max-age=86400";
}
