import type { Environment } from "../environments/environment";
import type { Platform } from "../platform/ports";
import type { CustomMixStore } from "./services/custom-mix-store";
import type { EventsService } from "./services/events.service";

/** What every screen and dialog is built with: the platform, the shared services, the build settings. */
export interface AppContext {
  platform: Platform;
  events: EventsService;
  store: CustomMixStore;
  environment: Environment;
}
