import type { ToastOptions } from "../../platform/ports";
import type { AppContext } from "../app-context";
import type { SharedmixResult } from "../modal/sharedmix/sharedmix.page";
import type { CustomMix } from "../models";
import {
  NAME_LIMIT,
  readSharedMix,
  type SharedMix,
  sharedMixLink,
  sharedMixSounds,
} from "../services/shared-mix";
import { announceSaveOutcome } from "../services/store-messages";
import { nameOf } from "./mix-loading";

export const LINK_COPIED = "Link copied";
export const SHARE_FAILED = "The link could not be shared.";

/** Mixes shared by a link: sent to the share sheet, and taken in from links the app opens. */
export class MixSharing {
  /** A share under way: a second tap meanwhile (a share sheet still open) sends nothing more. */
  private sharing = false;

  constructor(
    private readonly ctx: AppContext,
    /** Called once a shared mix is stored, so the screen shows it with the others. */
    private readonly added: () => void,
  ) {}

  /** A link that rebuilds the mix, to the share sheet, or copied where there is none. */
  share(mix: CustomMix): void {
    if (this.sharing) return;
    this.sharing = true;
    const { platform } = this.ctx;
    const name = [...nameOf(mix)].slice(0, NAME_LIMIT).join("");
    platform.share
      .share(shareMessage(name), sharedMixLink(platform.applicationDirectory, mix))
      .then(
        (outcome) => {
          if (outcome === "copied") platform.toasts.show(toast(LINK_COPIED));
        },
        (error: unknown) => {
          platform.log.error("Error: ", error);
          platform.toasts.show(toast(SHARE_FAILED));
        },
      )
      .finally(() => {
        this.sharing = false;
      });
  }

  /** A link with a mix in it: the mix is shown to the user, or why it cannot be added. */
  open(text: string): void {
    const { platform } = this.ctx;
    const reading = readSharedMix(text);
    if (!reading.ok) {
      platform.toasts.show(toast(reading.message, 4000));
      return;
    }
    void platform.dialogs
      .open<SharedmixResult>("sharedmix", {
        componentProps: { mix: reading.mix },
        cssClass: "SharedmixPage-class",
        backdropDismiss: false,
      })
      .then(({ data }) => {
        if (data?.add === true) return this.add(reading.mix);
      });
  }

  /** "Add": stored as a save stores a mix. */
  async add(mix: SharedMix): Promise<void> {
    const outcome = await this.ctx.store.append(mix.name, mix.cover.src, sharedMixSounds(mix));
    announceSaveOutcome(this.ctx.platform.toasts, outcome);
    this.added();
  }
}

function shareMessage(name: string): string {
  return `Listen to "${name}", a mix of sleep sounds made in Hushwell`;
}

function toast(message: string, duration = 2000): ToastOptions {
  return { message, duration, position: "bottom" };
}
