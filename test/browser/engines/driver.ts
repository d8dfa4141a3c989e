// The few things the shared flows ask of a browser, so that each flow is written once and runs
// in Chromium (playwright-core), Firefox (puppeteer-core over WebDriver BiDi) and WebKitGTK
// (selenium-webdriver and WebKitWebDriver). Everything else the flows do runs in the page.

export type Engine = "chromium" | "firefox" | "webkit";

export interface LaunchOptions {
  /** The codec probe refuses Ogg, as Safari's does: the app plays its .m4a files. */
  refuseOgg: boolean;
  /** False: the browser has no sound output at all (only Firefox can be made so). */
  soundOutput?: boolean;
}

/** One browser, started for a test file. */
export interface EngineBrowser {
  readonly engine: Engine;
  readonly version: string;
  /** The one page the flows drive; each flow opens its own server, a fresh origin. */
  readonly page: Driver;
  close(): Promise<void>;
}

export interface Driver {
  /** Loads the address and waits for its document to have loaded. */
  goto(url: string): Promise<void>;
  reload(): Promise<void>;
  /** Runs a self-contained function in the page; its argument and result travel as JSON. */
  evaluate<R, A = undefined>(fn: (arg: A) => R | Promise<R>, arg?: A): Promise<R>;
  /** Runs a script's text in the page (a library too large to pass as a function). */
  inject(source: string): Promise<void>;
  /** A real click, as a person's, at the middle of the element the selector finds. */
  click(selector: string): Promise<void>;
}
