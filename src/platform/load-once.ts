/** A load done on first use and kept for every later one, per key; see `loadOncePerKey`. */
export interface OncePerKey<K, T> {
  (key: K): Promise<T>;
  /** Whether a load of `key` has succeeded or is under way. */
  has(key: K): boolean;
}

/**
 * Loads a value for each key on the first ask and hands every later ask the same promise. A failed load is
 * forgotten before anyone hears of it, so the next ask (even one made on hearing of the failure) tries again:
 * being offline once must not stick.
 */
export function loadOncePerKey<K, T>(load: (key: K) => Promise<T>): OncePerKey<K, T> {
  const loads = new Map<K, Promise<T>>();
  const once = (key: K): Promise<T> => {
    let loading = loads.get(key);
    if (!loading) {
      const attempt = load(key);
      loading = attempt;
      loads.set(key, attempt);
      // Registered before any caller's handler, so it runs first.
      attempt.catch(() => {
        if (loads.get(key) === attempt) {
          loads.delete(key);
        }
      });
    }
    return loading;
  };
  return Object.assign(once, { has: (key: K) => loads.has(key) });
}

/** `loadOncePerKey` for a single value: loaded on the first call, loaded again after a failure. */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  const once = loadOncePerKey<null, T>(() => load());
  return () => once(null);
}
