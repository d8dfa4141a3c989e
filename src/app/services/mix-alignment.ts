// Saved mixes have no identity of their own: a mix is what it holds, at its place in the list.
// Two lists read at different moments (another tab or window may have saved or deleted meanwhile)
// are lined up by content, in order, so that each mix is found again wherever it went.

/** What makes a saved mix that mix: everything stored but the sounds' players and playing marks. */
export function mixKey(record: unknown): string {
  try {
    return (
      JSON.stringify(record, (key, value) =>
        key === "audio" || key === "playing" ? undefined : value,
      ) ?? ""
    );
  } catch {
    // Nested too deep to be written out: known by its name alone.
    const name = (record as { name?: unknown } | null)?.name;
    return `\u0000${String(name)}`;
  }
}

/** Beyond this many pairs of changed entries, the lists are lined up greedily (no quadratic table). */
const TABLE_LIMIT = 1_000_000;

/**
 * For each entry of `from`, the index of the same entry in `to`, or -1 where `to` has none: the
 * longest matching that keeps both orders (entries are compared as they are, e.g. by mixKey).
 */
export function align(from: readonly string[], to: readonly string[]): number[] {
  const match: number[] = from.map(() => -1);
  let head = 0;
  while (head < from.length && head < to.length && from[head] === to[head]) {
    match[head] = head;
    head += 1;
  }
  let tail = 0;
  while (
    head + tail < from.length &&
    head + tail < to.length &&
    from[from.length - 1 - tail] === to[to.length - 1 - tail]
  ) {
    match[from.length - 1 - tail] = to.length - 1 - tail;
    tail += 1;
  }
  const a = from.slice(head, from.length - tail);
  const b = to.slice(head, to.length - tail);
  const pairs = a.length * b.length > TABLE_LIMIT ? greedyPairs(a, b) : longestPairs(a, b);
  for (const [i, j] of pairs) match[head + i] = head + j;
  return match;
}

/** The longest common subsequence's pairs, from its table. */
function longestPairs(a: readonly string[], b: readonly string[]): [number, number][] {
  const width = b.length + 1;
  const table = new Uint32Array((a.length + 1) * width);
  for (let i = a.length - 1; i >= 0; i--) {
    for (let j = b.length - 1; j >= 0; j--) {
      table[i * width + j] =
        a[i] === b[j]
          ? (table[(i + 1) * width + j + 1] as number) + 1
          : Math.max(table[(i + 1) * width + j] as number, table[i * width + j + 1] as number);
    }
  }
  const pairs: [number, number][] = [];
  for (let i = 0, j = 0; i < a.length && j < b.length; ) {
    if (a[i] === b[j]) {
      pairs.push([i, j]);
      i += 1;
      j += 1;
    } else if ((table[(i + 1) * width + j] as number) >= (table[i * width + j + 1] as number)) {
      i += 1;
    } else {
      j += 1;
    }
  }
  return pairs;
}

/** Each entry matched to the next equal one, in order. */
function greedyPairs(a: readonly string[], b: readonly string[]): [number, number][] {
  const pairs: [number, number][] = [];
  let next = 0;
  a.forEach((entry, i) => {
    const j = b.indexOf(entry, next);
    if (j < 0) return;
    pairs.push([i, j]);
    next = j + 1;
  });
  return pairs;
}
