import { render } from "lit-html";
import type { DialogHost, DialogName, DialogOptions, DialogResult } from "../platform/ports";
import type { ScreenDef, ScreenPage } from "./screen";

export type DialogUnits<C> = Record<DialogName, () => Promise<ScreenDef<object, C>>>;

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
  ) {}

  /** The context is made after the platform, which holds this host. */
  attach(ctx: C): void {
    this.ctx = ctx;
  }

  open<R>(name: DialogName, options: DialogOptions): Promise<DialogResult<R>> {
    const opener = document.activeElement;
    return new Promise((resolve) => {
      void this.units[name]().then((def) => {
        if (this.ctx === undefined) throw new Error("dialog host used before start-up");
        const page: ScreenPage = def.create(this.ctx, options.componentProps ?? {});
        const element = document.createElement("dialog");
        element.className = ["app-dialog", options.cssClass ?? ""].join(" ").trim();
        if (def.title) element.setAttribute("aria-label", def.title);
        const open: OpenDialog<C> = {
          def,
          page,
          element,
          opener,
          resolve: resolve as (r: DialogResult<unknown>) => void,
        };
        element.addEventListener("cancel", (event) => {
          event.preventDefault();
          this.cancel(open);
        });
        document.body.append(element);
        this.stack.push(open);
        this.renderOne(open);
        element.showModal();
        page.initialised?.();
      });
    });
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
