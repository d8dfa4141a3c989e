/// <reference path="./virtual-sound-segments.d.ts" />
import counts from "virtual:sound-segments";
import { segmentUrls } from "./sound-segments";

/** The segments the build found for the sound at `url`, its own file first. */
export function shippedSegments(url: string, root: string): string[] {
  return segmentUrls(url, root, counts);
}
