/**
 * Counts, by component name, what React renders and mounts in each commit. It listens as React's
 * developer tools' hook, so Jest loads it before React (`setupFiles`); a test reads it through
 * `rendersDuring`.
 */
import { countCommittedRenders, type Fiber } from './committedRenders';

let counts: Map<string, number> | null = null;

(globalThis as { __REACT_DEVTOOLS_GLOBAL_HOOK__?: unknown }).__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
  supportsFiber: true,
  isDisabled: false,
  renderers: new Map(),
  inject: () => 1,
  onScheduleFiberRoot: () => undefined,
  onCommitFiberRoot: (_renderer: number, root: { current: Fiber }) => {
    if (counts) countCommittedRenders(root.current.child, counts);
  },
  onCommitFiberUnmount: () => undefined,
  onPostCommitFiberRoot: () => undefined,
  checkDCE: () => undefined,
};

/** What rendered (and, as `mount <name>`, mounted) while `work` ran, by component. */
export function rendersDuring(work: () => void): Record<string, number> {
  counts = new Map();
  try {
    work();
    return Object.fromEntries(counts);
  } finally {
    counts = null;
  }
}
