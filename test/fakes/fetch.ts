// Stand-ins for fetch, for driving the HTTP client without a network.

/** A fetch that never answers, and fails as fetch does once its signal aborts. */
export const hungFetch: typeof fetch = (_input, init) =>
  new Promise((_resolve, reject) => {
    init?.signal?.addEventListener("abort", () => reject(init.signal?.reason));
  });

/** A fetch that answers every request with a fresh response. */
export const answering =
  (response: () => Response): typeof fetch =>
  () =>
    Promise.resolve(response());
