// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { webKeepAwake } from "../../src/platform/web/device/device";

/** A Wake Lock whose locks the test releases, as the browser does when the page is hidden. */
function fakeWakeLock() {
  // The array is live: each request pushes the lock it hands out, so its length counts the
  // requests and a test can mark a lock released.
  const locks: { released: boolean }[] = [];
  // Configurable, because afterEach deletes the property again and the last test needs a navigator
  // without it.
  Object.defineProperty(navigator, "wakeLock", {
    configurable: true,
    value: {
      request: async () => {
        const lock = { released: false };
        locks.push(lock);
        return lock;
      },
    },
  });
  return locks;
}

function setVisibility(state: "visible" | "hidden") {
  Object.defineProperty(document, "visibilityState", { configurable: true, value: state });
  document.dispatchEvent(new Event("visibilitychange"));
}

/**
 * The zero timeout fires after pending promise callbacks, so a request begun by the visibility
 * event is recorded by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  Reflect.deleteProperty(navigator, "wakeLock");
});

describe("keep-awake on the Screen Wake Lock", () => {
  it("holds one lock, and takes a new one each time the page shows again after losing it", async () => {
    const locks = fakeWakeLock();
    const keepAwake = webKeepAwake();
    setVisibility("visible");
    await settle();
    expect(locks).toHaveLength(0);
    await keepAwake.keepAwake();
    // The first lock is still held, so showing again must not ask for a second.
    setVisibility("visible");
    await settle();
    expect(locks).toHaveLength(1);
    // Round 0 releases locks[0] and expects 2 locks; round 1 releases the new locks[1] and expects
    // 3.
    for (const lock of [0, 1]) {
      setVisibility("hidden");
      locks[lock].released = true;
      setVisibility("visible");
      await settle();
      expect(locks).toHaveLength(lock + 2);
    }
  });

  it("fails where there is no Wake Lock", async () => {
    await expect(webKeepAwake().keepAwake()).rejects.toThrow(/not supported/);
  });
});
