import { startTransition, useEffect, useLayoutEffect, useState } from 'react';

/** Adds a listener for changes and returns the function that removes it. */
export type Subscribe = (listener: () => void) => () => void;

interface Shown<V> {
  /** The value of the last committed render. */
  value: V;
  read: () => V;
  urgent?: (shown: V, next: V) => boolean;
}

/**
 * The value `read()` gives, read afresh on every render. A notification that changes it (by
 * `Object.is`) re-renders the caller as a transition: React renders it in slices and lets the
 * browser paint and a tap be handled between them, and changes that come while it renders wait
 * for that render to end rather than start it over. `urgent(shown, next)` picks the changes that
 * render at once instead. A render for any other reason shows the newest value, so the caller
 * never shows a value older than its props.
 */
export function useValueInTransition<V>(
  subscribe: Subscribe,
  read: () => V,
  urgent?: (shown: V, next: V) => boolean,
): V {
  const value = read();
  // One holder for the caller's lifetime; a new holder object forces the re-render.
  const [{ shown }, rerender] = useState<{ shown: Shown<V> }>(() => ({
    shown: { value, read, urgent },
  }));
  useLayoutEffect(() => {
    Object.assign(shown, { value, read, urgent });
  });
  useEffect(() => {
    const changed = () => {
      const next = shown.read();
      if (Object.is(next, shown.value)) return;
      const again = () => rerender({ shown });
      if (shown.urgent?.(shown.value, next)) again();
      else startTransition(again);
    };
    // A change between the render and this subscription.
    changed();
    return subscribe(changed);
  }, [subscribe, shown]);
  return value;
}
