import type { PlaybackFailure } from "../../ports";

/**
 * Why a sound failed. With the network gone, a file that never came is simply not kept yet;
 * a file that came but cannot be decoded is broken wherever it comes from.
 */
export function failureOf(undecodable: boolean): PlaybackFailure {
  const offline = typeof navigator !== "undefined" && navigator.onLine === false;
  return offline && !undecodable ? "offline" : "unplayable";
}
