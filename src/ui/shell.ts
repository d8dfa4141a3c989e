import { render } from "lit-html";
import type { Navigation, Toasts } from "../platform/ports";
import { couldNotOpen, reportLoadFailure } from "./load-failure";
import { cancelTopmostModal, topmostModal } from "./modals";
import { Outlet, type ScreenInstance } from "./outlet";
import { resolve, UnitNotLoaded } from "./router";
import type { Route } from "./screen";

/**
 * The screen framework's root: resolves paths to screens, keeps their instances in outlets,
 * renders what is shown with lit-html, and owns the browser history for in-app navigation.
 */
export class Shell<C> implements Navigation {
  private root: Outlet<C> | undefined;
  private renderPending = false;
  /** Position of the current entry in this run's history; 0 is where the run started. */
  private depth = 0;
  private readonly renderers: (() => void)[] = [];
  private shownPath = "";
  /**
   * While a modal dialog is shown, an extra history entry of the same address sits on top, so
   * that Back closes the dialog instead of leaving the screen (or the app). It is "leaving"
   * from our own step back once the dialog has closed otherwise, until that step arrives.
   */
  private backGuard: "none" | "held" | "leaving" = "none";

  constructor(
    private readonly host: HTMLElement,
    private readonly routes: Route<C>[],
    /** Where a screen that did not load is reported; without, it is only logged. */
    private readonly toasts?: Toasts,
  ) {
    window.addEventListener("popstate", (event) => this.popped(event));
    // Every kind of modal dialog is added to, and removed from, the body.
    new MutationObserver(() => this.guardBack()).observe(document.body, { childList: true });
  }

  /** Extra things to draw with every redraw (the open dialogs). */
  addRenderer(fn: () => void): void {
    this.renderers.push(fn);
  }

  /**
   * Shows the screen of the current location, as the start of this run's history. Screens are
   * created with `ctx`, which is made after the shell because it holds the shell's navigation.
   * The host may hold the first screen as the page was served (drawn at build time, inert):
   * it stays until the live screen is drawn, and gives way to it in the same task, so the
   * browser never paints a frame between the two.
   */
  async start(ctx: C): Promise<boolean> {
    const root = new Outlet<C>(ctx, "main");
    this.root = root;
    history.replaceState({ depth: 0 }, "", location.pathname + location.search);
    const shown = await this.show(location.pathname);
    this.host.replaceChildren(root.element);
    this.host.removeAttribute("inert");
    return shown;
  }

  navigate(path: string, options: { replace?: boolean } = {}): void {
    if (this.backGuard === "held") {
      // The guard entry becomes the new screen's; a new guard goes on top of it.
      this.backGuard = "none";
      this.depth += 1;
      history.replaceState({ depth: this.depth }, "", path);
      this.showOrReport(path);
      this.guardBack();
      return;
    }
    if (options.replace) {
      history.replaceState({ depth: this.depth }, "", path);
    } else {
      this.depth += 1;
      history.pushState({ depth: this.depth }, "", path);
    }
    this.showOrReport(path);
  }

  currentPath(): string {
    return this.shownPath;
  }

  canGoBack(): boolean {
    return this.depth > 0;
  }

  back(): void {
    history.back();
  }

  /** Asks for a redraw; several requests in one task give one render. */
  redraw(): void {
    if (this.renderPending) return;
    this.renderPending = true;
    queueMicrotask(() => {
      this.renderPending = false;
      this.render();
    });
  }

  private popped(event: PopStateEvent): void {
    if (this.backGuard === "leaving") {
      this.backGuard = "none";
      this.guardBack();
      return;
    }
    if (this.backGuard === "held") {
      this.backGuard = "none";
      // Back closes the topmost dialog as its own Close would, and does nothing else.
      cancelTopmostModal(document);
      this.guardBack();
      if (location.pathname === this.shownPath) return;
    }
    this.depth = (event.state as { depth?: number } | null)?.depth ?? 0;
    this.showOrReport(location.pathname);
  }

  /**
   * Shows `path`; where its screen does not open (mostly: its unit did not load), the screen
   * shown stays, at its own address, and the user is told and may try again.
   */
  private showOrReport(path: string): void {
    this.show(path).catch((error: unknown) => {
      if (location.pathname !== this.shownPath) {
        history.replaceState(history.state, "", this.shownPath);
      }
      const message = couldNotOpen(error instanceof UnitNotLoaded ? error.title : undefined);
      if (this.toasts) reportLoadFailure(this.toasts, message, error, () => this.navigate(path));
      else console.error(message, error);
    });
  }

  /** Holds the guard entry exactly while a modal dialog is shown. */
  private guardBack(): void {
    const wanted = topmostModal(document) !== undefined;
    if (wanted && this.backGuard === "none") {
      history.pushState({ depth: this.depth }, "", location.href);
      this.backGuard = "held";
    } else if (!wanted && this.backGuard === "held") {
      this.backGuard = "leaving";
      history.back();
    }
  }

  private async show(path: string, hops = 0): Promise<boolean> {
    const found = await resolve(this.routes, path);
    if (found.kind === "redirect" && hops < 8) {
      history.replaceState({ depth: this.depth }, "", found.to);
      return this.show(found.to, hops + 1);
    }
    if (found.kind !== "screens") {
      console.error(`Cannot match any route for "${path}"`);
      return false;
    }
    this.shownPath = location.pathname;
    let outlet: Outlet<C> | undefined = this.root;
    found.chain.forEach((def, i) => {
      const instance: ScreenInstance<C> | undefined = outlet?.activate(
        def,
        i < found.chain.length - 1,
      );
      outlet = instance?.child;
    });
    this.render();
    return true;
  }

  private render(): void {
    let instance = this.root?.active;
    while (instance) {
      render(instance.def.view(instance.page, instance.child?.element), instance.element);
      instance = instance.child?.active;
    }
    for (const fn of this.renderers) fn();
  }
}
