import type { AppFocus } from "../../ports";

/** The page shown again (from another app, the lock screen, another tab) or its window focused. */
export function webAppFocus(): AppFocus {
  return {
    onReturn: (listener) => {
      document.addEventListener("visibilitychange", () => {
        if (document.visibilityState === "visible") listener();
      });
      window.addEventListener("focus", () => listener());
    },
  };
}
