import type { Toasts } from "../../platform/ports";
import type { StoreOutcome } from "./custom-mix-store";

// What the user reads when a change to the saved mixes is stored, or refused and why.

export const SAVED_TOAST = "Your settings have been saved.";

export type StoreRefusal = Exclude<StoreOutcome, "stored">;
export type StoreAction = "save" | "delete" | "restore";

const REASONS: Record<StoreRefusal, string> = {
  full: "storage is full",
  unwritable: "the saved mixes are damaged",
  failed: "part of the app could not be loaded",
};

export function refusalText(action: StoreAction, refusal: StoreRefusal): string {
  return `Could not ${action} the mix: ${REASONS[refusal]}.`;
}

export const STORAGE_FULL_TOAST = refusalText("save", "full");

/** A delete of a mix that another tab or window has deleted already: nothing changed here. */
export const ALREADY_DELETED = "This mix was already deleted in another tab or window.";

/** Shows why a change was refused; true when there was nothing to say (it was stored). */
export function announceRefusal(
  toasts: Toasts,
  action: StoreAction,
  outcome: StoreOutcome,
): boolean {
  if (outcome === "stored") return true;
  toasts.show({ message: refusalText(action, outcome), duration: 4000, position: "bottom" });
  return false;
}

/**
 * Told once the opener has tried to store the mix: the success message waits for the store,
 * so that a save the store refused is never reported as saved.
 */
export function announceSaveOutcome(toasts: Toasts, outcome: StoreOutcome): void {
  if (announceRefusal(toasts, "save", outcome)) {
    toasts.show({ message: SAVED_TOAST, duration: 2000, position: "bottom" });
  }
}
