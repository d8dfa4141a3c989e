// The platform services the app uses, one interface each. The app sees only these;
// src/platform/web implements them for browsers and test/fakes for unit tests.

/** A started tick or delay; cancelling twice, or after a one-shot delay fired, does nothing. */
export interface Cancellable {
  cancel(): void;
}

/** Periodic ticks, one-shot delays and the clock. A periodic tick first fires one period after it starts. */
export interface Ticks {
  every(ms: number, fn: () => void): Cancellable;
  after(ms: number, fn: () => void): Cancellable;
  now(): number;
}

/** Key-value storage of texts that survives restarts. `setItem` throws when the storage refuses the write. */
export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  /**
   * `listener` runs, later, whenever another tab or window of the app has changed the text under
   * `key` (the app's own writes are not told to it).
   */
  watch(key: string, listener: () => void): void;
}

/**
 * Runs tasks one at a time under a name, across every tab and window of the app where the
 * browser can (otherwise within this one): a read-modify-write in one never interleaves with
 * another's. The task runs whole once the name is free; the promise gives what it returned.
 */
export interface ExclusiveLocks {
  run<T>(name: string, task: () => T): Promise<T>;
}

/** Tells when the app comes back in front of the user: shown again, or focused again. */
export interface AppFocus {
  onReturn(listener: () => void): void;
}

/** The plain-text console log. */
export interface ConsoleLog {
  log(...parts: unknown[]): void;
  error(...parts: unknown[]): void;
}

// ---- Dialogs, toasts, picker -------------------------------------------------------------

/** The dialogs the app opens; each name maps to a dialog screen and its view. */
export type DialogName = "timer" | "volume" | "savecustom" | "sharedmix";

export interface DialogOptions {
  /** Input properties handed to the dialog screen's constructor. */
  componentProps?: Record<string, unknown>;
  cssClass?: string;
  /** Whether a tap outside the dialog closes it; the app always passes false. */
  backdropDismiss?: boolean;
}

export interface DialogHost {
  /** Opens a dialog; resolves with its result record once it has closed. */
  open<R = unknown>(name: DialogName, options: DialogOptions): Promise<DialogResult<R>>;
  /** Closes the topmost open dialog with the given result. */
  dismissTop(data?: unknown): void;
}

export interface DialogResult<R> {
  /** The result record; undefined when the dialog closed without one. */
  data: R | undefined;
}

export interface ToastOptions {
  message: string;
  /** Milliseconds; Infinity keeps it until its action is pressed or another toast replaces it. */
  duration: number;
  position: "bottom";
  /** A button beside the message; a press runs it and ends the toast. */
  action?: { text: string; handler(): void };
  /** Runs once the toast has gone without its action pressed: its time ran out, or another replaced it. */
  whenGone?(): void;
}

/** One toast at a time: a new one replaces the one shown. */
export interface Toasts {
  show(options: ToastOptions): void;
  /** Ends the toast shown now if it says `message`; another toast stays. */
  dismiss(message: string): void;
}

export interface PickerItem {
  text: string;
  value: number;
}

export interface PickerColumn {
  name: string;
  options: PickerItem[];
  /** Label of the preset item; where absent the picker starts at the first item. */
  selectedText?: string;
}

export interface PickerOptions {
  title: string;
  columns: PickerColumn[];
  confirmText: string;
  cancelText: string;
  theme?: "light" | "dark";
  /**
   * Why the choice as it stands cannot be confirmed, or undefined when it can: until then the
   * confirm button is unavailable, and the picker shows the reason.
   */
  refuse?(selection: PickerSelection): string | undefined;
}

/** What a confirmed picker reports: per column (by name), the chosen index and item. */
export type PickerSelection = Record<string, { index: number; text: string; value: number }>;

export interface WheelPicker {
  /** Resolves with the selection; rejects when cancelled or when the picker fails. */
  show(options: PickerOptions): Promise<PickerSelection>;
}

// ---- Audio --------------------------------------------------------------------------------

/** File player status reports. */
export const MEDIA_STARTING = 1;
export const MEDIA_RUNNING = 2;
export const MEDIA_PAUSED = 3;
export const MEDIA_STOPPED = 4;
export type MediaStatus = 1 | 2 | 3 | 4;

/**
 * Why a sound could not be played: "offline" when the network is gone and the file was never
 * kept for offline use; "output" when nothing can sound at all (no audio output device, or the
 * platform's output failed), whatever the file; "unplayable" for any other failure to load,
 * decode or start it.
 */
export type PlaybackFailure = "offline" | "output" | "unplayable";

export interface FilePlayerCallbacks {
  /** The file played to its end. */
  onSuccess?: () => void;
  onError?: (error: unknown, failure: PlaybackFailure) => void;
  onStatus?: (status: MediaStatus) => void;
}

/**
 * A sleep timer's fade into its deadline: from `end - span` (on the ticks' clock) the level
 * follows `level`, given the milliseconds left before `end`; from `end` on it is silence.
 */
export interface ScheduledFade {
  end: number;
  span: number;
  level(remaining: number): number;
}

/**
 * Where the players one sleep timer stops sound through. Its fade and its silence at the
 * deadline are laid out on the audio clock, so they land even while no script runs (a locked
 * phone freezes the page); the fade scales what sounds, never the volumes the user set.
 */
export interface SoundBus {
  /**
   * Lays the fade out, replacing one laid before. Asked again with the same fade it changes
   * nothing, unless the audio clock has drifted from the ticks' clock meanwhile (a context the
   * system stopped for a while): then the rest of the fade is laid out again from now.
   */
  fadeOut(fade: ScheduledFade): void;
  /** No fade any more: back to the full level, at once but without a click. */
  restore(): void;
}

export interface SoundBuses {
  create(): SoundBus;
}

/** Whether the system lets the app's sound through: a call, Siri or another app can take it away. */
export interface SoundSession {
  /**
   * `listener(true)` when the system has stopped what should sound and the app cannot take it
   * back yet; `listener(false)` once it sounds again. A play while it cannot says so again.
   */
  onInterruption(listener: (interrupted: boolean) => void): void;
}

/** One audio file, played once from its start. */
export interface FilePlayer {
  play(): void;
  /** Stops and rewinds; reports status 4. */
  stop(): void;
  /** Frees the player's resources. */
  release(): void;
  setVolume(volume: number): void;
}

export interface FilePlayers {
  /** A player sounding through `bus` (what a sleep timer fades and silences), where one is given. */
  create(path: string, callbacks: FilePlayerCallbacks, bus?: SoundBus): FilePlayer;
}

export interface LoopPlayerOptions {
  src: string;
  volume: number;
  loop: boolean;
  /** The sound could not be loaded; the player is then not playing (a later play tries again). */
  onError?: (failure: PlaybackFailure) => void;
  /** What the player sounds through: the bus of the sleep timer that stops it. */
  bus?: SoundBus;
}

/** An in-app looping player; creating one costs nothing until it first plays. */
export interface LoopPlayer {
  readonly src: string;
  volume: number;
  /** True while a started player still waits for its sound to be fetched and decoded. */
  readonly loading?: boolean;
  /** Starts, or resumes where it paused; no effect while playing. */
  play(): void;
  /** Pauses, keeping the position; no effect while not playing. */
  pause(): void;
}

export interface LoopPlayers {
  create(options: LoopPlayerOptions): LoopPlayer;
  /** `listener` runs whenever the platform finds that nothing can sound: the loops are silent. */
  onOutputUnavailable(listener: () => void): void;
}

// ---- Now-playing controls -------------------------------------------------------------------

export interface NowPlayingSettings {
  track: string;
  artist: string;
  cover: string;
  isPlaying: boolean;
  dismissable: boolean;
  hasPrev: boolean;
  hasNext: boolean;
  hasClose: boolean;
  ticker: string;
  playIcon: string;
  pauseIcon: string;
  prevIcon: string;
  nextIcon: string;
  /** Only for controls with a close button, which the app never asks for. */
  closeIcon?: string;
  notificationIcon: string;
}

export interface NowPlaying {
  remove(): void;
  /** Completes later; replaces controls already shown. */
  create(settings: NowPlayingSettings): Promise<void>;
  /** One handler slot: registering replaces the previous handler. Messages are JSON texts. */
  subscribe(handler: (message: string) => void): void;
  listen(): void;
  updateIsPlaying(isPlaying: boolean): void;
  updateElapsed(state: { elapsed: number; isPlaying: boolean }): void;
}

// ---- Other services ---------------------------------------------------------------------------

export interface Vibration {
  vibrate(ms: number): void;
}

export interface KeepAwake {
  keepAwake(): Promise<void>;
}

export interface AdSettings {
  isTesting: boolean;
  autoShow: boolean;
}

/** One kind of advertisement: configure, prepare (completes later), show. */
export interface AdKind {
  configure(settings: AdSettings): void;
  prepare(): Promise<void>;
  show(): void;
}

export interface Advertising {
  banner: AdKind;
  interstitial: AdKind;
}

/** How a share ended: handed to the share sheet, copied where there is none, or cancelled. */
export type ShareOutcome = "shared" | "copied" | "cancelled";

export interface ShareSheet {
  /** Rejects only when the link could be neither shared nor copied. */
  share(message: string, url: string): Promise<ShareOutcome>;
}

/** Links into the app that carry data for it in their fragment ("#key=value"), from outside. */
export interface IncomingLinks {
  /**
   * Hands `handler` the value under `key` of the link the app was opened with, if it has one,
   * and of every such link opened while the app runs; each once, then gone from the address.
   * The value is untrusted text, as it came.
   */
  listen(key: string, handler: (value: string) => void): void;
}

export interface ExternalLinks {
  open(url: string): void;
}

export interface HttpClient {
  /** GET and parse as JSON; rejects on network failure, error status, time-out or bad JSON. */
  getJson(url: string): Promise<unknown>;
}

/** Where keeping every sound for offline use stands. */
export type OfflinePhase =
  /** Finding out what is kept already. */
  | "checking"
  /** Not downloading; `bytesKept` of `bytesTotal` are kept. */
  | "idle"
  | "downloading"
  /** Downloading, but waiting: for a sound that is being fetched to play, or for the network. */
  | "waiting"
  | "done"
  /** Not started: the browser has less room than the sounds still to fetch need. */
  | "short"
  /** Stopped: the storage filled up part-way; the sounds not kept need more room first. */
  | "full"
  /** Some sounds could not be downloaded; a new start tries them again. */
  | "failed"
  /** This browser cannot keep sounds for offline use. */
  | "unavailable";

export interface OfflineState {
  phase: OfflinePhase;
  /** Bytes of every sound this browser plays, and of those kept. */
  bytesTotal: number;
  bytesKept: number;
  /** With "short" (and "full", where the browser tells): the room the browser reports free. */
  bytesFree?: number;
  /** With "waiting": what is waited for. */
  waitingFor?: "playback" | "network";
  /** With "failed": how many sounds could not be kept. */
  failures?: number;
}

/**
 * Keeping every sound for offline use, on request, in the copies the offline app answers from.
 * One download for the whole app: it goes on while other screens are shown, and the screen is
 * redrawn as it moves on.
 */
export interface OfflineSounds {
  readonly state: OfflineState;
  /** Finds out again what is kept (other plays may have kept sounds meanwhile). */
  check(): void;
  /** Starts, or continues where it stopped: one file at a time, each checked before it counts. */
  keepAll(): void;
  /** Stops after the file under way; what is kept stays kept. */
  cancel(): void;
}

/** Whether the device has a network connection, and when it comes back. */
export interface Connectivity {
  online(): boolean;
  /** `listener` runs each time the connection comes back. */
  onOnline(listener: () => void): void;
}

/** In-app navigation by path. */
export interface Navigation {
  navigate(path: string, options?: { replace?: boolean }): void;
  /** The path of the screen shown now. */
  currentPath(): string;
  /** Whether this run has an earlier in-app screen to go back to. */
  canGoBack(): boolean;
  back(): void;
}

/** Every platform service, as handed to the screens. */
export interface Platform {
  ticks: Ticks;
  storage: KeyValueStorage;
  locks: ExclusiveLocks;
  focus: AppFocus;
  log: ConsoleLog;
  /** Asks the screen framework to redraw what is shown. */
  redraw(): void;
  nav: Navigation;
  dialogs: DialogHost;
  toasts: Toasts;
  picker: WheelPicker;
  filePlayers: FilePlayers;
  loopPlayers: LoopPlayers;
  soundBuses: SoundBuses;
  soundSession: SoundSession;
  nowPlaying: NowPlaying;
  vibration: Vibration;
  keepAwake: KeepAwake;
  ads: Advertising;
  share: ShareSheet;
  links: ExternalLinks;
  incomingLinks: IncomingLinks;
  offlineSounds: OfflineSounds;
  http: HttpClient;
  connectivity: Connectivity;
  /** The URL of the app's shipped files, ending in "/". */
  applicationDirectory: string;
}
