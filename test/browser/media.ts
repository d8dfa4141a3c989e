// What plays in the page and what the lock screen is told, recorded by an init script.
import type { Page } from "playwright-core";

/**
 * Records every media element the app starts, so a test can look at what sounds, and the
 * Media Session's action handlers, so a test can press the lock-screen buttons.
 */
export const RECORD_MEDIA = () => {
  const played: HTMLMediaElement[] = [];
  const actions: Record<string, MediaSessionActionHandler | null> = {};
  Object.assign(window, { __played: played, __actions: actions });
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    played.push(this);
    return play.call(this);
  };
  const setActionHandler = navigator.mediaSession.setActionHandler.bind(navigator.mediaSession);
  navigator.mediaSession.setActionHandler = (action, handler) => {
    actions[action] = handler;
    setActionHandler(action, handler);
  };
};

export const pressOnLockScreen = (page: Page, action: MediaSessionAction) =>
  page.evaluate((name) => {
    const actions = (window as unknown as { __actions: Record<string, MediaSessionActionHandler> })
      .__actions;
    actions[name]?.({ action: name });
  }, action);

/** The soundscape element started last (the mixer's silent keep-alive loop left out). */
export const lastSoundscape = (page: Page) =>
  page.waitForFunction(() => {
    const played = (window as unknown as { __played: HTMLMediaElement[] }).__played;
    return played.filter((e) => !e.src.startsWith("blob:")).at(-1) ?? null;
  });

/** The soundscape started last: its source, volume and whether it is sounding. */
export const lastPlayed = (page: Page) =>
  page.evaluate(() => {
    const played = (window as unknown as { __played: HTMLMediaElement[] }).__played;
    const element = played.filter((e) => !e.src.startsWith("blob:")).at(-1);
    return element
      ? {
          src: element.src,
          volume: element.volume,
          sounding: !element.paused && element.currentTime > 0,
        }
      : null;
  });
