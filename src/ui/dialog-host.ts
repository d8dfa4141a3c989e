import { render } from "lit-html";
import type {
  DialogHost,
  DialogName,
  DialogOptions,
  DialogResult,
  Toasts,
} from "../platform/ports";
import { couldNotOpen, reportLoadFailure } from "./load-failure";
import type { ScreenDef, ScreenPage } from "./screen";

/** Each dialog's unit, loaded on demand, and what the user calls the dialog. */
export type DialogUnits<C> = Record<
  DialogName,
  { title: string; load: () => Promise<ScreenDef<object, C>> }
>;

interface OpenDialog<C> {
  def: ScreenDef<object, C>;
  page: ScreenPage;
  element: HTMLDialogElement;
  opener: Element | null;
  resolve(result: DialogResult<unknown>): void;
}

/**
 * Modal dialogs on <dialog>. A tap outside never closes them; Escape, the Back button and the
 * platform's own close requests (its "cancel" event) close the topmost as its Close control does.
 */
export class WebDialogHost<C> implements DialogHost {
  private readonly stack: OpenDialog<C>[] = [];
  private ctx: C | undefined;

  constructor(
    private readonly units: DialogUnits<C>,
    private readonly requestRedraw: () => void,
    private readonly toasts: Toasts,
  ) {}

  /** The context is made after the platform, which holds this host. */
  attach(ctx: C): void {
    this.ctx = ctx;
  }

  /**
   * Where the dialog's unit does not load, the user is told and may try again while the toast
   * shows; once it has gone, the opener hears that the dialog closed without a result.
   */
  open<R>(name: DialogName, options: DialogOptions): Promise<DialogResult<R>> {
    const opener = document.activeElement;
    const unit = this.units[name];
    return new Promise((resolve) => {
      const attempt = () =>
        unit.load().then(
          (def) => this.show(def, options, opener, resolve as (r: DialogResult<unknown>) => void),
          (error: unknown) =>
            reportLoadFailure(this.toasts, couldNotOpen(unit.title), error, attempt, () =>
              resolve({ data: undefined }),
            ),
        );
      attempt();
    });
  }

  private show(
    def: ScreenDef<object, C>,
    options: DialogOptions,
    opener: Element | null,
    resolve: (result: DialogResult<unknown>) => void,
  ): void {
    if (this.ctx === undefined) throw new Error("dialog host used before start-up");
    const page: ScreenPage = def.create(this.ctx, options.componentProps ?? {});
    const element = document.createElement("dialog");
    element.className = ["app-dialog", options.cssClass ?? ""].join(" ").trim();
    if (def.title) element.setAttribute("aria-label", def.title);
    const open: OpenDialog<C> = { def, page, element, opener, resolve };
    element.addEventListener("cancel", (event) => {
      event.preventDefault();
      this.cancel(open);
    });
    document.body.append(element);
    this.stack.push(open);
    this.renderOne(open);
    element.showModal();
    page.initialised?.();
  }

  dismissTop(data?: unknown): void {
    const top = this.stack.pop();
    if (!top) return;
    top.element.close();
    top.element.remove();
    if (top.opener instanceof HTMLElement && top.opener.isConnected) top.opener.focus();
    top.resolve({ data });
    this.requestRedraw();
  }

  /** Closes the dialog as its own Close or Cancel control does; only the topmost one. */
  private cancel(open: OpenDialog<C>): void {
    if (this.stack.at(-1) !== open) return;
    if (open.def.cancel) open.def.cancel(open.page);
    else this.dismissTop();
  }

  /** Redraws every open dialog. */
  render(): void {
    for (const open of this.stack) this.renderOne(open);
  }

  private renderOne(open: OpenDialog<C>): void {
    render(open.def.view(open.page), open.element);
  }
}
