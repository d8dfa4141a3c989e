// A keyboard pass: Tab through what is shown and note what gets focus and how it looks.
import type { Page } from "playwright-core";

export interface KeyboardPass {
  /** Descriptions of interactive elements that Tab never reached. */
  unreached: string[];
  /** Elements that got focus without any visible change of outline or shadow. */
  invisibleFocus: string[];
}

/**
 * Marks every visible interactive element inside `scope` (the open dialog, or the page), notes
 * its unfocused outline and shadow, then presses Tab until focus has gone round once.
 */
export async function tabThrough(page: Page, scope: string): Promise<KeyboardPass> {
  const count = await page.evaluate((selector) => {
    const root = document.querySelector(selector) ?? document.body;
    (document.activeElement as HTMLElement | null)?.blur?.();
    const interactive = [
      ...root.querySelectorAll<HTMLElement>(
        "a[href], button, input, select, textarea, [tabindex], [role=button], [role=slider], [role=option], [role=link], [contenteditable=true]",
      ),
    ].filter(
      (el) =>
        el.checkVisibility() &&
        !el.closest("[inert]") &&
        !(el as HTMLButtonElement).disabled &&
        el.getAttribute("tabindex") !== "-1" &&
        // A listbox's options, and the other radios of a group, are reached with the arrow keys.
        !(el.getAttribute("role") === "option" && el.closest("[role=listbox]")) &&
        !(
          el instanceof HTMLInputElement &&
          el.type === "radio" &&
          !el.checked &&
          root.querySelector(`input[type=radio][name="${el.name}"]:checked`)
        ),
    );
    interactive.forEach((el, i) => {
      const style = getComputedStyle(el);
      el.dataset.kbIndex = String(i);
      el.dataset.kbRest = `${style.outlineStyle} ${style.outlineWidth} ${style.outlineColor}|${style.boxShadow}`;
    });
    return interactive.length;
  }, scope);
  const reached = new Map<number, boolean>();
  for (let i = 0; i < count * 2 + 4 && reached.size < count; i++) {
    await page.keyboard.press("Tab");
    const focus = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null;
      if (!el?.dataset.kbIndex) return null;
      const style = getComputedStyle(el);
      const now = `${style.outlineStyle} ${style.outlineWidth} ${style.outlineColor}|${style.boxShadow}`;
      const outline = style.outlineStyle !== "none" && Number.parseFloat(style.outlineWidth) > 0;
      const shadow = style.boxShadow !== "none";
      return {
        index: Number(el.dataset.kbIndex),
        visible: now !== el.dataset.kbRest && (outline || shadow),
      };
    });
    if (focus) reached.set(focus.index, focus.visible);
  }
  return page.evaluate(
    ({ entries, selector }) => {
      const root = document.querySelector(selector) ?? document.body;
      const seen = new Map(entries);
      const marked = [...root.querySelectorAll<HTMLElement>("[data-kb-index]")].map((el) => ({
        index: Number(el.dataset.kbIndex),
        what: `${el.tagName.toLowerCase()}${el.getAttribute("role") ? `[role=${el.getAttribute("role")}]` : ""} "${
          el.getAttribute("aria-label") ?? el.textContent?.trim().slice(0, 30) ?? ""
        }"`,
      }));
      return {
        unreached: marked.filter((m) => !seen.has(m.index)).map((m) => m.what),
        invisibleFocus: marked.filter((m) => seen.get(m.index) === false).map((m) => m.what),
      };
    },
    { entries: [...reached.entries()], selector: scope },
  );
}
