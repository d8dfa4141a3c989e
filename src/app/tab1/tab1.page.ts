import {
  type FilePlayer,
  type LoopPlayer,
  MEDIA_RUNNING,
  MEDIA_STOPPED,
  type MediaStatus,
  type NowPlayingSettings,
  type PlaybackFailure,
} from "../../platform/ports";
import type { AppContext } from "../app-context";
import { soundscapePath } from "../data/soundscapes";
import { type CustomMix, playerOf, type SoundEntry } from "../models";
import { requestAdvert } from "../services/advertising";
import { SOUNDSCAPE_VOLUME_TOPIC, type SoundscapeVolume } from "../services/events.service";
import {
  createNowPlaying,
  customMixNowPlaying,
  type NowPlayingReactions,
  nowPlayingHandler,
  soundscapeNowPlaying,
} from "../services/now-playing";
import { announcePlaybackFailure } from "../services/playback-failures";
import { SHARED_MIX_KEY } from "../services/shared-mix";
import { SleepTimerScreen } from "../services/sleep-timer";
import { MixDeletion } from "./mix-deletion";
import { hasPlayers, mergeLoaded, nameOf, playerFor, soundsOf } from "./mix-loading";
import { MixSharing } from "./mix-sharing";

/**
 * The Sounds screen: the soundscape player (one file at a time) and the player of saved custom
 * mixes, which exclude each other and share the screen's flags and its one sleep timer.
 */
export class Tab1Page extends SleepTimerScreen {
  isclick = 0;
  isclickCustom = 0;
  isplayerPlay = 0;
  isplayerPlayCustom = 0;
  selectedAudio = "";
  audioName = "";
  selectedIndex = 0;
  customSounds: CustomMix[] = [];
  /** The current soundscape player; a released one stays current until the next playMusic. */
  file: FilePlayer | undefined;
  /** The path the current player was made from; status reports are matched against it. */
  filePath: string | undefined;
  /** The level the soundscape plays at: 1.0 at every start, then what the Volume dialog sets. */
  soundscapeVolume = 1;
  /** File name of the soundscape whose player has not reported running yet (the card shows it). */
  loadingAudio = "";
  /** The mix the custom bar plays, while it is stored: once deleted, its bar plays and removes nothing. */
  private barMix: CustomMix | undefined;
  /** The bar's mix deleted from it, until the bar starts another: an Undo gives the bar back. */
  private deletedFromBar: CustomMix | undefined;
  /** Players of the playing mix that could not load their sound since it was last started. */
  private readonly unplayable = new Set<LoopPlayer>();
  /** Whether the system holds the sound back now (a call), and what it stopped while it played. */
  private interrupted = false;
  private readonly heldBySystem = { soundscape: false, mix: false };
  // Kept out of the screen's own state (# fields): helpers, not something the screen shows.
  readonly #sharing = new MixSharing(this.ctx, () => this.showStoredMixes());
  readonly #deletion = new MixDeletion(this.ctx, {
    reload: () => this.showStoredMixes(),
    restored: (record, index) => this.mixRestored(record, index),
  });

  constructor(ctx: AppContext) {
    super(ctx);
    ctx.events.subscribe<SoundscapeVolume>(SOUNDSCAPE_VOLUME_TOPIC, (payload) => {
      ctx.platform.log.log(payload);
      if (this.file) this.soundscapeVolume = payload.volume;
      this.file?.setVolume(payload.volume);
      this.endFade();
    });
    // Nothing can sound: the custom bar goes back to Play, and says why.
    ctx.platform.loopPlayers.onOutputUnavailable(() => {
      if (this.isplayerPlayCustom !== 1) return;
      this.stopMusicCustom();
      announcePlaybackFailure(ctx.platform.toasts, "output", this.audioName);
      ctx.platform.redraw();
    });
    ctx.platform.soundSession.onInterruption((interrupted) => this.systemInterrupted(interrupted));
    // Another tab or window saved or deleted a mix: the cards show the list as it is stored now.
    ctx.store.watch(() => this.showStoredMixes());
    this.loadCustomSounds();
  }

  get applicationDirectory(): string {
    return this.ctx.platform.applicationDirectory;
  }

  initialised(): void {
    requestAdvert(this.ctx.platform.ads.banner, this.ctx.platform.log);
    this.ctx.platform.incomingLinks.listen(SHARED_MIX_KEY, (text) => this.openSharedMix(text));
  }

  willShow(): void {
    this.isclick = 0;
    this.loadCustomSounds();
  }

  willLeave(): void {
    // The soundscape stops here; the lock screen must not go on showing it as playing.
    const sounding = this.isclick === 1 && this.isclickCustom === 0 && this.isplayerPlay === 1;
    this.heldBySystem.soundscape = false;
    this.releaseFile();
    if (sounding) this.ctx.platform.nowPlaying.updateIsPlaying(false);
  }

  // ---- Soundscape player ----------------------------------------------------------------------

  playMusic(audioSrc: string, audioName: string): void {
    const { platform } = this.ctx;
    this.audioName = audioName;
    this.showControls(soundscapeNowPlaying(audioName), {
      pause: () => {
        this.isplayerPlay = 0;
        this.stopMusic();
      },
      play: () => {
        this.isplayerPlay = 1;
        this.playSameMusic();
      },
      destroy: () => {
        this.releaseFile();
        this.isclick = 0;
        platform.nowPlaying.updateIsPlaying(false);
        platform.redraw();
      },
    });
    this.stopMusicCustom();
    this.isclickCustom = 0;
    this.heldBySystem.soundscape = false;
    this.releaseFile();
    this.selectedAudio = audioSrc;
    const path = soundscapePath(platform.applicationDirectory, audioSrc);
    // Reports go by path, not by player: a replaced player of the same file still counts.
    const player: FilePlayer = platform.filePlayers.create(
      path,
      {
        // Played to its end with no timer to start it again: nothing sounds any more.
        onSuccess: () => {
          if (player === this.file && this.isloop === 0) platform.nowPlaying.updateIsPlaying(false);
        },
        onError: (error, failure) => {
          platform.log.log("Error!", error);
          if (player !== this.file) return;
          this.loadingAudio = "";
          // Only while the bar shows this soundscape playing: it goes back to Play, and says why.
          if (this.isclickCustom === 0 && this.isplayerPlay === 1) {
            this.isplayerPlay = 0;
            platform.nowPlaying.updateIsPlaying(false);
            announcePlaybackFailure(platform.toasts, failure, audioName);
          }
          platform.redraw();
        },
        onStatus: (status) => {
          if (path !== this.filePath) return;
          if (player === this.file && (status === MEDIA_RUNNING || status === MEDIA_STOPPED))
            this.loadingAudio = "";
          this.updateFileStatus(status);
        },
      },
      this.sleepBus,
    );
    this.file = player;
    this.filePath = path;
    this.loadingAudio = audioSrc;
    player.play();
    player.setVolume(1.0);
    this.soundscapeVolume = 1.0;
    this.isclick = 1;
    this.isplayerPlay = 1;
    this.resetSleepTimer();
  }

  /** Stops and releases the current soundscape player, if there is one; it stays the current one. */
  private releaseFile(): void {
    this.loadingAudio = "";
    this.file?.stop();
    this.file?.release();
  }

  playSameMusic(): void {
    this.isplayerPlay = 1;
    this.ctx.platform.nowPlaying.updateIsPlaying(true);
    this.playMusic(this.selectedAudio, this.audioName);
  }

  stopMusic(): void {
    try {
      this.isplayerPlay = 0;
      this.heldBySystem.soundscape = false;
      this.isloop = 0;
      this.ctx.platform.nowPlaying.updateIsPlaying(false);
      this.file?.stop();
      this.cancelSleepTimer();
    } catch (error) {
      this.ctx.platform.log.error(error);
    }
  }

  updateFileStatus(status: MediaStatus): void {
    const { log } = this.ctx.platform;
    log.log(status);
    // Running into a context the system holds back (a call): silent, so not shown as playing.
    if (status === MEDIA_RUNNING) {
      if (this.interrupted) this.heldBySystem.soundscape = true;
      else this.isplayerPlay = 1;
    }
    if (status === MEDIA_STOPPED) {
      if (this.isloop === 1) {
        this.file?.play();
        log.log("play");
      } else {
        log.log("stop");
        this.isplayerPlay = 0;
      }
    }
    this.ctx.platform.redraw();
  }

  SelectAudio(): void {
    void this.ctx.platform.dialogs.open("volume", {
      // The dialog opens where the soundscape plays now, not at full volume regardless.
      componentProps: { page: "homepage", volume: this.soundscapeVolume },
      cssClass: "VolumePage-class",
      backdropDismiss: false,
    });
  }

  /** Replaces the lock-screen controls by this site's; its presses reach only its reactions. */
  private showControls(settings: NowPlayingSettings, reactions: NowPlayingReactions): void {
    const { nowPlaying, log } = this.ctx.platform;
    nowPlaying.remove();
    createNowPlaying(nowPlaying, settings, nowPlayingHandler(nowPlaying, log, reactions));
  }

  // ---- Sleep timer --------------------------------------------------------------------------

  protected override sleepTimerStarted(): void {
    this.ctx.platform.redraw();
  }

  protected sleepTimerExpired(): void {
    this.resetSleepTimer();
    this.isplayerPlay = 0;
    this.heldBySystem.soundscape = false;
    this.ctx.platform.redraw();
    this.stopMusicCustom();
    this.file?.stop();
  }

  // ---- Custom mix player ------------------------------------------------------------------------

  /**
   * Fresh records from the store; wherever a mix is still stored, the screen's own record stays,
   * with its players and marks. The bar follows its mix to its new place, or learns it is gone.
   */
  private loadCustomSounds(): void {
    const fresh = this.ctx.store.loadAll();
    const bar = this.barMix;
    // Nothing of the screen's own to keep (no mix played since the last load): the fresh records
    // are the whole story, and lining up hundreds of mixes would find nothing to carry over.
    const untouched = bar === undefined && !this.customSounds.some(hasPlayers);
    this.customSounds = untouched ? fresh : mergeLoaded(this.customSounds, fresh);
    if (bar === undefined) return;
    const at = this.customSounds.indexOf(bar);
    if (at >= 0) {
      this.selectedIndex = at;
      return;
    }
    // Deleted in another tab or window: nothing of it plays here any more, nor says it does.
    this.barMix = undefined;
    if (this.isplayerPlayCustom === 1) {
      this.isplayerPlayCustom = 0;
      this.ctx.platform.nowPlaying.updateIsPlaying(false);
    }
  }

  private showStoredMixes(): void {
    this.loadCustomSounds();
    this.ctx.platform.redraw();
  }

  /** The sound's player, made when it first plays. */
  private playerOfSound(sound: SoundEntry): LoopPlayer | undefined {
    return playerFor(
      sound,
      this.ctx.platform.loopPlayers,
      (player, failure) => this.soundFailed(player, failure),
      this.sleepBus,
    );
  }

  /** A sound of a mix could not be loaded; once none of the playing mix can, the bar shows Play. */
  private soundFailed(player: LoopPlayer, failure: PlaybackFailure): void {
    const marked = this.customSounds.flatMap(soundsOf).filter((s) => s.playing === 1);
    const sound = marked.find((s) => playerOf(s) === player);
    if (!sound || this.isplayerPlayCustom !== 1) return;
    const { platform } = this.ctx;
    this.unplayable.add(player);
    announcePlaybackFailure(platform.toasts, failure, nameOf(sound));
    const silent = (s: SoundEntry) => {
      const p = playerOf(s);
      return p === undefined || this.unplayable.has(p);
    };
    if (marked.every(silent)) {
      this.isplayerPlayCustom = 0;
      platform.nowPlaying.updateIsPlaying(false);
    }
    platform.redraw();
  }

  playMusicCustom(index: number, name: string): void {
    const { platform } = this.ctx;
    this.isclick = 1;
    this.isclickCustom = 1;
    this.isplayerPlayCustom = 1;
    this.heldBySystem.mix = false;
    this.selectedIndex = index;
    this.audioName = name;
    this.barMix = this.customSounds[index];
    this.deletedFromBar = undefined;
    this.unplayable.clear();
    this.showControls(customMixNowPlaying(name), {
      pause: () => {
        this.isplayerPlayCustom = 0;
        this.stopMusicCustom();
        platform.redraw();
      },
      play: () => {
        this.playSameMusicCustom();
        platform.redraw();
      },
      destroy: () => {
        this.stopMusicCustom();
        this.isclick = 0;
        platform.redraw();
        platform.nowPlaying.remove();
      },
    });
    this.stopMusic();
    this.customSounds.forEach((mix, i) => {
      for (const sound of soundsOf(mix)) {
        sound.playing = i === index ? 1 : 0;
        if (i === index) this.playerOfSound(sound)?.play();
        else playerOf(sound)?.pause();
      }
    });
    this.resetSleepTimer();
  }

  playSameMusicCustom(): void {
    // Once the bar's mix is deleted, Play has nothing to play: the bar and the lock screen stay
    // stopped rather than show it playing in silence.
    if (this.barMix === undefined) return;
    this.isplayerPlayCustom = 1;
    this.heldBySystem.mix = false;
    this.endFade();
    this.unplayable.clear();
    for (const mix of this.customSounds) {
      for (const sound of soundsOf(mix)) if (sound.playing === 1) this.playerOfSound(sound)?.play();
    }
    this.ctx.platform.nowPlaying.updateIsPlaying(true);
  }

  stopMusicCustom(): void {
    try {
      this.ctx.platform.nowPlaying.updateIsPlaying(false);
      this.isplayerPlayCustom = 0;
      this.heldBySystem.mix = false;
      this.forMarkedPlayers((player) => player.pause());
      this.endFade();
    } catch {
      // Pausing a mix never troubles the user, nor the log.
    }
  }

  /** The trash icon removes the bar's own mix, once; a toast offers to put it back. */
  deleteCustom(): void {
    this.stopMusicCustom();
    const record = this.barMix;
    if (record === undefined || this.customSounds[this.selectedIndex] !== record) return;
    this.barMix = undefined;
    this.deletedFromBar = record;
    void this.#deletion.delete(this.customSounds, this.selectedIndex).then((stillStored) => {
      if (stillStored) this.giveBarBack(record);
      this.ctx.platform.redraw();
    });
  }

  /** A deleted mix is stored again (Undo): shown at its place, and the bar's again if it was. */
  private mixRestored(record: CustomMix, index: number): void {
    const barStillItsOwn = this.isclick === 1 && this.isclickCustom === 1;
    // Another mix has the bar now (or none): the restored one is not the one that plays.
    if (!barStillItsOwn || this.deletedFromBar !== record) {
      for (const sound of soundsOf(record)) sound.playing = 0;
    }
    this.customSounds.splice(Math.min(index, this.customSounds.length), 0, record);
    this.loadCustomSounds();
    if (barStillItsOwn) this.giveBarBack(record);
    this.ctx.platform.redraw();
  }

  /** The bar's deleted mix is stored after all: the bar is its own again, while nothing took it. */
  private giveBarBack(record: CustomMix): void {
    if (this.barMix !== undefined || this.deletedFromBar !== record) return;
    const at = this.customSounds.indexOf(record);
    if (at < 0) return;
    this.deletedFromBar = undefined;
    this.barMix = record;
    this.selectedIndex = at;
  }

  /** The soundscape whose card the bar plays (or has paused); none while the bar is a mix's. */
  get currentSoundscape(): string | undefined {
    return this.isclick === 1 && this.isclickCustom === 0 ? this.selectedAudio : undefined;
  }

  /** The position of the mix whose card the custom bar plays; none once that mix is deleted. */
  get currentMix(): number | undefined {
    if (this.isclick !== 1 || this.isclickCustom !== 1 || this.barMix === undefined)
      return undefined;
    const at = this.customSounds.indexOf(this.barMix);
    return at < 0 ? undefined : at;
  }

  // ---- Sharing mixes by link -----------------------------------------------------------------------

  /** Whether the custom bar's mix is there to share (a delete may have taken it). */
  get canShareMix(): boolean {
    return this.barMix !== undefined;
  }

  /** "Share mix": a link that rebuilds the mix, to the share sheet, or copied where there is none. */
  shareMix(): void {
    if (this.barMix !== undefined) this.#sharing.share(this.barMix);
  }

  /** A link with a mix in it: the mix is shown to the user, or why it cannot be added. */
  openSharedMix(text: string): void {
    this.#sharing.open(text);
  }

  private forMarkedPlayers(action: (player: LoopPlayer) => void): void {
    for (const mix of this.customSounds) {
      for (const sound of soundsOf(mix)) {
        const player = playerOf(sound);
        if (sound.playing === 1 && player) action(player);
      }
    }
  }

  /**
   * The system stopped the sound (a call) or gave it back. Meanwhile the bars and the lock screen
   * show what is heard, nothing: Play. The players stay started, so that the sound comes back by
   * itself when the system allows, and with it the Pause that was shown.
   */
  private systemInterrupted(interrupted: boolean): void {
    this.interrupted = interrupted;
    const held = this.heldBySystem;
    let changed = false;
    if (interrupted) {
      if (this.isclickCustom === 0 && this.isplayerPlay === 1 && this.file) {
        this.isplayerPlay = 0;
        held.soundscape = changed = true;
      }
      if (this.isplayerPlayCustom === 1) {
        this.isplayerPlayCustom = 0;
        held.mix = changed = true;
      }
    } else {
      if (held.soundscape && this.isclickCustom === 0 && this.isplayerPlay === 0) {
        this.isplayerPlay = 1;
        changed = true;
      }
      if (held.mix && this.isplayerPlayCustom === 0) {
        this.isplayerPlayCustom = 1;
        changed = true;
      }
      held.soundscape = held.mix = false;
    }
    if (!changed) return;
    this.ctx.platform.nowPlaying.updateIsPlaying(!interrupted);
    this.ctx.platform.redraw();
  }

  /** The toolbar's settings icon. */
  openSettings(): void {
    this.ctx.platform.nav.navigate("/settings");
  }
}
