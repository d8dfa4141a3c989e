import type { ScheduledFade, SoundBus } from "../../ports";

/** Start, pause and volume changes glide over this long, so that nothing clicks. */
export const RAMP_SECONDS = 0.015;
/** Points per second of a fade on the audio clock; the gain moves straight between them. */
const FADE_POINTS_PER_SECOND = 10;
/** How far the audio clock may part from the wall clock before a fade is laid out again. */
const DRIFT_SECONDS = 0.25;
/**
 * Players that cannot sound through the bus (an element the browser cannot route into the audio
 * graph) are faded by script instead, as the timer asks again: once a second.
 */
const SCRIPT_GLIDE_MS = 1000;

/** What a bus needs of the engine that made it. */
export interface BusHost {
  /** Where every bus sounds into: the master bus. */
  master(context: AudioContext): AudioNode;
  /** The wall clock the deadlines are given on. */
  now(): number;
}

/** A player outside the audio graph, whose own level follows the bus's fade. */
export interface ScriptFaded {
  fade(level: number, glideMs: number): void;
}

/**
 * One sleep timer's gain in front of the master bus. Its fade is laid out on the audio clock as
 * soon as it is asked for, so that the level falls along the curve and reaches silence at the
 * deadline even when the page is frozen. The plan is kept in wall-clock time: after the audio
 * clock stood still (a context the system suspended) it is laid out again from where it is due.
 */
export class WebSoundBus implements SoundBus {
  private node: GainNode | undefined;
  private planned: ScheduledFade | undefined;
  /** Where the plan was laid: this wall-clock moment was this audio time. */
  private anchor: { wall: number; audio: number } | undefined;
  private readonly scripted = new Set<ScriptFaded>();
  private scriptLowered = false;
  /**
   * The level the bus's automation gives at an audio time, as laid out here: the value read back
   * from the browser lags the audio thread, and Chromium drops what it has played, so that a
   * ramp after a cancel starts from long before.
   */
  private scheduled: (audioTime: number) => number = () => 1;

  constructor(private readonly host: BusHost) {}

  /**
   * The node the bus's players sound into, made on first use. Each new sound lays the bus's
   * level out again: while nothing fed it the browser may have stopped running it (Chromium
   * then leaves its automation where it stood, mid-ramp).
   */
  input(context: AudioContext): AudioNode {
    if (!this.node) {
      this.node = context.createGain();
      this.node.connect(this.host.master(context));
    }
    if (this.planned) this.lay();
    else this.settle(this.node);
    return this.node;
  }

  fadeOut(fade: ScheduledFade): void {
    const same = this.planned?.end === fade.end && this.planned.span === fade.span;
    this.planned = fade;
    if (!same || this.drifted()) this.lay();
    this.glideScripted(fade);
  }

  restore(): void {
    const fade = this.planned;
    this.planned = undefined;
    this.anchor = undefined;
    const node = this.node;
    if (node && fade) {
      const param = node.gain;
      const now = node.context.currentTime;
      // Held where the fade has it now, then up: what the same action stopped glides out first.
      const level = this.scheduled(now);
      const [hold, full] = [now + 2 * RAMP_SECONDS, now + 3 * RAMP_SECONDS];
      param.cancelScheduledValues(now);
      param.setValueAtTime(level, now);
      param.linearRampToValueAtTime(level, hold);
      param.linearRampToValueAtTime(1, full);
      this.scheduled = (t) =>
        t <= hold ? level : t >= full ? 1 : level + ((1 - level) * (t - hold)) / (full - hold);
    }
    if (this.scriptLowered) {
      this.scriptLowered = false;
      for (const member of this.scripted) member.fade(1, 0);
    }
  }

  /** Without a fade: the level the bus should have now, and up to full where it is not yet. */
  private settle(node: GainNode): void {
    const param = node.gain;
    const now = node.context.currentTime;
    const level = this.scheduled(now);
    param.cancelScheduledValues(now);
    param.setValueAtTime(level, now);
    if (level === 1) return;
    param.linearRampToValueAtTime(1, now + RAMP_SECONDS);
    this.scheduled = (t) =>
      t >= now + RAMP_SECONDS ? 1 : level + ((1 - level) * (t - now)) / RAMP_SECONDS;
  }

  /** The audio clock may have stood still: the plan, if any, from where it is due now. */
  realign(): void {
    if (this.planned) this.lay();
  }

  join(member: ScriptFaded): void {
    this.scripted.add(member);
  }

  leave(member: ScriptFaded): void {
    this.scripted.delete(member);
  }

  private drifted(): boolean {
    const { node, anchor } = this;
    if (!node || !anchor) return node !== undefined;
    const expected = anchor.audio + (this.host.now() - anchor.wall) / 1000;
    return Math.abs(node.context.currentTime - expected) > DRIFT_SECONDS;
  }

  /** The plan on the audio clock from now: full level until the fade, the curve, then silence. */
  private lay(): void {
    const { node, planned: fade } = this;
    if (!node || !fade) return;
    const param = node.gain;
    const now = node.context.currentTime;
    const wall = this.host.now();
    this.anchor = { wall, audio: now };
    const audioAt = (time: number) => now + (time - wall) / 1000;
    // On from where the bus is, gliding to where the plan has it (it may have drifted).
    param.cancelScheduledValues(now);
    param.setValueAtTime(this.scheduled(now), now);
    this.scheduled = (t) => due(fade, wall + (t - now) * 1000);
    const end = audioAt(fade.end);
    const fadeStart = audioAt(fade.end - fade.span);
    let from = now + RAMP_SECONDS;
    if (end <= from) {
      param.linearRampToValueAtTime(0, from);
      return;
    }
    if (fadeStart > from) {
      param.linearRampToValueAtTime(1, from);
      param.setValueAtTime(1, fadeStart);
      from = fadeStart;
    }
    const levelAt = (time: number) => clampLevel(fade.level((end - time) * 1000));
    const steps = Math.max(1, Math.ceil((end - from) * FADE_POINTS_PER_SECOND));
    for (let i = 0; i <= steps; i += 1) {
      const time = from + ((end - from) * i) / steps;
      param.linearRampToValueAtTime(i === steps ? 0 : levelAt(time), time);
    }
  }

  /** Players outside the graph glide, a second at a time, to where the fade will be by then. */
  private glideScripted(fade: ScheduledFade): void {
    if (this.scripted.size === 0) return;
    const remaining = fade.end - this.host.now() - SCRIPT_GLIDE_MS;
    if (remaining >= fade.span) return;
    const level = remaining <= 0 ? 0 : clampLevel(fade.level(remaining));
    this.scriptLowered = true;
    for (const member of this.scripted) member.fade(level, SCRIPT_GLIDE_MS);
  }
}

/** The level a fade gives at `wall`: full before it, along it, silent from its end. */
function due(fade: ScheduledFade, wall: number): number {
  const remaining = fade.end - wall;
  if (remaining <= 0) return 0;
  return remaining >= fade.span ? 1 : clampLevel(fade.level(remaining));
}

function clampLevel(level: number): number {
  return Number.isFinite(level) ? Math.min(1, Math.max(0, level)) : 1;
}
