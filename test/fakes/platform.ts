// A fake of every platform port, for driving screens in unit tests without a browser.
import type { AppContext } from "../../src/app/app-context";
import { CustomMixStore } from "../../src/app/services/custom-mix-store";
// The store loads its tokenizer with the first change; here it is there from the start, so that
// a change is done once pending callbacks have run (settle()).
import "../../src/app/services/stored-members";
import { EventsService } from "../../src/app/services/events.service";
import { type Environment, environment } from "../../src/environments/environment";
import type {
  AdKind,
  AdSettings,
  AppFocus,
  Cancellable,
  Connectivity,
  ConsoleLog,
  DialogHost,
  DialogName,
  DialogOptions,
  DialogResult,
  ExclusiveLocks,
  FilePlayer,
  FilePlayerCallbacks,
  FilePlayers,
  HttpClient,
  IncomingLinks,
  KeepAwake,
  KeyValueStorage,
  LoopPlayer,
  LoopPlayerOptions,
  LoopPlayers,
  MediaStatus,
  Navigation,
  NowPlaying,
  NowPlayingSettings,
  OfflineSounds,
  OfflineState,
  PickerOptions,
  PickerSelection,
  Platform,
  PlaybackFailure,
  ScheduledFade,
  ShareOutcome,
  ShareSheet,
  SoundBus,
  SoundBuses,
  SoundSession,
  Ticks,
  ToastOptions,
  Toasts,
  Vibration,
  WheelPicker,
} from "../../src/platform/ports";

/** A promise whose outcome the test decides. */
export class Deferred<T> {
  readonly promise: Promise<T>;
  resolve!: (value: T) => void;
  reject!: (error: unknown) => void;
  constructor() {
    // The executor runs before the Promise constructor returns, so resolve and reject are set by
    // the time a Deferred can be used. The "!" on both fields relies on that.
    this.promise = new Promise<T>((resolve, reject) => {
      this.resolve = resolve;
      this.reject = reject;
    });
  }
}

/** Lets pending promise callbacks run. */
export const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

// ---- Clock ----------------------------------------------------------------------------------

interface Timer {
  id: number;
  due: number;
  /**
   * Null marks a timer that fires once; otherwise this is the interval added to due at each
   * firing.
   */
  period: number | null;
  fn: () => void;
  cancelled: boolean;
}

/** A virtual clock: ticks fire in time order as the test advances it. */
export class VirtualTicks implements Ticks {
  private time: number;
  private nextId = 1;
  private timers: Timer[] = [];

  /**
   * The month counts from 0 and the time is taken in the machine's own zone, so the default clock
   * reads 22 o'clock everywhere while its epoch value differs between zones.
   */
  constructor(start = new Date(2026, 0, 15, 22, 0, 0).getTime()) {
    this.time = start;
  }

  now(): number {
    return this.time;
  }

  every(ms: number, fn: () => void): Cancellable {
    return this.add(ms, ms, fn);
  }

  after(ms: number, fn: () => void): Cancellable {
    return this.add(ms, null, fn);
  }

  /** Timers that are still to fire. */
  get live(): number {
    // A repeating timer counts until it is cancelled. A one-shot timer is marked cancelled before
    // its callback runs, so it is already gone from the count inside that callback.
    return this.timers.filter((t) => !t.cancelled).length;
  }

  /** Moves the clock forward, firing every timer that falls due on the way, in order. */
  advance(ms: number): void {
    // From time 0 with every(1000) and after(1500), advance(3000) fires at 1000, 1500, 2000 and
    // 3000. A timer due exactly at the end still fires.
    const end = this.time + ms;
    for (;;) {
      // The list is searched afresh on each pass because a callback may add or cancel timers.
      // Timers due at the same moment fire in the order they were created, by id.
      const next = this.timers
        .filter((t) => !t.cancelled && t.due <= end)
        .sort((a, b) => a.due - b.due || a.id - b.id)[0];
      if (!next) break;
      // The clock stands at the timer's due time during its callback, so now() and timers set from
      // inside it count from that moment and not from the end of the advance.
      this.time = next.due;
      // The timer is retired or moved on before its callback runs, so a callback that throws does
      // not leave it due again. A repeating period must be above 0, or its due time never passes
      // the end and the loop does not finish.
      if (next.period === null) next.cancelled = true;
      else next.due += next.period;
      next.fn();
    }
    this.time = end;
    // Cancelled timers are dropped only after the loop; until then the filters above skip them by
    // their flag.
    this.timers = this.timers.filter((t) => !t.cancelled);
  }

  /** Sets the wall clock without firing anything (a late tick, a changed clock). */
  setTime(time: number): void {
    // Due times stay where they were. With a 1000 ms repeating timer set at 0, setTime(5000) fires
    // nothing, and the next advance(0) fires it five times, with now() reading 1000 to 5000 in
    // turn.
    this.time = time;
  }

  private add(ms: number, period: number | null, fn: () => void): Cancellable {
    const timer: Timer = { id: this.nextId++, due: this.time + ms, period, fn, cancelled: false };
    this.timers.push(timer);
    return {
      cancel: () => {
        // Cancelling just sets the flag, so doing it twice, after the timer has fired or from its
        // own callback does no harm.
        timer.cancelled = true;
      },
    };
  }
}

// ---- Storage and log ------------------------------------------------------------------------

/** What the tabs of one storage share: the texts, the quota, and who watches which key. */
interface SharedStore {
  values: Map<string, string>;
  quota: number | null;
  tabs: MemoryStorage[];
}

/**
 * Key-value storage in memory. `anotherTab()` gives a second tab or window on the same texts:
 * a write in one reaches the other's watchers a moment later, as the browser's storage event.
 */
export class MemoryStorage implements KeyValueStorage {
  private readonly shared: SharedStore;
  private readonly watchers: { key: string; listener: () => void }[] = [];

  constructor(of?: MemoryStorage) {
    this.shared = of?.shared ?? { values: new Map(), quota: null, tabs: [] };
    this.shared.tabs.push(this);
  }

  get values(): Map<string, string> {
    return this.shared.values;
  }

  /** When set, writes longer than this throw like a full storage (in every tab). */
  get quota(): number | null {
    return this.shared.quota;
  }

  set quota(quota: number | null) {
    this.shared.quota = quota;
  }

  getItem(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    if (this.quota !== null && value.length > this.quota) {
      throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
    }
    this.values.set(key, value);
    for (const tab of this.shared.tabs) if (tab !== this) tab.changedElsewhere(key);
  }

  watch(key: string, listener: () => void): void {
    this.watchers.push({ key, listener });
  }

  anotherTab(): MemoryStorage {
    return new MemoryStorage(this);
  }

  private changedElsewhere(key: string): void {
    for (const watcher of this.watchers) {
      if (watcher.key === key) queueMicrotask(watcher.listener);
    }
  }
}

/**
 * Locks shared by the tabs that share them: a task runs once every task asked for earlier under
 * its name has run, a moment after it is asked for, as the browser grants a free lock.
 */
export class FakeLocks implements ExclusiveLocks {
  private readonly queues = new Map<string, Promise<unknown>>();
  /** Names asked for, in order. */
  readonly requests: string[] = [];

  run<T>(name: string, task: () => T): Promise<T> {
    this.requests.push(name);
    const run = (this.queues.get(name) ?? Promise.resolve()).then(task);
    this.queues.set(
      name,
      run.catch(() => undefined),
    );
    return run;
  }

  /** Holds the name as another tab would, until the returned function lets it go. */
  hold(name: string): () => void {
    const held = new Deferred<void>();
    void this.run(name, () => held.promise);
    return () => held.resolve();
  }
}

/** The app brought back in front when the test says so. */
export class FakeAppFocus implements AppFocus {
  private readonly listeners: (() => void)[] = [];
  onReturn(listener: () => void): void {
    this.listeners.push(listener);
  }
  /** Shown or focused again. */
  returns(): void {
    for (const listener of this.listeners) listener();
  }
}

export class RecordingLog implements ConsoleLog {
  readonly entries: { level: "log" | "error"; parts: unknown[] }[] = [];
  log(...parts: unknown[]): void {
    this.entries.push({ level: "log", parts });
  }
  error(...parts: unknown[]): void {
    this.entries.push({ level: "error", parts });
  }
  /** The first part of each entry, for order checks. */
  get firsts(): unknown[] {
    return this.entries.map((e) => e.parts[0]);
  }
  clear(): void {
    // The array is emptied in place, so a test that holds a reference to entries sees it cleared
    // too.
    this.entries.length = 0;
  }
}

// ---- Dialogs, toasts, picker, navigation ------------------------------------------------------

export interface OpenedDialog {
  name: DialogName;
  options: DialogOptions;
  result: Deferred<DialogResult<unknown>>;
}

/** Records openings; the test closes a dialog by resolving it (or by dismissTop). */
export class FakeDialogs implements DialogHost {
  /**
   * This list only grows and tells what was ever opened, whereas stack holds the dialogs not yet
   * dismissed. Resolving a result directly, without dismissTop, leaves its dialog on the stack.
   */
  readonly opened: OpenedDialog[] = [];
  readonly stack: OpenedDialog[] = [];

  open<R>(name: DialogName, options: DialogOptions): Promise<DialogResult<R>> {
    const dialog: OpenedDialog = { name, options, result: new Deferred() };
    this.opened.push(dialog);
    this.stack.push(dialog);
    // The cast takes the caller's word for the result type; nothing checks what the test passes to
    // close().
    return dialog.result.promise as Promise<DialogResult<R>>;
  }

  dismissTop(data?: unknown): void {
    // With no dialog open this does nothing. The dialog leaves the stack before its promise
    // resolves, so the opener's follow-up code finds it gone.
    this.stack.pop()?.result.resolve({ data });
  }

  /** Closes the topmost dialog with a result, as the dialog itself would. */
  close(data?: unknown): void {
    this.dismissTop(data);
  }
}

export class FakeToasts implements Toasts {
  readonly shown: ToastOptions[] = [];
  /** The toast on the screen now, if one is. */
  current: ToastOptions | undefined;
  show(options: ToastOptions): void {
    this.shown.push(options);
    this.current = options;
  }
  dismiss(message: string): void {
    if (this.current?.message === message) this.current = undefined;
  }
}

export class FakePicker implements WheelPicker {
  readonly shown: { options: PickerOptions; result: Deferred<PickerSelection> }[] = [];
  show(options: PickerOptions): Promise<PickerSelection> {
    const result = new Deferred<PickerSelection>();
    this.shown.push({ options, result });
    return result.promise;
  }
  get last() {
    return this.shown[this.shown.length - 1];
  }
}

export class FakeNavigation implements Navigation {
  readonly paths: string[] = [];
  history: string[] = [];
  navigate(path: string, options?: { replace?: boolean }): void {
    this.paths.push(path);
    // Replacing swaps the top entry and keeps the length, so canGoBack() answers as it did before.
    // paths records the call either way.
    if (options?.replace) this.history[this.history.length - 1] = path;
    else this.history.push(path);
  }
  currentPath(): string {
    return this.history[this.history.length - 1] ?? "";
  }
  canGoBack(): boolean {
    return this.history.length > 1;
  }
  back(): void {
    this.history.pop();
    // The pop comes first, so the path logged is the one arrived at: from "/a", "/b" this adds
    // "back:/a". With nothing left it adds "back:".
    this.paths.push(`back:${this.history[this.history.length - 1] ?? ""}`);
  }
}

// ---- Audio ------------------------------------------------------------------------------------

/**
 * A sleep timer's bus: what it was asked, and the level the bus's sounds are at by the fade laid
 * out on it, at the given clock's time (the audio clock follows it in these tests).
 */
export class FakeSoundBus implements SoundBus {
  readonly calls: string[] = [];
  plan: ScheduledFade | undefined;
  constructor(private readonly clock: Pick<Ticks, "now"> = { now: () => 0 }) {}
  fadeOut(fade: ScheduledFade): void {
    this.calls.push(`fadeOut:${fade.end}:${fade.span}`);
    this.plan = fade;
  }
  restore(): void {
    this.calls.push("restore");
    this.plan = undefined;
  }
  /** The level now: full until the fade, along it, silent from the deadline on. */
  get level(): number {
    const plan = this.plan;
    if (!plan) return 1;
    const remaining = plan.end - this.clock.now();
    if (remaining <= 0) return 0;
    return remaining >= plan.span ? 1 : plan.level(remaining);
  }
}

export class FakeSoundBuses implements SoundBuses {
  readonly created: FakeSoundBus[] = [];
  constructor(private readonly clock?: Pick<Ticks, "now">) {}
  create(): FakeSoundBus {
    const bus = new FakeSoundBus(this.clock);
    this.created.push(bus);
    return bus;
  }
}

/** The system's hold on the sound, moved when the test says so. */
export class FakeSoundSession implements SoundSession {
  private readonly listeners: ((interrupted: boolean) => void)[] = [];
  onInterruption(listener: (interrupted: boolean) => void): void {
    this.listeners.push(listener);
  }
  /** A call comes in (true) or ends (false). */
  interrupt(interrupted: boolean): void {
    for (const listener of this.listeners) listener(interrupted);
  }
}

export class FakeFilePlayer implements FilePlayer {
  readonly calls: string[] = [];
  volume = 1;
  released = false;
  constructor(
    readonly path: string,
    readonly callbacks: FilePlayerCallbacks,
    readonly bus?: SoundBus,
  ) {}
  play(): void {
    this.calls.push("play");
  }
  stop(): void {
    this.calls.push("stop");
  }
  release(): void {
    this.calls.push("release");
    this.released = true;
  }
  setVolume(volume: number): void {
    this.calls.push(`volume:${volume}`);
    this.volume = volume;
  }
  /** Reports a status as the platform would. */
  report(status: MediaStatus): void {
    this.callbacks.onStatus?.(status);
  }
  /** The file played to its end. */
  end(): void {
    this.callbacks.onSuccess?.();
    this.report(4);
  }
  /** The file could not be played. */
  fail(failure: PlaybackFailure): void {
    this.callbacks.onError?.(new Error("cannot play"), failure);
  }
}

export class FakeFilePlayers implements FilePlayers {
  readonly created: FakeFilePlayer[] = [];
  create(path: string, callbacks: FilePlayerCallbacks, bus?: SoundBus): FilePlayer {
    const player = new FakeFilePlayer(path, callbacks, bus);
    this.created.push(player);
    return player;
  }
  get last(): FakeFilePlayer | undefined {
    return this.created[this.created.length - 1];
  }
}

export class FakeLoopPlayer implements LoopPlayer {
  readonly src: string;
  volume: number;
  readonly loop: boolean;
  playing = false;
  /** Set by a test to stand for a sound still being fetched and decoded. */
  loading = false;
  readonly calls: string[] = [];
  readonly bus: SoundBus | undefined;
  constructor(private readonly options: LoopPlayerOptions) {
    this.bus = options.bus;
    this.src = options.src;
    this.volume = options.volume;
    this.loop = options.loop;
  }
  /** The sound could not be loaded, as the platform reports it. */
  fail(failure: PlaybackFailure): void {
    this.playing = false;
    this.options.onError?.(failure);
  }
  play(): void {
    this.calls.push("play");
    this.playing = true;
  }
  pause(): void {
    this.calls.push("pause");
    this.playing = false;
  }
}

export class FakeLoopPlayers implements LoopPlayers {
  readonly created: FakeLoopPlayer[] = [];
  private readonly unavailable: (() => void)[] = [];
  onOutputUnavailable(listener: () => void): void {
    this.unavailable.push(listener);
  }
  /** What the platform does when it finds that nothing can sound. */
  loseOutput(): void {
    for (const listener of this.unavailable) listener();
  }
  create(options: LoopPlayerOptions): LoopPlayer {
    const player = new FakeLoopPlayer(options);
    this.created.push(player);
    return player;
  }
  get playing(): FakeLoopPlayer[] {
    return this.created.filter((p) => p.playing);
  }
}

/** Now-playing controls whose creation completes only when the test says so. */
export class FakeNowPlaying implements NowPlaying {
  /** Every call, in order, e.g. "remove", "create:Ocean", "playing:true". */
  readonly calls: string[] = [];
  /**
   * One entry per create() call, in call order; the done of each decides when and how that call's
   * promise settles.
   */
  readonly creations: { settings: NowPlayingSettings; done: Deferred<void> }[] = [];
  handler: ((message: string) => void) | undefined;
  shown: NowPlayingSettings | undefined;
  isPlaying: boolean | undefined;
  elapsed: number | undefined;

  remove(): void {
    this.calls.push("remove");
    this.shown = undefined;
  }
  create(settings: NowPlayingSettings): Promise<void> {
    this.calls.push(`create:${settings.track}`);
    const done = new Deferred<void>();
    this.creations.push({ settings, done });
    // shown and isPlaying change only once the creation resolves, so remove() during the wait does
    // not stop them from being filled in later. A rejected creation leaves both as they were and
    // rejects for the caller.
    return done.promise.then(() => {
      this.shown = settings;
      this.isPlaying = settings.isPlaying;
    });
  }
  subscribe(handler: (message: string) => void): void {
    this.calls.push("subscribe");
    this.handler = handler;
  }
  listen(): void {
    this.calls.push("listen");
  }
  updateIsPlaying(isPlaying: boolean): void {
    this.calls.push(`playing:${isPlaying}`);
    // The call is logged in any case, but the state follows only while controls are shown. An
    // update made during a pending creation is therefore replaced by the creation's own isPlaying.
    if (this.shown) this.isPlaying = isPlaying;
  }
  updateElapsed(state: { elapsed: number; isPlaying: boolean }): void {
    this.calls.push(`elapsed:${state.elapsed}:${state.isPlaying}`);
    this.elapsed = state.elapsed;
  }
  /** Completes the oldest pending creation (or fails it) and lets its follow-up run. */
  async complete(index = this.creations.length - 1, error?: unknown): Promise<void> {
    // Without an index this takes the newest creation; pass 0 for the first. Settling one twice
    // has no effect, since a promise keeps its first outcome.
    const creation = this.creations[index];
    if (error === undefined) creation.done.resolve();
    else creation.done.reject(error);
    // Waiting here lets the callback that fills shown run, and the code awaiting create() after
    // it, before the test goes on.
    await settle();
  }
  /** A press on the controls, delivered as the platform would. */
  press(message: string | Record<string, unknown>): void {
    // Text is passed on untouched, so a test can send broken JSON; an object is turned into JSON
    // first. Before subscribe() a press goes nowhere.
    this.handler?.(typeof message === "string" ? message : JSON.stringify(message));
  }
}

// ---- Other services ---------------------------------------------------------------------------

export class FakeVibration implements Vibration {
  readonly at: number[] = [];
  constructor(private readonly ticks: Ticks) {}
  vibrate(ms: number): void {
    // What is kept is the virtual time of the call, not its length, so tests can check when a
    // vibration came.
    this.at.push(this.ticks.now());
    void ms;
  }
}

export class FakeKeepAwake implements KeepAwake {
  requests = 0;
  fail = false;
  keepAwake(): Promise<void> {
    // Refused requests are counted too, so a test can tell a failed attempt from none at all.
    this.requests += 1;
    return this.fail ? Promise.reject(new Error("denied")) : Promise.resolve();
  }
}

export class FakeAdKind implements AdKind {
  readonly calls: string[] = [];
  readonly preparations: Deferred<void>[] = [];
  settings: AdSettings | undefined;
  configure(settings: AdSettings): void {
    this.calls.push("configure");
    this.settings = settings;
  }
  prepare(): Promise<void> {
    this.calls.push("prepare");
    const d = new Deferred<void>();
    this.preparations.push(d);
    return d.promise;
  }
  show(): void {
    this.calls.push("show");
  }
}

export class FakeShare implements ShareSheet {
  readonly shared: { message: string; url: string }[] = [];
  /** What the next shares end in; a test sets it. */
  outcome: ShareOutcome | Error = "shared";
  share(message: string, url: string): Promise<ShareOutcome> {
    this.shared.push({ message, url });
    const outcome = this.outcome;
    return outcome instanceof Error ? Promise.reject(outcome) : Promise.resolve(outcome);
  }
}

/** Keeping sounds offline, its state set by the test. */
export class FakeOfflineSounds implements OfflineSounds {
  state: OfflineState = { phase: "idle", bytesTotal: 140_000_000, bytesKept: 0 };
  readonly calls: string[] = [];
  check(): void {
    this.calls.push("check");
  }
  keepAll(): void {
    this.calls.push("keepAll");
  }
  cancel(): void {
    this.calls.push("cancel");
  }
}

/** Links into the app, opened when the test says so. */
export class FakeIncomingLinks implements IncomingLinks {
  private readonly handlers = new Map<string, (value: string) => void>();
  /** The value the app was opened with, handed on at the first listen. */
  opening: { key: string; value: string } | undefined;
  listen(key: string, handler: (value: string) => void): void {
    this.handlers.set(key, handler);
    const opening = this.opening;
    this.opening = undefined;
    if (opening?.key === key) handler(opening.value);
  }
  /** A link opened while the app runs. */
  open(key: string, value: string): void {
    this.handlers.get(key)?.(value);
  }
}

/** HTTP answered from a script of responses, one per request. */
export class ScriptedHttp implements HttpClient {
  readonly requests: string[] = [];
  readonly answers: Deferred<unknown>[] = [];
  getJson(url: string): Promise<unknown> {
    this.requests.push(url);
    const answer = new Deferred<unknown>();
    // Both lists grow in the same call, so answers[i] belongs to requests[i]. A request stays
    // pending until the test settles its answer.
    this.answers.push(answer);
    return answer.promise;
  }
}

/** A network the test takes away and brings back. */
export class FakeConnectivity implements Connectivity {
  private connected = true;
  private readonly listeners: (() => void)[] = [];
  online(): boolean {
    return this.connected;
  }
  onOnline(listener: () => void): void {
    this.listeners.push(listener);
  }
  goOffline(): void {
    this.connected = false;
  }
  goOnline(): void {
    this.connected = true;
    for (const listener of this.listeners) listener();
  }
}

// ---- The whole platform -------------------------------------------------------------------------

export interface FakePlatform extends Platform {
  ticks: VirtualTicks;
  storage: MemoryStorage;
  locks: FakeLocks;
  focus: FakeAppFocus;
  log: RecordingLog;
  nav: FakeNavigation;
  dialogs: FakeDialogs;
  toasts: FakeToasts;
  picker: FakePicker;
  filePlayers: FakeFilePlayers;
  loopPlayers: FakeLoopPlayers;
  soundBuses: FakeSoundBuses;
  soundSession: FakeSoundSession;
  nowPlaying: FakeNowPlaying;
  vibration: FakeVibration;
  keepAwake: FakeKeepAwake;
  ads: { banner: FakeAdKind; interstitial: FakeAdKind };
  share: FakeShare;
  links: { opened: string[]; open(url: string): void };
  incomingLinks: FakeIncomingLinks;
  offlineSounds: FakeOfflineSounds;
  http: ScriptedHttp;
  connectivity: FakeConnectivity;
  redraws: number;
}

export function fakePlatform(): FakePlatform {
  const ticks = new VirtualTicks();
  const links = {
    opened: [] as string[],
    open(url: string) {
      links.opened.push(url);
    },
  };
  const platform: FakePlatform = {
    ticks,
    storage: new MemoryStorage(),
    locks: new FakeLocks(),
    focus: new FakeAppFocus(),
    log: new RecordingLog(),
    redraws: 0,
    redraw() {
      platform.redraws += 1;
    },
    nav: new FakeNavigation(),
    dialogs: new FakeDialogs(),
    toasts: new FakeToasts(),
    picker: new FakePicker(),
    filePlayers: new FakeFilePlayers(),
    loopPlayers: new FakeLoopPlayers(),
    soundBuses: new FakeSoundBuses(ticks),
    soundSession: new FakeSoundSession(),
    nowPlaying: new FakeNowPlaying(),
    vibration: new FakeVibration(ticks),
    keepAwake: new FakeKeepAwake(),
    ads: { banner: new FakeAdKind(), interstitial: new FakeAdKind() },
    share: new FakeShare(),
    links,
    incomingLinks: new FakeIncomingLinks(),
    offlineSounds: new FakeOfflineSounds(),
    http: new ScriptedHttp(),
    connectivity: new FakeConnectivity(),
    applicationDirectory: "http://127.0.0.1:8100/",
  };
  return platform;
}

export interface FakeContext extends AppContext {
  platform: FakePlatform;
}

export function fakeContext(overrides: Partial<Environment> = {}): FakeContext {
  return contextOn(fakePlatform(), overrides);
}

/**
 * A second tab or window of the app beside `first`: its own screens and platform, the same
 * storage and locks.
 */
export function anotherTab(first: FakeContext): FakeContext {
  const platform = fakePlatform();
  platform.storage = first.platform.storage.anotherTab();
  platform.locks = first.platform.locks;
  return contextOn(platform, first.environment);
}

function contextOn(platform: FakePlatform, overrides: Partial<Environment>): FakeContext {
  return {
    platform,
    events: new EventsService(),
    store: new CustomMixStore(platform.storage, platform.log, platform.locks),
    environment: { ...environment, ...overrides },
  };
}
