import { noChange } from "lit-html";
import {
  Directive,
  directive,
  type ElementPart,
  type PartInfo,
  PartType,
} from "lit-html/directive.js";

/**
 * Sets style properties through the CSSOM on every render. lit-html's styleMap writes a style
 * attribute on its first render, which the Content-Security-Policy (style-src 'self') refuses.
 */
class CssStyleDirective extends Directive {
  private previous = new Set<string>();

  constructor(partInfo: PartInfo) {
    super(partInfo);
    if (partInfo.type !== PartType.ELEMENT) throw new Error("cssStyle belongs on an element");
  }

  render(_styles: Record<string, string>) {
    return noChange;
  }

  override update(part: ElementPart, [styles]: [Record<string, string>]) {
    const style = (part.element as HTMLElement).style;
    for (const name of this.previous) if (!(name in styles)) style.removeProperty(name);
    for (const [name, value] of Object.entries(styles)) style.setProperty(name, value);
    this.previous = new Set(Object.keys(styles));
    return noChange;
  }
}

/** `<img ${cssStyle({ filter: "saturate(5.2)" })}>`: CSP-safe inline style properties. */
export const cssStyle = directive(CssStyleDirective);
