/**
 * Counts, by component name, what React renders and mounts in each commit, as React's developer
 * tools tell a render. It listens as the developer tools' hook, so Jest loads it before React
 * (`setupFiles`); a test reads it through `rendersDuring`.
 */

interface Fiber {
  tag: number;
  type: unknown;
  elementType: unknown;
  flags: number;
  alternate: Fiber | null;
  child: Fiber | null;
  sibling: Fiber | null;
}

// React's tags for components that render: function, class, forward ref, memo, simple memo.
const COMPONENT_TAGS = new Set([0, 1, 11, 14, 15]);
// The flag React sets on a component whose render ran in the commit.
const PERFORMED_WORK = 1;

let counts: Map<string, number> | null = null;

function nameOf(fiber: Fiber): string {
  const type = (fiber.elementType ?? fiber.type) as
    | { displayName?: string; name?: string; render?: { name?: string }; type?: { name?: string } }
    | undefined;
  return type?.displayName || type?.name || type?.render?.name || type?.type?.name || 'Anonymous';
}

// A subtree whose child pointer did not change bailed out: nothing in it rendered.
function walk(fiber: Fiber | null, into: Map<string, number>): void {
  for (let next = fiber; next; next = next.sibling) {
    const previous = next.alternate;
    if (COMPONENT_TAGS.has(next.tag) && (previous === null || next.flags & PERFORMED_WORK)) {
      const label = previous === null ? `mount ${nameOf(next)}` : nameOf(next);
      into.set(label, (into.get(label) ?? 0) + 1);
    }
    if (previous === null || next.child !== previous.child) walk(next.child, into);
  }
}

(globalThis as { __REACT_DEVTOOLS_GLOBAL_HOOK__?: unknown }).__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
  supportsFiber: true,
  isDisabled: false,
  renderers: new Map(),
  inject: () => 1,
  onScheduleFiberRoot: () => undefined,
  onCommitFiberRoot: (_renderer: number, root: { current: Fiber }) => {
    if (counts) walk(root.current.child, counts);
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
