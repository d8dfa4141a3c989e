import type { IncomingLinks } from "../../ports";

/**
 * Data carried in the fragment of the app's address ("#key=value"): a fragment never reaches
 * the server. Each value is handed on once and removed from the address, so that neither a
 * reload nor the history offers it again. The opening address is read when this is made, before
 * the router rewrites it.
 */
export function webIncomingLinks(): IncomingLinks {
  let opening: string | undefined = location.hash;
  return {
    listen(key, handler) {
      const deliver = (hash: string) => {
        const value = fragmentValue(hash, key);
        if (value === undefined) return;
        history.replaceState(history.state, "", location.pathname + location.search);
        handler(value);
      };
      window.addEventListener("hashchange", () => deliver(location.hash));
      const first = opening;
      opening = undefined;
      if (first) deliver(first);
    },
  };
}

/** The value under `key` in a fragment "#key=value", as it came. */
export function fragmentValue(hash: string, key: string): string | undefined {
  const prefix = `#${key}=`;
  return hash.startsWith(prefix) ? hash.slice(prefix.length) : undefined;
}
