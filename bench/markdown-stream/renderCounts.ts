// Counts, per component, the renders and mounts React commits while profiling. Installed as the
// developer tools' hook, so it must run before React DOM is first evaluated: import it first. Only
// a page opened with `#renders` has it, so the timed runs go through React as the app does.

import { countCommittedRenders, type Fiber } from '../../src/testing/committedRenders';

let counting = false;
let counts = new Map<string, number>();

const hook = {
  supportsFiber: true,
  inject: () => 1,
  onCommitFiberRoot: (_id: number, root: { current: Fiber }) => {
    if (counting) countCommittedRenders(root.current.child, counts);
  },
  onCommitFiberUnmount: () => undefined,
  onPostCommitFiberRoot: () => undefined,
  checkDCE: () => undefined,
};
if (location.hash === '#renders')
  (globalThis as { __REACT_DEVTOOLS_GLOBAL_HOOK__?: unknown }).__REACT_DEVTOOLS_GLOBAL_HOOK__ =
    hook;

/** Starts or stops counting. */
export function countRenders(on: boolean): void {
  counting = on;
  counts = new Map();
}

/** The renders counted since the last call, by component. */
export function takeRenders(): Record<string, number> {
  const taken = Object.fromEntries(counts);
  counts = new Map();
  return taken;
}
