import type { AdKind, ConsoleLog } from "../../platform/ports";

/** Every advertisement: a live request, shown as soon as it has loaded. Nobody waits for it. */
export function requestAdvert(kind: AdKind, log: ConsoleLog): void {
  kind.configure({ isTesting: false, autoShow: true });
  kind.prepare().then(
    () => kind.show(),
    (error: unknown) => log.log(error),
  );
}
