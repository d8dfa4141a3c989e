// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { webShare } from "../../src/platform/web/device/device";

/**
 * The stub clipboard in browserWith pushes every text it is given here, so the array's length is
 * the number of copies made.
 */
const copies: string[] = [];

function browserWith(share: (() => Promise<void>) | undefined) {
  // Both properties are replaced once for each row, which configurable: true permits; without it,
  // defining them again for the second row would throw a TypeError.
  Object.defineProperty(navigator, "share", { configurable: true, value: share });
  Object.defineProperty(navigator, "clipboard", {
    configurable: true,
    value: {
      writeText: (text: string) => {
        copies.push(text);
        return Promise.resolve();
      },
    },
  });
}

afterEach(() => {
  // Emptied in place, because the array is const and the stub holds the same one. Without this,
  // the "no sheet" row would count the copy of the row before it too: 2 instead of 1.
  copies.length = 0;
});

describe("the web share sheet", () => {
  it.each([
    ["a sheet that shares", () => Promise.resolve(), "shared", 0],
    [
      "a sheet the user closed",
      () => Promise.reject(new DOMException("", "AbortError")),
      "cancelled",
      0,
    ],
    [
      "a sheet already open for a share",
      () => Promise.reject(new DOMException("", "InvalidStateError")),
      "cancelled",
      0,
    ],
    [
      "a sheet that refuses",
      () => Promise.reject(new DOMException("", "NotAllowedError")),
      "copied",
      1,
    ],
    ["no sheet", undefined, "copied", 1],
  ] as const)("%s: %s, the link copied %i times", async (_, share, outcome, copied) => {
    browserWith(share);
    // The promise resolves even when the sheet rejects: AbortError and InvalidStateError become
    // "cancelled" with no copy, while NotAllowedError falls back to copying, just as a browser
    // without a sheet does.
    await expect(webShare.share("Listen", "https://app.example/#mix=x")).resolves.toBe(outcome);
    expect(copies).toHaveLength(copied);
  });
});
