import type { AppContext } from "../../app-context";
import type { SoundEntry } from "../../models";
import {
  MIXER_VOLUME_TOPIC,
  type MixerVolume,
  SOUNDSCAPE_VOLUME_TOPIC,
  type SoundscapeVolume,
} from "../../services/events.service";
import { announceSaveOutcome } from "../../services/store-messages";
import type { SavecustomResult } from "../savecustom/savecustom.page";

/** Sets volumes while sound plays: the soundscape's (`homepage`) or each mixer sound's (`custompage`). */
export class VolumePage {
  /** The mode: "homepage", "custompage", or anything else (then only "Cancel" shows). */
  page: string;
  /** The mixer's own records, not copies: a save takes them as they are at that moment. */
  selectedAudios: SoundEntry[] | undefined;
  /** Where the "System Volume" slider stands: where the soundscape plays on opening, then where the user puts it. */
  systemPosition: number;

  constructor(
    protected readonly ctx: AppContext,
    props: Record<string, unknown> = {},
  ) {
    this.page = typeof props.page === "string" ? props.page : "";
    this.selectedAudios = Array.isArray(props.selectedAudios)
      ? (props.selectedAudios as SoundEntry[])
      : undefined;
    this.systemPosition = sliderPosition(props.volume);
  }

  changeRange(p: number): void {
    this.systemPosition = p;
    this.ctx.platform.log.log(p / 10);
    this.ctx.events.publish<SoundscapeVolume>(SOUNDSCAPE_VOLUME_TOPIC, { volume: p / 10 });
  }

  changeRangeCustom(p: number, mediacusid: number): void {
    this.ctx.events.publish<MixerVolume>(MIXER_VOLUME_TOPIC, {
      volume: p / 10,
      mediaId: mediacusid,
    });
  }

  /** "Cancel": closes this dialog; the volumes set stay as they were set. */
  dismiss3(): void {
    this.ctx.platform.dialogs.dismissTop({});
  }

  /** Closes this dialog, asks for a name and a cover, and stores the selection under them. */
  saveCustom(): void {
    this.dismiss3();
    const sounds = this.selectedAudios ?? [];
    void this.ctx.platform.dialogs
      .open<SavecustomResult>("savecustom", {
        cssClass: "SavecustomPage-class",
        backdropDismiss: false,
      })
      .then(async ({ data }) => {
        if (data?.name === undefined || data.name === "") return;
        const outcome = await this.ctx.store.append(data.name, data.selectedimage, sounds);
        announceSaveOutcome(this.ctx.platform.toasts, outcome);
      });
  }
}

/** A level from 0 to 1 as a whole slider step; full volume where none is given. */
function sliderPosition(volume: unknown): number {
  if (typeof volume !== "number" || !Number.isFinite(volume)) return 10;
  return Math.round(Math.min(1, Math.max(0, volume)) * 10);
}
