/*
 * Wraps the browser's timers in handles that cancel them, beside the clock in epoch milliseconds.
 */
import type { Ticks } from "../../ports";

export const webTicks: Ticks = {
  every(ms, fn) {
    const id = setInterval(fn, ms);
    return { cancel: () => clearInterval(id) };
  },
  after(ms, fn) {
    const id = setTimeout(fn, ms);
    return { cancel: () => clearTimeout(id) };
  },
  now: () => Date.now(),
};
