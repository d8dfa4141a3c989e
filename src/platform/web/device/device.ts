import type {
  Connectivity,
  ExternalLinks,
  HttpClient,
  KeepAwake,
  ShareSheet,
  Vibration,
} from "../../ports";

/** navigator.vibrate where the phone has it; elsewhere nothing happens. */
export const webVibration: Vibration = {
  vibrate(ms) {
    if (typeof navigator.vibrate === "function") navigator.vibrate(ms);
  },
};

/** The browser's own word on the network: `navigator.onLine` and its "online" event. */
export const webConnectivity: Connectivity = {
  online: () => navigator.onLine !== false,
  onOnline(listener) {
    window.addEventListener("online", () => listener());
  },
};

/** Opens outside the app; the new page gets no handle on this one. */
export const webLinks: ExternalLinks = {
  open(url) {
    window.open(url, "_blank", "noopener,noreferrer");
  },
};

/**
 * The Web Share sheet; where there is none, or it refuses the link, the link is copied to the
 * clipboard. A sheet the user closed is a cancel, not a failure.
 */
export const webShare: ShareSheet = {
  async share(message, url) {
    if (typeof navigator.share === "function") {
      try {
        await navigator.share({ text: message, url });
        return "shared";
      } catch (error) {
        const reason = (error as { name?: unknown } | null)?.name;
        if (reason === "AbortError") return "cancelled";
        // A sheet already open for this link: copying it as well would send it twice.
        if (reason === "InvalidStateError") return "cancelled";
      }
    }
    if (!navigator.clipboard) throw new Error("sharing is not available");
    await navigator.clipboard.writeText(url);
    return "copied";
  },
};

/**
 * The Screen Wake Lock. The browser drops it whenever the page is hidden, so once asked for
 * it is asked for again each time the page becomes visible. One lock at most is held.
 */
export function webKeepAwake(): KeepAwake {
  let wanted = false;
  let held: WakeLockSentinel | null = null;
  let pending: Promise<void> | null = null;
  const acquire = (): Promise<void> => {
    if (!("wakeLock" in navigator)) return Promise.reject(new Error("Wake Lock is not supported"));
    if (held && !held.released) return Promise.resolve();
    pending ??= navigator.wakeLock.request("screen").then(
      (sentinel) => {
        held = sentinel;
        pending = null;
      },
      (error: unknown) => {
        pending = null;
        throw error;
      },
    );
    return pending;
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

export interface HttpOptions {
  timeoutMs?: number;
  /** Answers longer than this are refused, read or not. */
  maxBytes?: number;
  fetch?: typeof fetch;
}

/**
 * fetch + JSON with a time-out that covers the whole answer, body included, and a size cap,
 * so that a stalled or huge answer can neither hang the app nor fill its memory.
 */
export function webHttp(options: HttpOptions = {}): HttpClient {
  const timeoutMs = options.timeoutMs ?? 8000;
  const maxBytes = options.maxBytes ?? 1024 * 1024;
  const doFetch = options.fetch ?? ((input, init) => fetch(input, init));
  return {
    async getJson(url) {
      const controller = new AbortController();
      const timer = setTimeout(
        () => controller.abort(new Error(`${url} timed out after ${timeoutMs} ms`)),
        timeoutMs,
      );
      try {
        const response = await doFetch(url, { signal: controller.signal, credentials: "omit" });
        if (!response.ok) {
          discard(response);
          throw new Error(`HTTP ${response.status} for ${url}`);
        }
        const text = await readText(response, maxBytes, controller.signal, url);
        try {
          return JSON.parse(text) as unknown;
        } catch {
          throw new Error(`the answer of ${url} is not JSON`);
        }
      } finally {
        clearTimeout(timer);
        // Drops whatever of the answer is still coming.
        controller.abort();
      }
    },
  };
}

/** Lets go of a body that will not be read. */
function discard(response: Response): void {
  response.body?.cancel().catch(() => undefined);
}

/** The body as UTF-8 text, refused as soon as it passes `maxBytes`. */
async function readText(
  response: Response,
  maxBytes: number,
  signal: AbortSignal,
  url: string,
): Promise<string> {
  const tooLarge = () => new Error(`the answer of ${url} is larger than ${maxBytes} bytes`);
  const declared = Number(response.headers.get("Content-Length") ?? "");
  if (declared > maxBytes) {
    discard(response);
    throw tooLarge();
  }
  if (!response.body) throw new Error(`the answer of ${url} has no body`);
  const reader = response.body.getReader();
  const onAbort = () => void reader.cancel(signal.reason).catch(() => undefined);
  signal.addEventListener("abort", onAbort, { once: true });
  const chunks: Uint8Array[] = [];
  let size = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (signal.aborted) throw signal.reason;
      if (done) break;
      size += value.byteLength;
      if (size > maxBytes) {
        void reader.cancel().catch(() => undefined);
        throw tooLarge();
      }
      chunks.push(value);
    }
  } finally {
    signal.removeEventListener("abort", onAbort);
  }
  const bytes = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.byteLength;
  }
  try {
    return new TextDecoder("utf-8", { fatal: true }).decode(bytes);
  } catch {
    throw new Error(`the answer of ${url} is not JSON`);
  }
}
