import type { ToastOptions, Toasts } from "../platform/ports";
import { topmostModal } from "./modals";
import "./toasts.css";

/**
 * One toast at a time, the newer replacing the older, drawn in the top layer above every dialog.
 * The region is a live region that stays in the document, inside the topmost modal dialog while
 * one is shown: outside it, the toast would be inert and hidden from assistive technology.
 */
export class WebToasts implements Toasts {
  private readonly region: HTMLElement;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private gone: (() => void) | undefined;

  constructor(private readonly doc: Document = document) {
    const region = doc.createElement("div");
    region.className = "toast-region";
    region.popover = "manual";
    region.setAttribute("role", "status");
    region.setAttribute("aria-live", "polite");
    this.region = region;
    this.place();
    // Dialogs open and close by being added to and removed from the body.
    new MutationObserver(() => this.place()).observe(doc.body, { childList: true });
  }

  show(options: ToastOptions): void {
    this.clear();
    const toast = this.doc.createElement("div");
    toast.className = `toast toast-${options.position}`;
    const message = this.doc.createElement("span");
    message.textContent = options.message;
    toast.append(message);
    const action = options.action;
    if (action) {
      const button = this.doc.createElement("button");
      button.type = "button";
      button.className = "toast-action";
      button.textContent = action.text;
      button.addEventListener("click", () => {
        this.gone = undefined;
        this.clear();
        action.handler();
      });
      toast.append(button);
    }
    this.region.replaceChildren(toast);
    this.gone = options.whenGone;
    this.place(true);
    // A toast without an end stays until its action is pressed or another takes its place.
    if (Number.isFinite(options.duration)) {
      this.timer = setTimeout(() => this.expire(toast), options.duration);
    }
  }

  dismiss(message: string): void {
    const shown = this.region.querySelector(".toast > span")?.textContent;
    if (shown === message) this.clear();
  }

  /** Its time is up; but a toast holding the keyboard's focus stays until focus leaves it. */
  private expire(toast: HTMLElement): void {
    if (toast.parentElement !== this.region) return;
    if (toast.contains(this.doc.activeElement)) {
      toast.addEventListener("focusout", () => this.expire(toast), { once: true });
    } else {
      this.clear();
    }
  }

  /** Ends the toast shown, if any; it is gone without its action pressed. */
  private clear(): void {
    clearTimeout(this.timer);
    this.region.replaceChildren();
    const gone = this.gone;
    this.gone = undefined;
    gone?.();
  }

  /** Into the topmost modal dialog (or the body), and on top of the top layer. */
  private place(raise = false): void {
    const host = topmostModal(this.doc) ?? this.doc.body;
    const moved = this.region.parentElement !== host;
    // In a dialog, ahead of the content its view renders; in the body, last in Tab order.
    if (moved && host === this.doc.body) host.append(this.region);
    else if (moved) host.prepend(this.region);
    if (!moved && !raise) return;
    if (this.region.matches(":popover-open")) this.region.hidePopover();
    this.region.showPopover();
  }
}
