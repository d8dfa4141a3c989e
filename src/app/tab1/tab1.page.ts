import {
  type Fadeable,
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
import type { RemovedMix } from "../services/custom-mix-store";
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
import { announceRefusal } from "../services/store-messages";
import { attachPlayers, nameOf, soundsOf } from "./mix-loading";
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
  /** File name of the soundscape whose player has not reported running yet (the card shows it). */
  loadingAudio = "";
  /** Whether the custom bar's mix is still listed: once deleted, the trash icon removes nothing. */
  private barMixListed = false;
  /** Counts the custom mixes started, so that an Undo knows whether the bar is still its mix's. */
  private barStarts = 0;
  /** Players of the playing mix that could not load their sound since it was last started. */
  private readonly unplayable = new Set<LoopPlayer>();
  // Kept out of the screen's own state (a # field): it is a helper, not something the screen shows.
  readonly #sharing = new MixSharing(this.ctx, () => {
    this.loadCustomSounds();
    this.ctx.platform.redraw();
  });

  constructor(ctx: AppContext) {
    super(ctx);
    ctx.events.subscribe<SoundscapeVolume>(SOUNDSCAPE_VOLUME_TOPIC, (payload) => {
      ctx.platform.log.log(payload);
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
    this.releaseFile();
    this.selectedAudio = audioSrc;
    const path = soundscapePath(platform.applicationDirectory, audioSrc);
    // Reports go by path, not by player: a replaced player of the same file still counts.
    const player: FilePlayer = platform.filePlayers.create(path, {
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
    });
    this.file = player;
    this.filePath = path;
    this.loadingAudio = audioSrc;
    player.play();
    player.setVolume(1.0);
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
    if (status === MEDIA_RUNNING) this.isplayerPlay = 1;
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
      componentProps: { page: "homepage" },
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

  protected override fadingPlayers(): Fadeable[] {
    const players: Fadeable[] = this.file ? [this.file] : [];
    this.forMarkedPlayers((player) => players.push(player));
    return players;
  }

  protected sleepTimerExpired(): void {
    this.resetSleepTimer();
    this.isplayerPlay = 0;
    this.ctx.platform.redraw();
    this.stopMusicCustom();
    this.file?.stop();
  }

  // ---- Custom mix player ------------------------------------------------------------------------

  /** Fresh records from the store, each sound with its player; the mix that plays carries over. */
  private loadCustomSounds(): void {
    const fresh = this.ctx.store.loadAll();
    attachPlayers(fresh, this.customSounds, this.ctx.platform.loopPlayers, (player, failure) =>
      this.soundFailed(player, failure),
    );
    this.customSounds = fresh;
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
    this.selectedIndex = index;
    this.audioName = name;
    this.barMixListed = true;
    this.barStarts += 1;
    this.unplayable.clear();
    this.showControls(customMixNowPlaying(name), {
      pause: () => {
        this.isplayerPlayCustom = 0;
        this.stopMusicCustom();
        platform.redraw();
      },
      play: () => {
        this.isplayerPlayCustom = 1;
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
        if (i === index) playerOf(sound)?.play();
        else playerOf(sound)?.pause();
      }
    });
    this.resetSleepTimer();
  }

  playSameMusicCustom(): void {
    this.isplayerPlayCustom = 1;
    this.endFade();
    this.unplayable.clear();
    this.forMarkedPlayers((player) => player.play());
    this.ctx.platform.nowPlaying.updateIsPlaying(true);
  }

  stopMusicCustom(): void {
    try {
      this.ctx.platform.nowPlaying.updateIsPlaying(false);
      this.isplayerPlayCustom = 0;
      this.forMarkedPlayers((player) => player.pause());
      this.endFade();
    } catch {
      // Pausing a mix never troubles the user, nor the log.
    }
  }

  /** The trash icon removes the bar's own mix, once; a toast offers to put it back. */
  deleteCustom(): void {
    this.stopMusicCustom();
    const record = this.customSounds[this.selectedIndex];
    if (!this.barMixListed || record === undefined) return;
    const { toasts } = this.ctx.platform;
    const { outcome, removed } = this.ctx.store.removeAt(this.customSounds, this.selectedIndex);
    if (!announceRefusal(toasts, "delete", outcome) || !removed) return;
    this.barMixListed = false;
    const starts = this.barStarts;
    toasts.show({
      message: "Mix deleted",
      duration: 6000,
      position: "bottom",
      action: { text: "Undo", handler: () => this.undoDelete(record, removed, starts) },
    });
  }

  /** Puts a deleted mix back where it was, in the store as it was stored. */
  private undoDelete(record: CustomMix, removed: RemovedMix, starts: number): void {
    const { platform } = this.ctx;
    if (!announceRefusal(platform.toasts, "restore", this.ctx.store.restore(removed))) return;
    const index = Math.min(removed.index, this.customSounds.length);
    this.customSounds.splice(index, 0, record);
    const barStillItsOwn =
      starts === this.barStarts && this.isclick === 1 && this.isclickCustom === 1;
    if (barStillItsOwn) {
      this.barMixListed = true;
      this.selectedIndex = index;
    } else {
      // Another mix has the bar now: the restored one is not the one that plays.
      for (const sound of soundsOf(record)) sound.playing = 0;
      if (this.barMixListed && index <= this.selectedIndex) this.selectedIndex += 1;
    }
    platform.redraw();
  }

  // ---- Sharing mixes by link -----------------------------------------------------------------------

  /** Whether the custom bar's mix is there to share (a delete may have left its place empty). */
  get canShareMix(): boolean {
    return this.barMixListed && this.customSounds[this.selectedIndex] !== undefined;
  }

  /** "Share mix": a link that rebuilds the mix, to the share sheet, or copied where there is none. */
  shareMix(): void {
    const mix = this.customSounds[this.selectedIndex];
    if (this.canShareMix && mix !== undefined) this.#sharing.share(mix);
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

  /** The toolbar's settings icon. */
  openSettings(): void {
    this.ctx.platform.nav.navigate("/settings");
  }
}
