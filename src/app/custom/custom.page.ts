import type { Fadeable, LoopPlayer, PlaybackFailure } from "../../platform/ports";
import type { AppContext } from "../app-context";
import { allEntries, type Catalogue, createCatalogue, entryAt, entryById } from "../data/catalogue";
import { playerOf, SOUND_OFF, SOUND_ON, type SoundEntry, STYLE_ON } from "../models";
import { MIXER_VOLUME_TOPIC, type MixerVolume } from "../services/events.service";
import { createNowPlaying, mixerNowPlaying, nowPlayingHandler } from "../services/now-playing";
import { announcePlaybackFailure } from "../services/playback-failures";
import { SleepTimerScreen } from "../services/sleep-timer";

/** Whether a sound is switched on; "on" does not mean playing (a paused mix keeps its sounds on). */
export function isOn(entry: SoundEntry): boolean {
  return entry.div !== SOUND_OFF;
}

/** The CUSTOM tab: 36 looping sounds switched on and off, mixed, paused and saved as one. */
export class CustomPage extends SleepTimerScreen {
  sonidos: Catalogue;
  selectedAudios: SoundEntry[];
  isplayerPlay = 0;

  constructor(ctx: AppContext) {
    super(ctx);
    this.sonidos = createCatalogue();
    this.selectedAudios = [];
    this.isplayerPlay = 0;
    this.isloop = 0;
    // Before any tap the selection is the first sound, prepared but neither on nor playing,
    // so that the volume dialog has something to offer.
    const first = entryAt(this.sonidos, 0, 0);
    if (first) {
      first.audio = this.newPlayer(first);
      this.selectedAudios.push(first);
    }
    ctx.events.subscribe<MixerVolume>(MIXER_VOLUME_TOPIC, (data) => {
      this.ctx.platform.log.log(data);
      this.updateSelectedAudio(data.mediaId, data.volume);
    });
    // Nothing can sound: the mix pauses with its sounds kept on, and a toast says why.
    ctx.platform.loopPlayers.onOutputUnavailable(() => {
      if (this.isplayerPlay !== 1) return;
      this.stopMusic();
      announcePlaybackFailure(ctx.platform.toasts, "output", "");
    });
  }

  /** A tap on a tile's picture: switches that sound, then plays every sound that is on. */
  playClick(Numfila: number, NumCol: number): void {
    const entry = entryAt(this.sonidos, Numfila, NumCol);
    if (!entry) return;
    this.endFade();
    if (!isOn(entry)) {
      // A fresh player, so the sound starts from its beginning at the slider's volume.
      entry.audio = this.newPlayer(entry);
      entry.div = SOUND_ON;
      entry.style = STYLE_ON;
    } else {
      playerOf(entry)?.pause();
      entry.div = SOUND_OFF;
      entry.style = "";
    }
    const selected = this.playSoundsOn();
    if (selected.length > 0) this.isplayerPlay = 1;
    const nowPlaying = this.ctx.platform.nowPlaying;
    if (selected.length === 0) {
      nowPlaying.remove();
    } else {
      // Created again on every tap, without removing first: the last creator owns the presses.
      createNowPlaying(nowPlaying, mixerNowPlaying(), this.onControlMessage);
      nowPlaying.updateIsPlaying(true);
    }
    this.selectedAudios = selected;
  }

  /** A tile's slider: the sound's volume, on or off; a sound that is off starts at it. */
  changeRange(value: number, Numfila: number, NumCol: number): void {
    const entry = entryAt(this.sonidos, Numfila, NumCol);
    if (entry) setVolume(entry, value / 10);
    this.endFade();
  }

  /** A volume sent by the volume dialog. */
  updateSelectedAudio(mediaId: number, volume: number): void {
    const entry = entryById(this.sonidos, mediaId);
    if (entry) setVolume(entry, volume);
    this.endFade();
    this.ctx.platform.log.log(this.sonidos);
  }

  playMusic(): void {
    this.isplayerPlay = 1;
    this.endFade();
    const selected = this.playSoundsOn();
    this.ctx.platform.nowPlaying.updateIsPlaying(true);
    this.ctx.platform.redraw();
    this.selectedAudios = selected;
  }

  /** Pauses the mix; its sounds stay on, so play resumes the same mix. */
  stopMusic(): void {
    this.isplayerPlay = 0;
    const selected = this.soundsOn();
    for (const sound of selected) playerOf(sound)?.pause();
    this.endFade();
    this.ctx.platform.nowPlaying.updateIsPlaying(false);
    this.ctx.platform.redraw();
    this.selectedAudios = selected;
  }

  /** The volume dialog over the selection itself (not copies), from which a mix is saved. */
  SelectAudio(): void {
    void this.ctx.platform.dialogs.open("volume", {
      componentProps: { page: "custompage", selectedAudios: this.selectedAudios },
      cssClass: "VolumePage-class",
      backdropDismiss: false,
    });
  }

  /** Presses on the lock-screen controls while the mixer created them last. */
  readonly onControlMessage = nowPlayingHandler(
    this.ctx.platform.nowPlaying,
    this.ctx.platform.log,
    {
      pause: () => {
        this.isplayerPlay = 0;
        this.stopMusic();
        this.ctx.platform.redraw();
      },
      play: () => {
        this.isplayerPlay = 1;
        this.playMusic();
        this.ctx.platform.redraw();
      },
      destroy: () => {
        this.stopMusic();
        this.isplayerPlay = 0;
        this.ctx.platform.redraw();
      },
    },
  );

  protected override logTick(remaining: number): void {
    this.ctx.platform.log.log(remaining);
  }

  protected override fadingPlayers(): Fadeable[] {
    return this.soundsOn().flatMap((sound) => playerOf(sound) ?? []);
  }

  protected override sleepTimerExpired(): void {
    // The mix pauses with the countdown already hidden; its fields are emptied after.
    this.cancelSleepTimer();
    this.isloop = 0;
    this.stopMusic();
    this.clearCountdown();
  }

  /** The sounds that are on, in catalogue order. */
  private soundsOn(): SoundEntry[] {
    return allEntries(this.sonidos).filter(isOn);
  }

  /** Starts every sound that is on (a playing one goes on undisturbed) and returns them. */
  private playSoundsOn(): SoundEntry[] {
    const on = this.soundsOn();
    for (const sound of on) {
      playerOf(sound)?.play();
      this.ctx.platform.log.log(sound);
    }
    return on;
  }

  private newPlayer(entry: SoundEntry): LoopPlayer {
    const player: LoopPlayer = this.ctx.platform.loopPlayers.create({
      src: entry.src,
      volume: entry.volume,
      loop: true,
      onError: (failure) => this.soundFailed(entry, player, failure),
    });
    return player;
  }

  /**
   * A sound that is on could not be loaded: its tile goes off and a toast says why; with no
   * sound left on, the bar shows Play and the lock-screen controls go, as after the last tile.
   */
  private soundFailed(entry: SoundEntry, player: LoopPlayer, failure: PlaybackFailure): void {
    if (playerOf(entry) !== player || !isOn(entry)) return;
    const { platform } = this.ctx;
    entry.div = SOUND_OFF;
    entry.style = "";
    this.selectedAudios = this.soundsOn();
    announcePlaybackFailure(platform.toasts, failure, entry.name);
    if (this.selectedAudios.length === 0) {
      this.isplayerPlay = 0;
      platform.nowPlaying.remove();
    }
    platform.redraw();
  }

  /** The toolbar's settings icon. */
  openSettings(): void {
    this.ctx.platform.nav.navigate("/settings");
  }
}

function setVolume(entry: SoundEntry, volume: number): void {
  entry.volume = volume;
  const player = playerOf(entry);
  if (player) player.volume = volume;
}
