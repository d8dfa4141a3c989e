// A mixer sound may ship as several segments: its own file is the first, and `<stem>.<k>.<ext>`
// beside it (k = 2, 3, …) are the others. There is no manifest: the build counts them from the
// files it ships.

/** Shipped paths of sounds with more than one segment, and how many each has. */
export type SegmentCounts = Readonly<Record<string, number>>;

const EXTENSION = /(\.[^./]+)$/;

/** The path (or URL) of a sound's `k`-th segment, counted from 1 (its own file). */
export function segmentPath(path: string, k: number): string {
  return k === 1 ? path : path.replace(EXTENSION, `.${k}$1`);
}

/** Counts each sound's segments among the shipped paths: 2, 3, … up to the first one missing. */
export function segmentCounts(paths: readonly string[]): Record<string, number> {
  const shipped = new Set(paths);
  const counts: Record<string, number> = {};
  for (const path of paths) {
    // A segment file is no sound of its own.
    if (/\.\d+\.[^./]+$/.test(path)) continue;
    let count = 1;
    while (shipped.has(segmentPath(path, count + 1))) count += 1;
    if (count > 1) counts[path] = count;
  }
  return counts;
}

/** Every segment's URL of the sound at `url`, its own first; `root` is where the paths start. */
export function segmentUrls(url: string, root: string, counts: SegmentCounts): string[] {
  const count = url.startsWith(root) ? (counts[url.slice(root.length)] ?? 1) : 1;
  return Array.from({ length: count }, (_, i) => segmentPath(url, i + 1));
}
