import type { Cancellable, Fadeable } from "../../platform/ports";
import type { AppContext } from "../app-context";
import type { TimerResult } from "../models";
import { FADE_MS, SleepFade } from "./sleep-fade";

/** A countdown field: a whole number while a timer counts, the empty text after. */
export type CountdownField = number | "" | undefined;

/**
 * The sleep timer shared by the Sounds and Custom Sounds screens: each screen extends this,
 * keeps its own deadline, tick and countdown fields, and says what its expiry does.
 */
export abstract class SleepTimerScreen {
  isloop = 0;
  hoursToDday: CountdownField;
  minutesToDday: CountdownField;
  secondsToDday: CountdownField;
  timeDifference: number | undefined;
  readonly milliSecondsInASecond = 1000;
  readonly hoursInADay = 24;
  readonly minutesInAnHour = 60;
  readonly SecondsInAMinute = 60;
  /** The running sleep-timer tick; each tick carries its own deadline. */
  protected sleepTimerTick: Cancellable | undefined;
  /** The running timer's fade into its deadline, until the user ends it or the timer ends. */
  private sleepFade: SleepFade | undefined;

  constructor(protected readonly ctx: AppContext) {}

  /** Opens the timer dialog; its result (re)starts the timer. Closing it without a choice changes nothing. */
  SelectTimer(): void {
    this.ctx.platform.dialogs
      .open<TimerResult>("timer", { cssClass: "TimerPage-class", backdropDismiss: false })
      .then(({ data }) => {
        if (data === undefined) return;
        this.startSleepTimer(data);
      });
  }

  /** Replaces any running timer by one ending at the local clock time the result reaches. */
  startSleepTimer(result: TimerResult): void {
    this.sleepTimerTick?.cancel();
    this.endFade();
    const now = this.ctx.platform.ticks.now();
    const deadline = localDeadline(now, result);
    this.sleepFade = new SleepFade(Math.min(FADE_MS, deadline - now));
    this.sleepTimerTick = this.ctx.platform.ticks.every(this.milliSecondsInASecond, () =>
      this.getTimeDifference(deadline),
    );
    this.sleepTimerStarted();
  }

  getTimeDifference(deadline: number): void {
    const remaining = deadline - this.ctx.platform.ticks.now();
    this.timeDifference = remaining;
    this.logTick(remaining);
    if (remaining <= 0) {
      // The expiry stops the sounds where the fade brought them; only then are the levels
      // restored, ready for the next play.
      const fade = this.sleepFade;
      this.sleepFade = undefined;
      this.sleepTimerExpired();
      fade?.end();
    } else {
      this.isloop = 1;
      this.allocateTimeUnits(remaining);
      this.sleepFade?.follow(remaining, this.fadingPlayers(), this.milliSecondsInASecond);
    }
    this.ctx.platform.redraw();
  }

  allocateTimeUnits(timeDifference: number): void {
    const second = this.milliSecondsInASecond;
    const minute = second * this.SecondsInAMinute;
    const hour = minute * this.minutesInAnHour;
    this.secondsToDday = Math.floor((timeDifference / second) % this.SecondsInAMinute);
    this.minutesToDday = Math.floor((timeDifference / minute) % this.minutesInAnHour);
    this.hoursToDday = Math.floor((timeDifference / hour) % this.hoursInADay);
  }

  /** The countdown as shown beside the timer icon, or null while none is shown. */
  get countdown(): string | null {
    if (this.isloop !== 1) return null;
    return `${this.hoursToDday}:${this.minutesToDday}:${this.secondsToDday}`;
  }

  protected cancelSleepTimer(): void {
    this.sleepTimerTick?.cancel();
    this.endFade();
  }

  /** A play, a pause or a volume change during the fade: the user's levels, at once, to the end. */
  protected endFade(): void {
    this.sleepFade?.end();
    this.sleepFade = undefined;
  }

  /** No timer any more, and no countdown: what a new start and a deadline both leave. */
  protected resetSleepTimer(): void {
    this.cancelSleepTimer();
    this.isloop = 0;
    this.clearCountdown();
  }

  protected clearCountdown(): void {
    this.hoursToDday = "";
    this.minutesToDday = "";
    this.secondsToDday = "";
  }

  /** What a screen does right after a timer starts. */
  protected sleepTimerStarted(): void {}

  /** What a screen writes to the log at each tick. */
  protected logTick(_remaining: number): void {}

  /** The screen's own expiry, run by the tick that finds no time left. */
  protected abstract sleepTimerExpired(): void;

  /** The players the expiry will stop, which fade before it. */
  protected abstract fadingPlayers(): Fadeable[];
}

/** Adds the minutes, then the hours, to the local clock's fields (calendar arithmetic). */
export function localDeadline(now: number, result: TimerResult): number {
  const date = new Date(now);
  date.setMinutes(date.getMinutes() + (result.min ?? 0));
  date.setHours(date.getHours() + (result.hours ?? 0));
  return date.getTime();
}
