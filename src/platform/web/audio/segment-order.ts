/** How long a segment stays away before it may return, where the sound has material enough. */
export const RETURN_AFTER_SECONDS = 60;

/**
 * The order in which a sound's segments play: in rounds, each segment once per round, never
 * the same one twice in a row. Within that, the next is drawn at random among those that last
 * started at least a minute ago, or, for a sound whose round lasts less than a minute and a
 * segment, as long ago as leaves a choice at all: a sound with too little material returns a
 * little sooner rather than settle into one fixed order, which would be a loop again. When none
 * has been away that long, the one away longest comes.
 */
export class SegmentOrder {
  /** When each segment last started, in seconds of the sound's own playing time. */
  private readonly started: number[];
  /** How far each segment moves the sound on (its length less the join), once known. */
  private readonly steps: (number | undefined)[];
  /** Segments left out for good: their files did not load. */
  private readonly dropped = new Set<number>();
  private round: Set<number>;
  private last: number;

  /** The first segment (the sound's own file) starts at time 0. */
  constructor(
    readonly count: number,
    private readonly random: () => number = Math.random,
  ) {
    this.started = Array.from({ length: count }, () => Number.NEGATIVE_INFINITY);
    this.steps = Array.from({ length: count }, () => undefined);
    this.started[0] = 0;
    this.last = 0;
    this.round = this.all();
    this.round.delete(0);
  }

  /** Chooses the segment that starts at `time` and records it. */
  next(time: number): number {
    if (this.round.size === 0) this.round = this.all();
    // A new round may begin with any segment but the one that ended the last.
    const candidates = [...this.round].filter((k) => k !== this.last);
    // Only the one that just played is left: it plays again rather than nothing at all.
    if (candidates.length === 0) return this.record(this.last, time);
    const returnAfter = this.returnAfter();
    const away = candidates.filter((k) => time - (this.started[k] ?? 0) >= returnAfter);
    if (away.length > 0) return this.record(this.pick(away), time);
    const longest = Math.min(...candidates.map((k) => this.started[k] ?? 0));
    return this.record(this.pick(candidates.filter((k) => this.started[k] === longest)), time);
  }

  /** Records how far a segment moves the sound on: its length less its join. */
  measured(k: number, seconds: number): void {
    if (k >= 0 && k < this.count) this.steps[k] = seconds;
  }

  /** A minute, or a round less its longest segment where a round lasts less than that. */
  private returnAfter(): number {
    const known = this.steps.filter((s, k): s is number => s !== undefined && !this.dropped.has(k));
    if (known.length === 0) return RETURN_AFTER_SECONDS;
    const mean = known.reduce((sum, s) => sum + s, 0) / known.length;
    const playing = this.count - this.dropped.size;
    const round = mean * playing;
    return Math.min(RETURN_AFTER_SECONDS, round - Math.max(...known));
  }

  /** Leaves a segment out from now on (its file could not be loaded). */
  drop(k: number): void {
    this.dropped.add(k);
    this.round.delete(k);
  }

  /** The segments of a new round: all but those left out. */
  private all(): Set<number> {
    const all = Array.from({ length: this.count }, (_, k) => k);
    return new Set(all.filter((k) => !this.dropped.has(k)));
  }

  private pick(from: number[]): number {
    return from[Math.min(from.length - 1, Math.floor(this.random() * from.length))] ?? this.last;
  }

  private record(k: number, time: number): number {
    this.round.delete(k);
    this.started[k] = time;
    this.last = k;
    return k;
  }
}
