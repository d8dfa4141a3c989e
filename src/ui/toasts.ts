import type { ToastOptions, Toasts } from "../platform/ports";

/** Short messages at the bottom of the screen, announced to screen readers. */
export class WebToasts implements Toasts {
  private readonly region: HTMLElement;

  constructor(parent: HTMLElement) {
    this.region = document.createElement("div");
    this.region.className = "toast-region";
    this.region.setAttribute("role", "status");
    this.region.setAttribute("aria-live", "polite");
    parent.append(this.region);
  }

  show(options: ToastOptions): void {
    const toast = document.createElement("div");
    toast.className = `toast toast-${options.position}`;
    toast.textContent = options.message;
    this.region.append(toast);
    setTimeout(() => toast.remove(), options.duration);
  }
}
