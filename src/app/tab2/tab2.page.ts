import type { Cancellable, PickerItem } from "../../platform/ports";
import type { AppContext } from "../app-context";

/** The steps of the exercise, as `screenStep` holds them. */
export const STEP_READY = 1;
export const STEP_COUNTDOWN = 2;
export const STEP_EXERCISE = 3;
export const STEP_DONE = 4;

/** One inhale and one exhale; the vibration tick has half this period, so it falls on each switch. */
export const BREATH_CYCLE_MS = 12_000;
const VIBRATION_PERIOD_MS = BREATH_CYCLE_MS / 2;
const VIBRATION_MS = 100;
const SECOND_MS = 1000;
const COUNTDOWN_TEXTS = ["3", "2", "1"] as const;

/** The number now shown in the countdown; `key` is new for each number so the view draws a fresh element. */
export interface CountdownNumber {
  text: string;
  key: number;
}

/** The countdown's number area: at most one number at a time. */
export interface NumberArea {
  number: CountdownNumber | null;
}

/** The Breath screen: 3-2-1, then 5 breathing cycles a minute with a buzz at every switch, then a completion panel. */
export class Tab2Page {
  screenStep = STEP_READY;
  readonly jsonData: { timers: PickerItem[] };
  /** Minutes of the exercise, 1 to 15. */
  DefaultTime = 1;
  /** Position of the chosen item in `timers`; presets the picker. */
  defaultIndex = 0;
  /** Remaining milliseconds at the last exercise tick. */
  timeDifference: number | undefined;
  vibrateSubs: Cancellable | undefined;
  /** The number area (`readyGo`) the countdown draws into. */
  readonly readyGo: NumberArea = { number: null };
  /** The tick-mark badge (`doneId`) has started drawing; it stays drawn for the rest of the run. */
  tickMarkDrawn = false;

  private exerciseTick: Cancellable | undefined;
  /** When the breathing cycle began (step 3); the label and the circle follow it. */
  private cycleStartedAt: number | undefined;
  /** Numbers shown so far this run, so each gets its own key. */
  private numbersShown = 0;

  constructor(private readonly ctx: AppContext) {
    this.jsonData = {
      timers: Array.from({ length: 15 }, (_, i) => ({ text: String(i + 1), value: i + 1 })),
    };
    // Asked once and never withdrawn: the display stays awake for the rest of the run.
    ctx.platform.keepAwake.keepAwake().then(
      () => ctx.platform.log.log("success"),
      () => ctx.platform.log.log("error"),
    );
  }

  /** Milliseconds into the current breathing cycle, or null outside the exercise. */
  get cycleElapsed(): number | null {
    if (this.screenStep !== STEP_EXERCISE || this.cycleStartedAt === undefined) return null;
    return (this.ctx.platform.ticks.now() - this.cycleStartedAt) % BREATH_CYCLE_MS;
  }

  /** Read from the clock, so it is right whenever it is drawn, however late a tick came. */
  get breathLabel(): "Inhale" | "Exhale" | null {
    const elapsed = this.cycleElapsed;
    if (elapsed === null) return null;
    return elapsed < BREATH_CYCLE_MS / 2 ? "Inhale" : "Exhale";
  }

  selectTime(): void {
    const { log } = this.ctx.platform;
    const timers = this.jsonData.timers;
    this.ctx.platform.picker
      .show({
        title: "Select Minutes?",
        columns: [
          { name: "minutes", options: timers, selectedText: timers[this.defaultIndex]?.text },
        ],
        confirmText: "Ok",
        cancelText: "Leave now",
        theme: "dark",
      })
      .then(
        (selection) => {
          log.log(selection);
          const chosen = selection.minutes;
          // A report without the column is no choice: the minutes stay as they were.
          if (!chosen) return;
          this.defaultIndex = chosen.index;
          this.DefaultTime = Number(chosen.text);
          this.ctx.platform.redraw();
        },
        (error: unknown) => log.log(`Error: ${JSON.stringify(error)}`),
      );
  }

  startExercise(): void {
    this.screenStep = STEP_COUNTDOWN;
    this.countdown(this.readyGo, () => this.beginBreathing());
  }

  /** Shows 3, 2, 1 a second apart; the call after the last number clears it and runs `finalAction`. */
  countdown(area: NumberArea, finalAction: () => void): void {
    const texts: string[] = [...COUNTDOWN_TEXTS];
    const tick = this.ctx.platform.ticks.every(SECOND_MS, () => {
      area.number = null;
      const next = texts.shift();
      if (next === undefined) {
        tick.cancel();
        finalAction();
      } else {
        this.numbersShown += 1;
        area.number = { text: next, key: this.numbersShown };
      }
      this.ctx.platform.redraw();
    });
  }

  initBell(): void {
    this.vibrateSubs = this.ctx.platform.ticks.every(VIBRATION_PERIOD_MS, () => this.vibrateme());
  }

  vibrateme(): void {
    this.ctx.platform.vibration.vibrate(VIBRATION_MS);
    this.ctx.platform.log.log("vibrate");
    this.ctx.platform.redraw();
  }

  getTimeDifference(deadline: number): void {
    const remaining = deadline - this.ctx.platform.ticks.now();
    this.timeDifference = remaining;
    if (remaining <= 0) {
      this.cancelExerciseTicks();
      this.screenStep = STEP_DONE;
      // Never cancelled: a Back within the second still lets the badge draw.
      this.ctx.platform.ticks.after(SECOND_MS, () => {
        this.tickMarkDrawn = true;
        this.ctx.platform.redraw();
      });
    }
    // Also keeps the label in step should a vibration tick come late.
    this.ctx.platform.redraw();
  }

  stopExercise(): void {
    this.screenStep = STEP_READY;
    this.cancelExerciseTicks();
  }

  runagainExercise(): void {
    this.screenStep = STEP_READY;
  }

  private beginBreathing(): void {
    const now = this.ctx.platform.ticks.now();
    const deadline = now + this.DefaultTime * 60 * SECOND_MS;
    this.ctx.platform.log.log(deadline);
    // The vibration tick first, so that a vibration due with the end comes before it.
    this.initBell();
    this.exerciseTick = this.ctx.platform.ticks.every(SECOND_MS, () =>
      this.getTimeDifference(deadline),
    );
    this.cycleStartedAt = now;
    this.screenStep = STEP_EXERCISE;
  }

  private cancelExerciseTicks(): void {
    this.exerciseTick?.cancel();
    this.vibrateSubs?.cancel();
    this.exerciseTick = undefined;
    this.vibrateSubs = undefined;
    this.cycleStartedAt = undefined;
  }

  /** The toolbar's settings icon. */
  openSettings(): void {
    this.ctx.platform.nav.navigate("/settings");
  }
}
