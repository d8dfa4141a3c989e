import type { Toasts } from "../platform/ports";

/** Long enough to read the message and reach its button. */
const OFFER_MS = 8_000;

/**
 * Part of the app that did not load (a screen, a dialog; mostly the network gone): the user is
 * told so, with a button that tries again, and the log gets the reason. `gone` runs if the
 * toast goes without a retry.
 */
export function reportLoadFailure(
  toasts: Toasts,
  message: string,
  error: unknown,
  retry: () => void,
  gone?: () => void,
): void {
  console.error(message, error);
  toasts.show({
    message,
    duration: OFFER_MS,
    position: "bottom",
    action: { text: "Try again", handler: retry },
    whenGone: gone,
  });
}

/** What a screen or dialog is called in the message that it could not be opened. */
export const couldNotOpen = (title: string | undefined) =>
  `Could not open ${title ?? "this screen"}`;
