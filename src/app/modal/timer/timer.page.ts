import type { PickerColumn, PickerSelection } from "../../../platform/ports";
import type { AppContext } from "../../app-context";
import type { TimerResult } from "../../models";

/** One wheel item: its label ("05 m") and the number it stands for, equal to its position. */
export interface TimerPickerItem {
  label: string;
  id: number;
}

export interface TimerPickerData {
  hours: TimerPickerItem[];
  minutes: TimerPickerItem[];
}

/** The presets the dialog offers, each through `predefined`. */
export const TIMER_PRESETS: readonly { label: string; hours: number; min: number }[] = [
  { label: "15 min", hours: 0, min: 15 },
  { label: "30 min", hours: 0, min: 30 },
  { label: "45 min", hours: 0, min: 45 },
  { label: "1 h", hours: 1, min: 0 },
  { label: "2 h", hours: 2, min: 0 },
  { label: "8 h", hours: 8, min: 0 },
];

/** Why the wheel's Ok waits at "00 h" and "00 m": a timer of nothing would only stop the sound. */
export const TIMER_NEEDS_TIME = "Choose at least one minute for the timer";

/** Whether a wheel choice is no time at all. */
function isNoTime(selection: PickerSelection): boolean {
  return (selection.hours?.index ?? 0) === 0 && (selection.minutes?.index ?? 0) === 0;
}

/** The sleep-timer dialog: closes with the chosen hours and minutes; starts no timer itself. */
export class TimerPage {
  readonly jsonData: TimerPickerData;

  constructor(
    protected readonly ctx: AppContext,
    protected readonly props: Record<string, unknown> = {},
  ) {
    this.jsonData = {
      hours: this.items(25, "h"),
      minutes: this.items(60, "m"),
    };
    ctx.platform.log.log(this.jsonData);
  }

  zeroPad(num: number, places: number): string {
    const text = String(num);
    const zeros = places - text.length + 1;
    return zeros > 0 ? "0".repeat(zeros - 1) + text : text;
  }

  dismiss(hours?: number, min?: number): void {
    const result: TimerResult = { hours, min };
    this.ctx.platform.dialogs.dismissTop(result);
  }

  /** Closes without any result: the opener then starts, replaces and cancels nothing. */
  close(): void {
    this.ctx.platform.dialogs.dismissTop();
  }

  predefined(hours: number, min: number): void {
    this.dismiss(hours, min);
  }

  wheeler(): void {
    const { log, picker } = this.ctx.platform;
    const column = (name: string, items: TimerPickerItem[]): PickerColumn => ({
      name,
      options: items.map((item) => ({ text: item.label, value: item.id })),
    });
    const hours = column("hours", this.jsonData.hours);
    hours.selectedText = this.jsonData.hours[0]?.label;
    picker
      .show({
        title: "Custom",
        columns: [hours, column("minutes", this.jsonData.minutes)],
        confirmText: "Ok",
        cancelText: "Cancel",
        refuse: (selection) => (isNoTime(selection) ? TIMER_NEEDS_TIME : undefined),
      })
      .then(
        (selection: PickerSelection) => {
          log.log(selection);
          const hour = this.jsonData.hours[selection.hours?.index ?? -1];
          const minute = this.jsonData.minutes[selection.minutes?.index ?? -1];
          // A report without a valid index per column, or of no time at all, is no choice: the
          // dialog stays open, and nothing is started or stopped.
          if (!hour || !minute || isNoTime(selection)) return this.pickerFailed(selection);
          this.dismiss(hour.id, minute.id);
        },
        (error: unknown) => this.pickerFailed(error),
      );
  }

  private pickerFailed(error: unknown): void {
    this.ctx.platform.log.log(`Error: ${JSON.stringify(error)}`);
  }

  private items(count: number, unit: string): TimerPickerItem[] {
    return Array.from({ length: count }, (_, i) => ({
      label: `${this.zeroPad(i, 2)} ${unit}`,
      id: i,
    }));
  }
}
