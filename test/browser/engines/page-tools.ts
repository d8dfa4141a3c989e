// What the shared flows run inside the page. Each function stands alone (it travels to the
// page as its source text), and none needs more of a browser than the web platform.

/** What the page recorded since it loaded; see `instrument`. */
export interface Recorded {
  /** Script errors, failed resources (a link, script or image) and unhandled rejections. */
  errors: string[];
  /** The console's lines, as "level: text". */
  logs: string[];
  /** Every buffer source the app made: whether, when and from where it was started, and stopped. */
  sources: {
    node: AudioBufferSourceNode;
    started: boolean;
    stopped: boolean;
    when?: number;
    offset?: number;
    stopAt?: number;
  }[];
  /** Every media element the app started. */
  media: HTMLMediaElement[];
  /** How far the page's clock has been moved ahead, in milliseconds. */
  skew: number;
  /** What the page set going that has not arrived: a dialog's close, a step through history. */
  pending: number;
}

declare global {
  interface Window {
    __hw?: Recorded;
  }
}

/**
 * Records errors, console lines, buffer sources and started media elements, and lets the test
 * move the page's clock ahead (`__hw.skew`). Runs before the app (the test server puts it in
 * front of the app's script), or later where that was not possible (a page the worker answered
 * offline).
 */
export const instrument = () => {
  if (window.__hw) return;
  const hw: Recorded = { errors: [], logs: [], sources: [], media: [], skew: 0, pending: 0 };
  window.__hw = hw;
  // A dialog's close event comes a task after its close() (the advertisement leaves the page
  // then), and the app's step back off a closed dialog's history entry comes later still: a
  // navigation started before they arrive is cut short by them.
  const close = HTMLDialogElement.prototype.close;
  HTMLDialogElement.prototype.close = function (this: HTMLDialogElement, result?: string) {
    if (this.open) {
      hw.pending += 1;
      this.addEventListener("close", () => (hw.pending -= 1), { once: true });
    }
    close.call(this, result);
  };
  const back = history.back.bind(history);
  history.back = () => {
    hw.pending += 1;
    back();
  };
  window.addEventListener("popstate", () => {
    hw.pending = Math.max(0, hw.pending - 1);
  });
  window.addEventListener(
    "error",
    (event) => {
      const target = event.target as (Element & { href?: string; src?: string }) | null;
      if (target && "tagName" in target) {
        hw.errors.push(`${target.tagName.toLowerCase()} failed: ${target.href || target.src}`);
      } else {
        hw.errors.push(`error: ${event.message}`);
      }
    },
    true,
  );
  window.addEventListener("unhandledrejection", (event) => {
    hw.errors.push(`unhandled: ${String(event.reason)}`);
  });
  for (const level of ["log", "warn", "error"] as const) {
    const write = console[level].bind(console);
    console[level] = (...parts: unknown[]) => {
      hw.logs.push(`${level}: ${parts.map(String).join(" ")}`);
      write(...parts);
    };
  }
  const createBufferSource = AudioContext.prototype.createBufferSource;
  AudioContext.prototype.createBufferSource = function (this: AudioContext) {
    const node = createBufferSource.call(this);
    const record: Recorded["sources"][number] = { node, started: false, stopped: false };
    hw.sources.push(record);
    const start = node.start;
    node.start = function (this: AudioBufferSourceNode, ...args: [number?, number?, number?]) {
      record.started = true;
      record.when = args[0] ?? 0;
      record.offset = args[1] ?? 0;
      start.apply(this, args);
    };
    const stop = node.stop;
    node.stop = function (this: AudioBufferSourceNode, when?: number) {
      record.stopped = true;
      record.stopAt = when ?? 0;
      stop.call(this, when);
    };
    return node;
  };
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    hw.media.push(this);
    return play.call(this);
  };
  const RealDate = Date;
  class MovedDate extends RealDate {
    constructor(...args: number[]) {
      if (args.length === 0) super(RealDate.now() + hw.skew);
      else super(...(args as [number]));
    }
    static override now() {
      return RealDate.now() + hw.skew;
    }
  }
  window.Date = MovedDate as DateConstructor;
};

/** Chromium has no switch for Ogg: its codec probe is made to refuse it before the app asks. */
export const refuseOgg = () => {
  const canPlayType = HTMLMediaElement.prototype.canPlayType;
  HTMLMediaElement.prototype.canPlayType = function (this: HTMLMediaElement, type: string) {
    return /ogg/i.test(type) ? "" : canPlayType.call(this, type);
  };
};

export type Role = "button" | "heading" | "dialog" | "slider" | "textbox" | "timer";

export interface Query {
  role: Role;
  name?: string;
  /** The name of the open dialog to look in. */
  within?: string;
  /** Marks the element found with this value of `data-hw-tap`, for the driver to click. */
  mark?: string;
}

/**
 * A shown element by its role and accessible name (its aria-label, the text of what labels
 * it, else its own text, with white space collapsed): its text or value, or null.
 */
export const find = (query: Query): string | null => {
  const roles: Record<Role, string> = {
    button: "button, [role=button]",
    heading: "h1, h2, h3, h4, h5, h6, [role=heading]",
    dialog: "dialog[open], [role=dialog]",
    slider: "input[type=range], [role=slider]",
    textbox: "input:not([type]), input[type=text], textarea",
    timer: "[role=timer]",
  };
  const shown = (el: Element) =>
    el.getClientRects().length > 0 && getComputedStyle(el).visibility !== "hidden";
  const nameOf = (el: Element) => {
    const labelledBy = el.getAttribute("aria-labelledby");
    const labels = (el as HTMLInputElement).labels;
    const name =
      el.getAttribute("aria-label") ??
      (labelledBy
        ? labelledBy
            .split(/\s+/)
            .map((id) => document.getElementById(id)?.textContent ?? "")
            .join(" ")
        : labels?.length
          ? [...labels].map((l) => l.textContent).join(" ")
          : el.textContent);
    return (name ?? "").replace(/\s+/g, " ").trim();
  };
  const pick = (scope: ParentNode, role: Role, name?: string) =>
    [...scope.querySelectorAll(roles[role])].find(
      (el) => shown(el) && (name === undefined || nameOf(el) === name),
    );
  let scope: ParentNode = document;
  if (query.within !== undefined) {
    const dialog = pick(document, "dialog", query.within);
    if (!dialog) return null;
    scope = dialog;
  }
  const found = pick(scope, query.role, query.name);
  if (!found) return null;
  if (query.mark) {
    for (const old of document.querySelectorAll("[data-hw-tap]"))
      old.removeAttribute("data-hw-tap");
    found.setAttribute("data-hw-tap", query.mark);
  }
  const value = (found as HTMLInputElement).value;
  return typeof value === "string" && found.matches("input, textarea")
    ? value
    : (found.textContent ?? "").trim();
};

/**
 * Brings the marked element to the middle of the view, as a person scrolls to what they tap;
 * what covers its middle there (a bar, a dialog), or null when a tap would reach it.
 */
export const aim = (mark: string): string | null => {
  const element = document.querySelector(`[data-hw-tap="${mark}"]`);
  if (!element) return `nothing marked ${mark}`;
  element.scrollIntoView({ block: "center", inline: "center" });
  const box = element.getBoundingClientRect();
  const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
  return hit && element.contains(hit) ? null : (hit?.outerHTML.slice(0, 120) ?? "nothing");
};

/** Types into a text box or moves a slider as a person would: the value, then its events. */
export const fill = ({ query, value }: { query: Query; value: string }) => {
  const marked = document.querySelector<HTMLInputElement>(`[data-hw-tap="${query.mark}"]`);
  if (!marked) throw new Error(`nothing marked ${query.mark}`);
  marked.focus();
  marked.value = value;
  marked.dispatchEvent(new Event("input", { bubbles: true }));
  marked.dispatchEvent(new Event("change", { bubbles: true }));
};

/**
 * What sounds: media elements started and running, and the mixer sounds that play now (a looping
 * source started and not stopped, or a segment begun and not yet in its last crossfade).
 */
export const sounding = () => {
  const hw = window.__hw;
  if (!hw) throw new Error("the page is not instrumented");
  // The loop player's CROSSFADE_SECONDS (this function travels to the page alone).
  const join = 2;
  const playing = (s: Recorded["sources"][number]) => {
    const now = s.node.context.currentTime;
    if (!s.started || (s.when ?? 0) > now) return false;
    return s.stopAt === undefined || s.stopAt - now > join;
  };
  return {
    media: hw.media.map((m) => ({
      file: new URL(m.currentSrc || m.src, location.href).pathname,
      playing: !m.paused && !m.ended,
      time: m.currentTime,
    })),
    loops: hw.sources.filter(playing).length,
    fetched: performance
      .getEntriesByType("resource")
      .map((e) => new URL(e.name).pathname)
      .filter((p) => /\.(ogg|m4a)$/.test(p)),
  };
};

/** Errors, failed resources and logged failures since the page loaded. */
export const problems = () => {
  const hw = window.__hw;
  if (!hw) throw new Error("the page is not instrumented");
  return [...hw.errors, ...hw.logs.filter((line) => /^error:|Error/.test(line))];
};

/**
 * Where a looping source the app started wraps, measured by playing it, as the app set it up,
 * through an offline context from a little before the loop's end: the frame, counted from the
 * loop's start, at which the output becomes the loop's first frames again.
 */
export const measureWrap = async (index: number) => {
  const record = window.__hw?.sources[index];
  const buffer = record?.node.buffer;
  if (!record || !buffer) throw new Error(`no buffer source ${index}`);
  const { node } = record;
  const rate = buffer.sampleRate;
  const loopStart = node.loopStart;
  const loopEnd = node.loopEnd > 0 ? node.loopEnd : buffer.duration;
  const lead = 0.1;
  const window_ = Math.round(0.3 * rate);
  const context = new OfflineAudioContext(buffer.numberOfChannels, window_, rate);
  const source = context.createBufferSource();
  source.buffer = buffer;
  source.loop = true;
  source.loopStart = node.loopStart;
  source.loopEnd = node.loopEnd;
  source.connect(context.destination);
  const from = loopEnd - lead;
  source.start(0, from);
  const played = (await context.startRendering()).getChannelData(0);
  const first = Math.round(loopStart * rate);
  const head = buffer.getChannelData(0).subarray(first, first + 512);
  const energy = head.reduce((sum, x) => sum + x * x, 0);
  let best = { at: -1, error: Number.POSITIVE_INFINITY };
  for (let at = 0; at + head.length <= played.length; at += 1) {
    let error = 0;
    for (let i = 0; i < head.length && error < best.error; i += 1) {
      const d = (played[at + i] ?? 0) - (head[i] ?? 0);
      error += d * d;
    }
    if (error < best.error) best = { at, error };
  }
  return {
    rate,
    decoded: buffer.length,
    channels: buffer.numberOfChannels,
    /** Frames from the loop's start to where it wraps. */
    period: Math.round(from * rate + best.at) - first,
    /** How unlike the loop's start the output is there (0: the same samples). */
    mismatch: energy > 0 ? best.error / energy : best.error,
  };
};
