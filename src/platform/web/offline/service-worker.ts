let workerReady: (worker: ServiceWorker | undefined) => void = () => undefined;

/** The offline app's worker once it runs; undefined where there is none (development, refused). */
export const offlineWorker: Promise<ServiceWorker | undefined> = new Promise((resolve) => {
  workerReady = resolve;
});

// Installs the offline copy of the app. Called once the first screen has shown, so it never
// delays the first paint; a plain registration keeps Workbox out of the page's own code.
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !("serviceWorker" in navigator)) {
    workerReady(undefined);
    return;
  }
  const register = () => {
    navigator.serviceWorker
      .register(`${import.meta.env.BASE_URL}sw.js`, { scope: import.meta.env.BASE_URL })
      .then(() => navigator.serviceWorker.ready)
      .then(
        (registration) => workerReady(registration.active ?? undefined),
        (error: unknown) => {
          // Firefox also ends here when the worker's install was cut off (the page closed or the
          // network went meanwhile): not a fault of the app, and the next start installs it.
          console.warn("Offline use is not ready yet:", String(error));
          workerReady(undefined);
        },
      );
  };
  if (document.readyState === "complete") register();
  else window.addEventListener("load", register, { once: true });
}
