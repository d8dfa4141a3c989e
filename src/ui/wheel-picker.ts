import { html, nothing, render } from "lit-html";
import type { PickerColumn, PickerOptions, PickerSelection, WheelPicker } from "../platform/ports";
import "./wheel-picker.css";

/** Options a PageUp/PageDown moves by: one wheel's height. */
const PAGE = 5;
/** Options shown above the middle one (and below it). */
const ABOVE = 2;
/**
 * A column at least this long turns round: its last options stand above its first, as on a
 * clock, so that no part of the wheel is ever empty. It is drawn three times over, and put back
 * into the middle copy whenever it comes to rest elsewhere.
 */
const ROUND = 2 * ABOVE + 1;
/** A wheel counts as at rest this long after its last scroll event (where `scrollend` is missing). */
const SETTLE_MS = 120;

/** What a cancelled picker reports; written as JSON it still says what happened. */
export class PickerCancelled extends Error {
  constructor() {
    super("The picker was cancelled");
    this.name = "PickerCancelled";
  }
  toJSON() {
    return { name: this.name, message: this.message };
  }
}

/**
 * Our own wheel picker: a modal dialog with one scroll-snap wheel per column. A wheel is a
 * listbox: touch scrolls it, a click picks an option, the keys move its choice; Enter confirms,
 * Escape or the cancel button cancels. A choice the caller refuses keeps the confirm button
 * unavailable, with the reason shown beside it.
 */
export class WebWheelPicker implements WheelPicker {
  private opened = 0;

  show(options: PickerOptions): Promise<PickerSelection> {
    this.opened += 1;
    return new Promise((resolve, reject) => {
      new PickerSession(options, `wheel-picker-${this.opened}`, resolve, reject).open();
    });
  }
}

class PickerSession {
  private readonly element = document.createElement("dialog");
  private readonly chosen: number[];
  private readonly opener = document.activeElement;
  private readonly settleTimers: number[] = [];
  private closed = false;

  constructor(
    private readonly options: PickerOptions,
    private readonly id: string,
    private readonly resolve: (selection: PickerSelection) => void,
    private readonly reject: (error: unknown) => void,
  ) {
    this.chosen = options.columns.map((column) => presetIndex(column));
  }

  open(): void {
    const { element } = this;
    // One dark look for every picker, the timer's and the Breath screen's: the asked-for theme
    // is the app's own anyway.
    element.className = "wheel-picker";
    element.setAttribute("aria-labelledby", `${this.id}-title`);
    // Escape cancels the picker: the browser's own closing is replaced by ours.
    element.addEventListener("cancel", (event) => {
      event.preventDefault();
      this.cancel();
    });
    element.addEventListener("keydown", (event) => {
      if (event.key === "Escape") {
        event.preventDefault();
        this.cancel();
      }
    });
    document.body.append(element);
    this.draw();
    element.showModal();
    for (const [column, wheel] of this.wheels().entries()) this.scrollTo(column, wheel);
    this.wheels()[0]?.focus();
  }

  private draw(): void {
    const { options, id } = this;
    const refused = this.refusal();
    render(
      html`<h2 class="wheel-picker-title" id="${id}-title">${options.title}</h2>
        <div class="wheel-picker-columns">
          ${options.columns.map((column, c) => this.wheel(column, c))}
        </div>
        <p class="wheel-picker-hint" id="${id}-hint" aria-live="polite">${refused ?? ""}</p>
        <div class="wheel-picker-buttons">
          <button type="button" class="wheel-picker-cancel" @click=${() => this.cancel()}>
            ${options.cancelText}
          </button>
          <button
            type="button"
            class="wheel-picker-confirm"
            aria-disabled=${refused === undefined ? "false" : "true"}
            aria-describedby=${refused === undefined ? nothing : `${id}-hint`}
            @click=${() => this.confirm()}
          >
            ${options.confirmText}
          </button>
        </div>`,
      this.element,
    );
  }

  private wheel(column: PickerColumn, c: number) {
    const chosen = this.chosenAt(c);
    const round = isRound(column);
    // The copies before and after are what the wheel shows past its ends; only the middle one
    // is the listbox's own. They draw their labels as pictures do, with no text of their own.
    const copy = (i: number, text: string) =>
      html`<div
        class="wheel-option"
        aria-hidden="true"
        data-label=${text}
        @click=${() => this.choose(c, i)}
      ></div>`;
    return html`<div class="wheel ${round ? "round" : ""}">
      <div
        class="wheel-list"
        role="listbox"
        tabindex="0"
        aria-label=${column.name}
        aria-activedescendant=${this.optionId(c, chosen)}
        @keydown=${(event: KeyboardEvent) => this.onKey(event, c)}
        @scroll=${() => this.onScroll(c)}
        @scrollend=${() => this.settle(c)}
      >
        ${round ? column.options.map((item, i) => copy(i, item.text)) : nothing}
        ${column.options.map(
          (item, i) =>
            html`<div
              class="wheel-option"
              role="option"
              id=${this.optionId(c, i)}
              aria-selected=${i === chosen ? "true" : "false"}
              @click=${() => this.choose(c, i)}
            >
              ${item.text}
            </div>`,
        )}
        ${round ? column.options.map((item, i) => copy(i, item.text)) : nothing}
      </div>
    </div>`;
  }

  private chosenAt(c: number): number {
    return this.chosen[c] ?? 0;
  }

  private lastOf(c: number): number {
    return (this.options.columns[c]?.options.length ?? 0) - 1;
  }

  private optionId(column: number, index: number): string {
    return `${this.id}-${column}-${index}`;
  }

  private wheels(): HTMLElement[] {
    return [...this.element.querySelectorAll<HTMLElement>(".wheel-list")];
  }

  private onKey(event: KeyboardEvent, c: number): void {
    const last = this.lastOf(c);
    const now = this.chosenAt(c);
    const moves: Record<string, number> = {
      ArrowUp: now - 1,
      ArrowDown: now + 1,
      PageUp: now - PAGE,
      PageDown: now + PAGE,
      Home: 0,
      End: last,
    };
    if (event.key in moves) {
      event.preventDefault();
      this.choose(c, Math.max(0, Math.min(last, moves[event.key] ?? now)));
    } else if (event.key === "Enter") {
      event.preventDefault();
      this.confirm();
    } else if (event.key === "ArrowLeft" || event.key === "ArrowRight") {
      const next = this.wheels()[c + (event.key === "ArrowLeft" ? -1 : 1)];
      if (next) {
        event.preventDefault();
        next.focus();
      }
    }
  }

  /** Picks an option by key or click and turns its wheel to it. */
  private choose(c: number, index: number): void {
    if (this.closed) return;
    this.chosen[c] = index;
    this.draw();
    const wheel = this.wheels()[c];
    if (wheel) this.scrollTo(c, wheel);
  }

  /** Turns the wheel so that the choice rests in its middle (in the middle copy of a round one). */
  private scrollTo(c: number, wheel: HTMLElement): void {
    wheel.scrollTop = (this.firstOf(c) + this.chosenAt(c)) * optionHeight(wheel);
  }

  /** Where the column's own options start among the drawn ones, counted from the top row. */
  private firstOf(c: number): number {
    const column = this.options.columns[c];
    return column && isRound(column) ? column.options.length - ABOVE : 0;
  }

  private onScroll(c: number): void {
    clearTimeout(this.settleTimers[c]);
    this.settleTimers[c] = window.setTimeout(() => this.settle(c), SETTLE_MS);
  }

  /** A wheel came to rest: the option in its middle is the choice. */
  private settle(c: number): void {
    clearTimeout(this.settleTimers[c]);
    const wheel = this.wheels()[c];
    if (this.closed || !wheel) return;
    const count = this.lastOf(c) + 1;
    const drawn = Math.round(wheel.scrollTop / optionHeight(wheel)) - this.firstOf(c);
    const index =
      this.firstOf(c) > 0
        ? ((drawn % count) + count) % count
        : Math.max(0, Math.min(count - 1, drawn));
    // Rested in a copy: the same picture, from the middle copy, so the wheel can turn on.
    if (drawn !== index) this.scrollTo(c, wheel);
    if (index === this.chosen[c]) return;
    this.chosen[c] = index;
    this.draw();
  }

  private selection(): PickerSelection {
    const selection: PickerSelection = {};
    this.options.columns.forEach((column, c) => {
      const index = this.chosenAt(c);
      const item = column.options[index];
      if (item) selection[column.name] = { index, text: item.text, value: item.value };
    });
    return selection;
  }

  /** Why the choice as it stands cannot be confirmed, if the caller says so. */
  private refusal(): string | undefined {
    return this.options.refuse?.(this.selection());
  }

  private confirm(): void {
    if (this.refusal() !== undefined) return;
    const selection = this.selection();
    if (this.close()) this.resolve(selection);
  }

  private cancel(): void {
    if (this.close()) this.reject(new PickerCancelled());
  }

  /** Closes once; says whether this call did. */
  private close(): boolean {
    if (this.closed) return false;
    this.closed = true;
    for (const timer of this.settleTimers) clearTimeout(timer);
    this.element.close();
    this.element.remove();
    if (this.opener instanceof HTMLElement && this.opener.isConnected) this.opener.focus();
    return true;
  }
}

function isRound(column: PickerColumn): boolean {
  return column.options.length >= ROUND;
}

function presetIndex(column: PickerColumn): number {
  const found = column.options.findIndex((item) => item.text === column.selectedText);
  return Math.max(0, found);
}

function optionHeight(wheel: HTMLElement): number {
  return (wheel.querySelector<HTMLElement>(".wheel-option")?.offsetHeight ?? 0) || 1;
}
