import { nothing } from "lit-html";
import { AsyncDirective, directive, type PartInfo, PartType } from "lit-html/async-directive.js";
import type { ChildPart } from "lit-html/directive.js";

/** How far outside its scrolling area an element is built ahead, so it is ready when it shows. */
const AHEAD = "800px 0px";

const observers = new Map<Element | null, IntersectionObserver>();
const reveals = new WeakMap<Element, () => void>();

function observer(root: Element | null): IntersectionObserver {
  let found = observers.get(root);
  if (!found) {
    found = new IntersectionObserver(
      (entries, self) => {
        for (const entry of entries) {
          if (!entry.isIntersecting) continue;
          self.unobserve(entry.target);
          reveals.get(entry.target)?.();
        }
      },
      { root, rootMargin: AHEAD },
    );
    observers.set(root, found);
  }
  return found;
}

/**
 * Builds an element's content only once the element comes near its scrolling area (the closest
 * ancestor matching `scroller`), and from then on like any other content: a long list costs
 * one empty element per entry until it is scrolled to. Where the browser cannot tell what is
 * in view, the content is built at once.
 */
class NearViewDirective extends AsyncDirective {
  private near = typeof IntersectionObserver === "undefined";
  private watched: Element | undefined;
  private build: (() => unknown) | undefined;

  constructor(partInfo: PartInfo) {
    super(partInfo);
    if (partInfo.type !== PartType.CHILD)
      throw new Error("nearView belongs in an element's content");
  }

  render(build: () => unknown, _scroller: string, placeholder: unknown = nothing) {
    return this.near ? build() : placeholder;
  }

  override update(part: ChildPart, [build, scroller, placeholder]: Parameters<this["render"]>) {
    this.build = build;
    if (!this.near && !this.watched && part.parentNode instanceof Element) {
      const element = part.parentNode;
      this.watched = element;
      reveals.set(element, () => {
        this.near = true;
        this.watched = undefined;
        if (this.isConnected && this.build) this.setValue(this.build());
      });
      // Once the render has put the element in its place, so that its scrolling area is found.
      queueMicrotask(() => {
        if (this.watched === element) observer(element.closest(scroller)).observe(element);
      });
    }
    return this.render(build, scroller, placeholder);
  }

  protected override disconnected(): void {
    if (this.watched) {
      for (const found of observers.values()) found.unobserve(this.watched);
      this.watched = undefined;
    }
  }

  protected override reconnected(): void {}
}

/** `<li>${nearView(() => card(...), ".page", placeholder)}</li>`: see NearViewDirective. */
export const nearView = directive(NearViewDirective);
