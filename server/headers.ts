/** No inline script; the app's own origin for everything else. */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self'",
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
export const SECURITY_HEADERS: Readonly<Record<string, string>> = {
  "Content-Security-Policy": CONTENT_SECURITY_POLICY,
  "Permissions-Policy": PERMISSIONS_POLICY,
  "Cross-Origin-Opener-Policy": "same-origin",
  "X-Content-Type-Options": "nosniff",
  "Referrer-Policy": "no-referrer",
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
