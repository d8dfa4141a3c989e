// In-page instrumentation, installed with an init script before the app's own code runs.
// It is serialised into the page, so it must not use anything from its module scope.

/** A control or heading to time: the first moment one with this role and name is in the DOM. */
export interface Watch {
  key: string;
  role: "button" | "heading";
  name: string;
  /** Only counts once it is rendered (not inside a hidden screen). */
  visible?: boolean;
  /** Clicks it as soon as it is there: times "the first moment a tap is answered". */
  click?: boolean;
}

export interface ProbeOptions {
  watch: Watch[];
  /** localStorage seeded before the app reads it. */
  storage?: Record<string, string>;
}

/** What the page reports back; times are `performance.now()` values. */
export interface ProbeState {
  seen: Record<string, number>;
  firstContentfulPaint?: number;
  clicks: number[];
  playing: number[];
  /** Buffer sources started to sound at once. */
  sourceStarts: number[];
  timeouts: number;
  intervals: number;
  frames: number;
  /** Reachable objects, counted after a garbage collection. */
  live(): {
    mediaElements: number;
    mediaPlaying: number;
    audioNodes: number;
    buffers: number;
    bufferBytes: number;
  };
}

declare global {
  interface Window {
    __bench: ProbeState;
  }
}

export function installProbes(options: ProbeOptions): void {
  // An init script runs in every frame; the app lives in the top one.
  if (window.top !== window) return;
  const media: WeakRef<HTMLMediaElement>[] = [];
  const nodes: WeakRef<AudioNode>[] = [];
  const buffers: WeakRef<AudioBuffer>[] = [];
  const tracked = new WeakSet<object>();
  const alive = <T extends object>(refs: WeakRef<T>[]) =>
    refs.map((r) => r.deref()).filter((x): x is T => x !== undefined);

  const state: ProbeState = {
    seen: {},
    clicks: [],
    playing: [],
    sourceStarts: [],
    timeouts: 0,
    intervals: 0,
    frames: 0,
    live: () => {
      const elements = alive(media);
      for (const el of document.querySelectorAll("audio, video")) {
        if (!elements.includes(el as HTMLMediaElement)) elements.push(el as HTMLMediaElement);
      }
      const decoded = alive(buffers);
      return {
        mediaElements: elements.length,
        mediaPlaying: elements.filter((el) => !el.paused).length,
        audioNodes: alive(nodes).length,
        buffers: decoded.length,
        bufferBytes: decoded.reduce((sum, b) => sum + b.length * b.numberOfChannels * 4, 0),
      };
    },
  };
  window.__bench = state;

  for (const [key, value] of Object.entries(options.storage ?? {})) {
    localStorage.setItem(key, value);
  }

  // Timer and frame callbacks, counted when they run (what wakes the page up).
  type Counter = "timeouts" | "intervals";
  const counting = (schedule: (...args: unknown[]) => number, counter: Counter) =>
    ((fn: unknown, ...rest: unknown[]) =>
      schedule.call(
        window,
        typeof fn === "function"
          ? (...a: unknown[]) => {
              state[counter] += 1;
              return fn(...a);
            }
          : fn,
        ...rest,
      )) as unknown;
  const realFrame = window.requestAnimationFrame;
  window.setTimeout = counting(
    window.setTimeout as unknown as (...args: unknown[]) => number,
    "timeouts",
  ) as typeof window.setTimeout;
  window.setInterval = counting(
    window.setInterval as unknown as (...args: unknown[]) => number,
    "intervals",
  ) as typeof window.setInterval;
  window.requestAnimationFrame = (fn: FrameRequestCallback) =>
    realFrame.call(window, (t: number) => {
      state.frames += 1;
      fn(t);
    });

  window.addEventListener("click", (event) => state.clicks.push(event.timeStamp), true);

  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name === "first-contentful-paint") state.firstContentfulPaint = entry.startTime;
    }
  }).observe({ type: "paint", buffered: true });

  // Audio: when an element starts sounding, when a buffer source is started, what stays alive.
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    if (!tracked.has(this)) {
      tracked.add(this);
      media.push(new WeakRef(this));
      this.addEventListener("playing", () => state.playing.push(performance.now()));
    }
    return play.call(this);
  };
  const start = AudioBufferSourceNode.prototype.start;
  AudioBufferSourceNode.prototype.start = function (
    this: AudioBufferSourceNode,
    ...args: Parameters<AudioBufferSourceNode["start"]>
  ) {
    // A sound's next segment, scheduled ahead to join it later, is not a sound starting.
    if ((args[0] ?? 0) <= this.context.currentTime + 0.05) {
      state.sourceStarts.push(performance.now());
    }
    return start.apply(this, args);
  };
  const trackNode = (node: unknown) => {
    if (node instanceof AudioNode && !tracked.has(node)) {
      tracked.add(node);
      nodes.push(new WeakRef(node));
    }
    return node;
  };
  for (const proto of [BaseAudioContext.prototype, AudioContext.prototype]) {
    for (const name of Object.getOwnPropertyNames(proto)) {
      if (!name.startsWith("create")) continue;
      const descriptor = Object.getOwnPropertyDescriptor(proto, name);
      const original = descriptor?.value;
      if (typeof original !== "function") continue;
      Object.defineProperty(proto, name, {
        ...descriptor,
        value(this: BaseAudioContext, ...args: unknown[]) {
          return trackNode(original.apply(this, args));
        },
      });
    }
  }
  const decode = BaseAudioContext.prototype.decodeAudioData;
  BaseAudioContext.prototype.decodeAudioData = function (
    this: BaseAudioContext,
    ...args: Parameters<BaseAudioContext["decodeAudioData"]>
  ) {
    return decode.apply(this, args).then((buffer) => {
      buffers.push(new WeakRef(buffer));
      return buffer;
    });
  } as BaseAudioContext["decodeAudioData"];
  // Nodes made with constructors (`new GainNode(ctx)`) are counted too.
  for (const name of Object.getOwnPropertyNames(window)) {
    if (!name.endsWith("Node")) continue;
    const ctor = (window as unknown as Record<string, unknown>)[name];
    if (typeof ctor !== "function" || !(ctor.prototype instanceof AudioNode)) continue;
    (window as unknown as Record<string, unknown>)[name] = new Proxy(ctor, {
      construct: (target, args, newTarget) =>
        trackNode(Reflect.construct(target, args, newTarget)) as object,
    });
  }

  // Watched controls: the first moment each is in the DOM (checked on every DOM change).
  const pending = [...options.watch];
  const nameOf = (el: Element): string => {
    const label = el.getAttribute("aria-label");
    if (label !== null) return label.trim();
    const ids = el.getAttribute("aria-labelledby");
    if (ids) {
      return ids
        .split(/\s+/)
        .map((id) => document.getElementById(id)?.textContent?.trim() ?? "")
        .join(" ");
    }
    const alts = [...el.querySelectorAll("img[alt]")].map((img) => img.getAttribute("alt"));
    return [el.textContent?.trim(), ...alts].filter(Boolean).join(" ").trim();
  };
  const selectors = {
    button: "button, [role=button]",
    heading: "h1, h2, h3, h4, h5, h6, [role=heading]",
  };
  const check = () => {
    for (let i = pending.length - 1; i >= 0; i--) {
      const watch = pending[i];
      // The page as sent holds the first screen inert until the app takes it over: not yet it.
      const found = [...document.querySelectorAll(selectors[watch.role])].find(
        (el) =>
          nameOf(el) === watch.name &&
          !el.closest("[inert]") &&
          (!watch.visible || el.checkVisibility()),
      );
      if (!found) continue;
      state.seen[watch.key] = performance.now();
      pending.splice(i, 1);
      if (watch.click) (found as HTMLElement).click();
    }
    if (pending.length === 0) observer.disconnect();
  };
  const observer = new MutationObserver(check);
  if (pending.length > 0) {
    observer.observe(document, {
      childList: true,
      subtree: true,
      attributes: true,
      attributeFilter: ["hidden", "inert"],
    });
  }
}
