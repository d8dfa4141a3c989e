import { noChange } from "lit-html";
import {
  Directive,
  directive,
  type ElementPart,
  type PartInfo,
  PartType,
} from "lit-html/directive.js";

/**
 * Puts the element's CSS animations at `ms` into their run. A hidden screen's animations
 * stop and start over from 0 when it shows again; this keeps them on the screen's own clock.
 */
class SyncedAnimation extends Directive {
  constructor(part: PartInfo) {
    super(part);
    if (part.type !== PartType.ELEMENT) throw new Error("syncedAnimation belongs on an element");
  }

  render(_ms: number | null) {
    return noChange;
  }

  override update(part: ElementPart, [ms]: [number | null]) {
    if (ms !== null && typeof part.element.getAnimations === "function") {
      for (const animation of part.element.getAnimations()) animation.currentTime = ms;
    }
    return noChange;
  }
}

export const syncedAnimation = directive(SyncedAnimation);
