import type { ScreenDef, ScreenPage } from "./screen";

/** A screen created by an outlet; kept, instance and DOM, for the rest of the run. */
export interface ScreenInstance<C> {
  def: ScreenDef<object, C>;
  page: ScreenPage;
  element: HTMLElement;
  /** Present when the screen hosts child screens (the tab shell). */
  child?: Outlet<C>;
}

/** Shows one screen at a time; the others stay alive, hidden. */
export class Outlet<C> {
  readonly element: HTMLElement;
  private readonly instances = new Map<ScreenDef<object, C>, ScreenInstance<C>>();
  active: ScreenInstance<C> | undefined;

  /** The root outlet is the page's one main landmark; nested ones are plain containers. */
  constructor(
    private readonly ctx: C,
    tag: "main" | "div" = "div",
  ) {
    this.element = document.createElement(tag);
    this.element.className = "outlet";
  }

  /** Makes def the shown screen: the old one is told it is left, the new one that it is shown. */
  activate(def: ScreenDef<object, C>, hostsChildren: boolean): ScreenInstance<C> {
    if (this.active?.def === def) return this.active;
    const leaving = this.active;
    leaving?.page.willLeave?.();
    let entering = this.instances.get(def);
    if (!entering) {
      entering = this.create(def, hostsChildren);
      entering.page.initialised?.();
    }
    if (leaving) {
      leaving.element.hidden = true;
      // A screen shown in place of another fades in (styles.css), each time it is shown again;
      // the very first one simply shows.
      entering.element.dataset.entering = "";
    }
    entering.element.hidden = false;
    this.active = entering;
    entering.page.willShow?.();
    return entering;
  }

  private create(def: ScreenDef<object, C>, hostsChildren: boolean): ScreenInstance<C> {
    const page = def.create(this.ctx);
    const element = document.createElement("section");
    element.className = "screen";
    element.hidden = true;
    this.element.append(element);
    const instance: ScreenInstance<C> = { def, page, element };
    if (hostsChildren) instance.child = new Outlet(this.ctx);
    this.instances.set(def, instance);
    return instance;
  }
}
