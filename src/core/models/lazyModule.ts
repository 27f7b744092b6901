import { useEffect } from 'react';

import { useValueInTransition } from '../providers/useValueInTransition';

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

/**
 * The module for a component, or null until it has loaded; a render that wants it (`wanted`)
 * while it is missing starts the load. Once loaded it is there from the first render on; the
 * parts already drawn without it draw again as a transition, as a screenful of them may take
 * longer than a frame. `onFailed` hears of a failed load.
 */
export function useLazyModule<T>(
  module: LazyModule<T>,
  wanted = true,
  onFailed: (error: unknown) => void = () => undefined,
): T | null {
  const value = useValueInTransition(module.subscribe, module.current);
  const missing = wanted && value === null;
  useEffect(() => {
    if (missing) module.load().catch(onFailed);
    // onFailed is read when the load fails, not a reason to load again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [module, missing]);
  return value;
}
