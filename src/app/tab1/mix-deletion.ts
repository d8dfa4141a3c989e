import type { AppContext } from "../app-context";
import type { CustomMix } from "../models";
import type { RemovedMix, StoreOutcome } from "../services/custom-mix-store";
import { ALREADY_DELETED, announceRefusal, refusalText } from "../services/store-messages";

export const MIX_DELETED = "Mix deleted";
export const UNDO = "Undo";
/** How long the toast that offers Undo stays, when nothing stands in the way of putting it back. */
export const UNDO_MS = 6000;

const RETRY: Record<Exclude<StoreOutcome, "stored">, string> = {
  full: "Free some space, then tap Undo.",
  unwritable: "Tap Undo to try again.",
  failed: "Tap Undo to try again.",
};

/** What the screen does as the store answers a delete or an Undo. */
export interface DeletingScreen {
  /** The stored list has changed: the screen shows it as stored now. */
  reload(): void;
  /** The deleted mix is stored again, at `index` of the stored list. */
  restored(record: CustomMix, index: number): void;
}

/**
 * Deleting a saved mix, with a toast that puts it back. The mix's stored text is kept until Undo
 * has written it back or its toast has gone: while it cannot be written, the toast says why and
 * stays, offering Undo again.
 */
export class MixDeletion {
  constructor(
    private readonly ctx: AppContext,
    private readonly screen: DeletingScreen,
  ) {}

  /**
   * Removes the mix the screen shows at `index` from the stored list. Resolves with whether the
   * mix is still stored (the store refused, and said why).
   */
  async delete(list: CustomMix[], index: number): Promise<boolean> {
    const record = list[index];
    const { outcome, removed } = await this.ctx.store.removeAt(list, index);
    const { toasts } = this.ctx.platform;
    if (outcome === "missing") {
      toasts.show({ message: ALREADY_DELETED, duration: 4000, position: "bottom" });
      this.screen.reload();
      return false;
    }
    if (!announceRefusal(toasts, "delete", outcome)) return true;
    this.screen.reload();
    if (record && removed) this.offerUndo(record, removed, MIX_DELETED, UNDO_MS);
    return false;
  }

  private offerUndo(record: CustomMix, removed: RemovedMix, message: string, duration: number) {
    this.ctx.platform.toasts.show({
      message,
      duration,
      position: "bottom",
      action: { text: UNDO, handler: () => void this.undo(record, removed) },
    });
  }

  /** Puts the mix back where it was, as it was stored. */
  private async undo(record: CustomMix, removed: RemovedMix): Promise<void> {
    const { outcome, index } = await this.ctx.store.restore(removed);
    if (outcome === "stored") {
      if (index !== undefined) this.screen.restored(record, index);
      return;
    }
    this.offerUndo(
      record,
      removed,
      `${refusalText("restore", outcome)} ${RETRY[outcome]}`,
      Infinity,
    );
  }
}
