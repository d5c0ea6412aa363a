/** A load that runs once: later calls share it, and after a failed load the next call tries again. */
export interface OnceLoader<T> {
  readonly load: () => Promise<T>;
  /** What the load gave, once it has come; until then `undefined`. */
  readonly loaded: () => T | undefined;
}

export function loadOnce<T>(load: () => Promise<T>): OnceLoader<T> {
  let loaded: T | undefined;
  let loading: Promise<T> | undefined;
  return {
    load: () => {
      loading ??= load().then(
        (value) => (loaded = value),
        (error: unknown) => {
          // Forgotten, so that the next call (after a network drop, say) loads again.
          loading = undefined;
          throw error;
        },
      );
      return loading;
    },
    loaded: () => loaded,
  };
}
