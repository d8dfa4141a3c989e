import { AppComponent } from "./app/app.component";
import type { AppContext } from "./app/app-context";
import { routes } from "./app/app-routing";
import { dialogUnits } from "./app/modal/dialogs";
import { CustomMixStore } from "./app/services/custom-mix-store";
import { EventsService } from "./app/services/events.service";
import { environment } from "./environments/environment";
import type { WheelPicker } from "./platform/ports";
import { createWebPlatform } from "./platform/web";
import { registerServiceWorker } from "./platform/web/offline/service-worker";
import { WebDialogHost } from "./ui/dialog-host";
import { reportLoadFailure } from "./ui/load-failure";
import { preloadLater } from "./ui/preload";
import { Shell } from "./ui/shell";
import { WebToasts } from "./ui/toasts";
import "./ui/font.css";
import "./styles.css";

// Start-up. `production` is the only switch; in this build it changes nothing.
function start(): void {
  const host = document.getElementById("app");
  if (!host) throw new Error("no #app element");
  // The framework first; the screens' context holds its navigation and dialogs, and is handed
  // to both once it is made.
  const toasts = new WebToasts();
  const shell = new Shell<AppContext>(host, routes, toasts);
  const redraw = () => shell.redraw();
  const dialogs = new WebDialogHost<AppContext>(dialogUnits, redraw, toasts);
  shell.addRenderer(() => dialogs.render());
  const platform = createWebPlatform({
    redraw,
    nav: shell,
    dialogs,
    toasts,
    picker: wheelPickerOnDemand(),
  });
  const ctx: AppContext = {
    platform,
    events: new EventsService(),
    store: new CustomMixStore(platform.storage, platform.log, platform.locks),
    environment,
  };
  dialogs.attach(ctx);
  const app = new AppComponent(ctx);

  // The framework redraws after every event it dispatches; listening on window in the bubble
  // phase puts the redraw after the target's own handlers.
  for (const type of ["click", "input", "change", "keydown"]) {
    window.addEventListener(type, redraw);
  }
  // Taps on an advertisement are the ad's, not the app's.
  document.addEventListener("click", (event) => {
    if ((event.target as Element | null)?.closest?.("[data-advert]")) return;
    app.onDocumentClick();
  });

  shell.start(ctx).then(
    () => {
      // The other screens' units come later: they would only compete with this one's.
      preloadLater(routes);
      registerServiceWorker();
    },
    // The first screen as the page was sent stays, inert: nothing works until a reload.
    (error: unknown) =>
      reportLoadFailure(toasts, "Could not start Hushwell", error, () => location.reload()),
  );
}

/** The wheel picker, loaded the first time one opens: no first screen shows one. */
function wheelPickerOnDemand(): WheelPicker {
  let loaded: Promise<WheelPicker> | undefined;
  return {
    show: (options) => {
      loaded ??= import("./ui/wheel-picker").then((m) => new m.WebWheelPicker());
      return loaded.then((picker) => picker.show(options));
    },
  };
}

try {
  start();
} catch (error) {
  console.error(error);
}
