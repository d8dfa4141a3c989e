// Stand-ins for the browser's audio: an HTMLAudioElement, the parts of Web Audio the loop
// engine uses and the Media Session, recording what they are asked. The browser tests cover the real ones.
import type { LoopPlayers } from "../../src/platform/ports";
import { LoopAudioEngine } from "../../src/platform/web/audio/audio-engine";
import { playableUrl, WebLoopPlayer } from "../../src/platform/web/audio/loop-player";
import { decodeLoop } from "../../src/platform/web/audio/loop-seam";
import { segmentUrls } from "../../src/platform/web/audio/sound-segments";
import type { SoundFormats } from "../../src/platform/web/sound-formats";
import { Deferred, RecordingLog, settle, VirtualTicks } from "./platform";

/** Just enough of an audio element. */
export class FakeAudio extends EventTarget {
  src = "";
  preload = "";
  paused = true;
  ended = false;
  currentTime = 0;
  volume = 1;
  duration = Number.NaN;
  readyState = 0;
  loads = 0;
  error: { code: number; message: string } | null = null;
  private pending: Deferred<void> | undefined;
  constructor(private readonly ogg: string) {
    super();
  }
  canPlayType(type: string) {
    return type.includes("ogg") ? this.ogg : "maybe";
  }
  plays = 0;
  play() {
    this.plays += 1;
    this.paused = false;
    this.ended = false;
    this.pending = new Deferred<void>();
    return this.pending.promise;
  }
  pause() {
    if (this.paused) return;
    this.paused = true;
    this.fire("pause");
    this.pending?.reject(new DOMException("interrupted by pause()", "AbortError"));
  }
  removeAttribute(name: string) {
    if (name === "src") this.src = "";
  }
  load() {
    this.loads += 1;
  }
  fire(type: string) {
    this.dispatchEvent(new Event(type));
  }
  // What the browser does on its own:
  starts() {
    this.pending?.resolve();
    this.fire("playing");
  }
  ends() {
    this.paused = true;
    this.ended = true;
    this.fire("pause");
    this.fire("ended");
  }
  fails(code: number, message = "") {
    this.error = { code, message };
    this.fire("error");
    this.pending?.reject(new DOMException("no source", "NotSupportedError"));
  }
}

export class FakeParam {
  /** The automation still scheduled, in time order, as the audio thread would follow it. */
  private timeline: { kind: "set" | "ramp"; value: number; time: number }[] = [];
  /** The audio clock, where the param belongs to a context: `value` is then what it gives now. */
  constructor(private readonly clock?: () => number) {}
  private last = 1;
  /** What the audio thread rendered last: a cancel does not change it until time moves on. */
  private rendered: { at: number; value: number } | undefined;
  get value(): number {
    if (!this.clock) return this.last;
    const now = this.clock();
    return this.rendered?.at === now ? this.rendered.value : this.valueAt(now);
  }
  set value(v: number) {
    this.last = v;
    this.timeline = [{ kind: "set", value: v, time: 0 }];
  }
  readonly events: string[] = [];
  cancelScheduledValues(t: number) {
    if (this.clock) this.rendered = { at: this.clock(), value: this.value };
    this.events.push(`cancel@${t}`);
    this.timeline = this.timeline.filter((e) => e.time < t);
  }
  setValueAtTime(v: number, t: number) {
    this.last = v;
    this.events.push(`set:${v}@${t}`);
    this.timeline.push({ kind: "set", value: v, time: t });
  }
  linearRampToValueAtTime(v: number, t: number) {
    this.last = v;
    this.events.push(`ramp:${v}@${t}`);
    this.timeline.push({ kind: "ramp", value: v, time: t });
  }
  setTargetAtTime(v: number, t: number, _constant: number) {
    this.last = v;
    this.events.push(`target:${v}@${t}`);
    this.timeline.push({ kind: "set", value: v, time: t });
  }
  /** The value the automation gives at `time` (linear ramps run from the event before). */
  valueAt(time: number): number {
    let value = 1;
    let from = { value: 1, time: 0 };
    for (const event of this.timeline) {
      if (event.time > time) {
        if (event.kind === "ramp" && event.time > from.time) {
          return (
            from.value +
            ((event.value - from.value) * (time - from.time)) / (event.time - from.time)
          );
        }
        return value;
      }
      value = event.value;
      from = event;
    }
    return value;
  }
  /** Recorded by where the curve goes: "in" (up to 1) or "out" (down to 0). */
  setValueCurveAtTime(curve: Float32Array, t: number, duration: number) {
    const last = curve[curve.length - 1] ?? 0;
    this.value = last;
    this.events.push(`curve:${curve[0] < last ? "in" : "out"}@${t}+${duration}`);
  }
}

export class FakeNode {
  disconnected = false;
  readonly targets: unknown[] = [];
  connect(to: unknown) {
    this.targets.push(to);
  }
  disconnect() {
    this.disconnected = true;
  }
}

export class FakeGain extends FakeNode {
  readonly gain: FakeParam;
  constructor(readonly context?: { currentTime: number }) {
    super();
    this.gain = new FakeParam(context && (() => context.currentTime));
  }
}

export class FakeSource extends FakeNode {
  buffer: unknown = null;
  loop = false;
  loopEnd = 0;
  readonly starts: [number, number][] = [];
  readonly stops: number[] = [];
  ended = false;
  onended: (() => void) | null = null;
  start(when: number, offset: number) {
    this.starts.push([when, offset]);
  }
  stop(when = 0) {
    this.stops.push(when);
  }
}

/** Bytes that stand for a file no decoder can read (here: an HTML page). */
export const CORRUPT_BYTES = new TextEncoder().encode("<!doctype html>").buffer as ArrayBuffer;

const LASTING = new WeakMap<ArrayBuffer, number>();

/** Bytes that the fake decoder makes a sound of this many seconds (others last 2 s). */
export function lasting(seconds: number): ArrayBuffer {
  const bytes = new ArrayBuffer(8);
  LASTING.set(bytes, seconds);
  return bytes;
}

export class FakeAudioContext extends EventTarget {
  currentTime = 0;
  state = "suspended";
  resumes = 0;
  suspends = 0;
  /** Set by a test: resume() is refused, as a browser does during a call or without a tap. */
  refuseResume: "reject" | "pending" | undefined;
  readonly destination = {};
  readonly sources: FakeSource[] = [];
  readonly gains: FakeGain[] = [];
  readonly elements: { element: unknown; source: FakeNode }[] = [];
  readonly decoded: ArrayBuffer[] = [];
  resume() {
    this.resumes += 1;
    if (this.refuseResume === "reject") {
      return Promise.reject(new DOMException("not now", "InvalidStateError"));
    }
    if (this.refuseResume === "pending") return new Promise<void>(() => undefined);
    this.changeState("running");
    return Promise.resolve();
  }
  suspend() {
    this.suspends += 1;
    this.changeState("suspended");
    return Promise.resolve();
  }
  /** What the browser does: a new state, told by a "statechange" event. */
  changeState(state: string) {
    if (this.state === state) return;
    this.state = state;
    this.dispatchEvent(new Event("statechange"));
  }
  createMediaElementSource(element: unknown) {
    if (this.elements.some((e) => e.element === element)) {
      throw new DOMException("already routed", "InvalidStateError");
    }
    const source = new FakeNode();
    this.elements.push({ element, source });
    return source;
  }
  createGain() {
    const gain = new FakeGain(this);
    this.gains.push(gain);
    return gain;
  }
  createBufferSource() {
    const source = new FakeSource();
    this.sources.push(source);
    return source;
  }
  decodeAudioData(bytes: ArrayBuffer) {
    this.decoded.push(bytes);
    if (bytes === CORRUPT_BYTES) {
      return Promise.reject(new DOMException("Unable to decode audio data", "EncodingError"));
    }
    return Promise.resolve({ duration: LASTING.get(bytes) ?? 2, bytes });
  }
  /** Lets the audio clock run: sources end at their (last) stop time, in order, as they would. */
  advance(seconds: number) {
    const end = this.currentTime + seconds;
    const stopOf = (source: FakeSource) => source.stops.at(-1) ?? Number.POSITIVE_INFINITY;
    for (;;) {
      const due = this.sources
        .filter((source) => !source.ended && stopOf(source) <= end)
        .sort((a, b) => stopOf(a) - stopOf(b))[0];
      if (!due) break;
      this.currentTime = Math.max(this.currentTime, stopOf(due));
      due.ended = true;
      due.onended?.();
    }
    this.currentTime = end;
  }
  /** Nodes still connected: what the audio thread still holds. */
  get connectedNodes(): number {
    return [...this.sources, ...this.gains].filter((node) => !node.disconnected).length;
  }
}

/**
 * A loop engine on a fake context, its fetches answered when the test says so, its players
 * sounding into a master node of its own; with `formats`, the encoding is chosen as the page does.
 */
export function fakeLoopEngine({
  formats,
  made,
  limiterReady = Promise.resolve(),
  segments = {},
  random,
}: {
  /** The page's encoding, chosen as the page does. */
  formats?: SoundFormats;
  /** Sets up each context as it is made (before anything resumes it). */
  made?: (context: FakeAudioContext) => void;
  /** When the limiter behind the master is in place; at once without it. */
  limiterReady?: Promise<unknown>;
  /** How many segments each sound has (by its URL), one where not said. */
  segments?: Record<string, number>;
  random?: () => number;
} = {}) {
  const contexts: FakeAudioContext[] = [];
  const fetches: { url: string; answer: Deferred<ArrayBuffer> }[] = [];
  const keepAlive: string[] = [];
  const order: string[] = [];
  const ticks = new VirtualTicks();
  const log = new RecordingLog();
  const master = new FakeNode();
  let changes = 0;
  const audio = new LoopAudioEngine({
    createContext: () => {
      order.push("context");
      const context = new FakeAudioContext();
      made?.(context);
      contexts.push(context);
      return context as unknown as AudioContext;
    },
    fetchBytes: (url) => {
      const answer = new Deferred<ArrayBuffer>();
      fetches.push({ url, answer });
      return answer.promise;
    },
    keepAlive: { start: () => keepAlive.push("start"), stop: () => keepAlive.push("stop") },
    log,
    onChange: () => {
      changes += 1;
    },
    after: (ms, fn) => ticks.after(ms, fn),
    beforeContext: () => order.push("session"),
    createOutput: () => ({ input: master as unknown as AudioNode, ready: limiterReady }),
    decodeLoop,
    formats,
    now: () => ticks.now(),
    segments: async (url) => segmentUrls(url, "", segments),
    random,
  });
  const player = (url: string, volume = 1) =>
    new WebLoopPlayer(audio, url, { src: url, volume, loop: true });
  /** The app's looping players on this engine, as the browser platform makes them. */
  const players: LoopPlayers = {
    create: (options) =>
      new WebLoopPlayer(audio, playableUrl(options.src, "http://h/", "ogg"), options),
    onOutputUnavailable: () => undefined,
  };
  const answer = async (index: number, bytes = new ArrayBuffer(8)) => {
    fetches[index].answer.resolve(bytes);
    await settle();
  };
  return {
    audio,
    master,
    contexts,
    fetches,
    keepAlive,
    order,
    ticks,
    log,
    player,
    players,
    answer,
    changes: () => changes,
  };
}

/** A Media Session that records what the controls are told. */
export class FakeSession {
  metadata: unknown = null;
  playbackState = "none";
  readonly handlers = new Map<string, ((details: { seekTime?: number }) => void) | null>();
  readonly positions: unknown[] = [];
  setActionHandler(action: string, handler: ((details: { seekTime?: number }) => void) | null) {
    if (action === "skipad") throw new TypeError("unknown action");
    this.handlers.set(action, handler);
  }
  setPositionState(state: { duration: number; position: number }) {
    if (state.position > state.duration) throw new TypeError("position past the end");
    this.positions.push(state);
  }
  press(action: string, details: { seekTime?: number } = {}) {
    this.handlers.get(action)?.(details);
  }
}
