/** A fixed sequence of pseudo-random numbers in [0, 1), so that a failure can be replayed. */
export function sequence(seed: number): () => number {
  let state = seed;
  return () => {
    state = (Math.imul(state, 1103515245) + 12345) >>> 0;
    return state / 2 ** 32;
  };
}
