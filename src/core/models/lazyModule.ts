/**
 * Code loaded on first use rather than at start (on web, a download of its own). It is loaded
 * once; a failed load may be tried again.
 */
export interface LazyModule<T> {
  /** Starts the load unless it is under way or done; resolves with the module. */
  load(): Promise<T>;
  /** The module once it has loaded, else null. */
  current(): T | null;
  /** Calls `listener` when the module has loaded; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
}

/** Wraps `importer` (a dynamic `import()` and what to make of it) as a module loaded on demand. */
export function lazyModule<T>(importer: () => Promise<T>): LazyModule<T> {
  let value: T | null = null;
  let loading: Promise<T> | null = null;
  const listeners = new Set<() => void>();
  return {
    load() {
      loading ??= importer().then(
        (loaded) => {
          value = loaded;
          for (const listener of listeners) listener();
          return loaded;
        },
        (error: unknown) => {
          loading = null;
          throw error;
        },
      );
      return loading;
    },
    current: () => value,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
