import type { ExternalLinks, HttpClient, KeepAwake, ShareSheet, Vibration } from "../ports";

/** navigator.vibrate where the phone has it; elsewhere nothing happens. */
export const webVibration: Vibration = {
  vibrate(ms) {
    if (typeof navigator.vibrate === "function") navigator.vibrate(ms);
  },
};

/** Opens outside the app; the new page gets no handle on this one. */
export const webLinks: ExternalLinks = {
  open(url) {
    window.open(url, "_blank", "noopener,noreferrer");
  },
};

/** The Web Share sheet; where there is none, the link is copied to the clipboard. */
export const webShare: ShareSheet = {
  share(message, url) {
    if (typeof navigator.share === "function") return navigator.share({ text: message, url });
    if (navigator.clipboard) return navigator.clipboard.writeText(url);
    return Promise.reject(new Error("sharing is not available"));
  },
};

/**
 * The Screen Wake Lock. The browser drops it whenever the page is hidden, so once asked for
 * it is asked for again each time the page becomes visible.
 */
export function webKeepAwake(): KeepAwake {
  let wanted = false;
  const acquire = () => {
    if (!("wakeLock" in navigator)) return Promise.reject(new Error("Wake Lock is not supported"));
    return navigator.wakeLock.request("screen").then(() => undefined);
  };
  document.addEventListener("visibilitychange", () => {
    if (wanted && document.visibilityState === "visible") acquire().catch(() => undefined);
  });
  return {
    keepAwake() {
      wanted = true;
      return acquire();
    },
  };
}

/** fetch + JSON with a time-out; every failure rejects. */
export function webHttp(timeoutMs = 8000): HttpClient {
  return {
    async getJson(url) {
      const response = await fetch(url, { signal: AbortSignal.timeout(timeoutMs) });
      if (!response.ok) throw new Error(`HTTP ${response.status} for ${url}`);
      return response.json();
    },
  };
}
