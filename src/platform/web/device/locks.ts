import type { ExclusiveLocks } from "../../ports";

/**
 * The Web Locks API, which every tab and window of the origin shares. Where a browser lacks it
 * (older ones, insecure pages) each task still runs whole, in the order asked, within this page.
 */
export function webLocks(locks: LockManager | undefined = navigator.locks): ExclusiveLocks {
  if (locks) return { run: (name, task) => locks.request(name, () => task()) };
  return { run: (_name, task) => Promise.resolve().then(task) };
}
