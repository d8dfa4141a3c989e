import type { AppContext } from "../../app-context";
import type { SharedMix } from "../../services/shared-mix";

/** What the dialog hands its opener: present only when the user chose "Add". */
export interface SharedmixResult {
  add: true;
}

/** Shows a mix that came in a link, as text, and asks whether to add it. Stores nothing itself. */
export class SharedmixPage {
  readonly mix: SharedMix | undefined;

  constructor(
    protected readonly ctx: AppContext,
    props: Record<string, unknown> = {},
  ) {
    this.mix = props.mix as SharedMix | undefined;
  }

  get applicationDirectory(): string {
    return this.ctx.platform.applicationDirectory;
  }

  /** Each sound with its volume in percent, as the list shows it. */
  get lines(): string[] {
    return (this.mix?.sounds ?? []).map((s) => `${s.name}: ${Math.round(s.volume * 100)} %`);
  }

  add(): void {
    const result: SharedmixResult = { add: true };
    this.ctx.platform.dialogs.dismissTop(result);
  }

  cancel(): void {
    this.ctx.platform.dialogs.dismissTop();
  }
}
