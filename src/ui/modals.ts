// Modal dialogs of every kind (the app's, the wheel picker, an interstitial) are <dialog>s shown
// with showModal() and appended to the document when they open, so the last is on top.

/** The modal dialog above all others, if one is shown. */
export function topmostModal(doc: Document): HTMLDialogElement | undefined {
  return [...doc.querySelectorAll("dialog")].filter((d) => d.matches(":modal")).at(-1);
}

/**
 * Asks the topmost modal dialog to close as its own Close or Cancel control would: each one
 * answers its "cancel" event that way, as it does for Escape. False when none is shown.
 */
export function cancelTopmostModal(doc: Document): boolean {
  const top = topmostModal(doc);
  if (!top) return false;
  top.dispatchEvent(new Event("cancel", { cancelable: true }));
  return true;
}
