// Counts, per component, the renders and mounts React commits while profiling. Installed as the
// developer tools' hook, so it must run before React DOM is first evaluated: import it first. Only
// a page opened with `#renders` has it, so the timed runs go through React as the app does.

interface Fiber {
  tag: number;
  type: unknown;
  elementType: unknown;
  flags: number;
  alternate: Fiber | null;
  child: Fiber | null;
  sibling: Fiber | null;
}

// React's own tags for components that render: function, class, forward ref, memo, simple memo.
const componentTags = new Set([0, 1, 11, 14, 15]);
// The flag React sets on a component whose render ran in this commit.
const performedWork = 1;

let counting = false;
let counts = new Map<string, number>();

function nameOf(fiber: Fiber): string {
  const type = (fiber.elementType ?? fiber.type) as
    | { displayName?: string; name?: string; render?: { name?: string }; type?: { name?: string } }
    | undefined;
  return (
    type?.displayName || type?.name || type?.render?.name || type?.type?.name || `tag${fiber.tag}`
  );
}

function add(label: string): void {
  counts.set(label, (counts.get(label) ?? 0) + 1);
}

// As the developer tools tell a render: a subtree whose child pointer did not change bailed out.
function walk(fiber: Fiber | null): void {
  for (let next = fiber; next; next = next.sibling) {
    const previous = next.alternate;
    if (componentTags.has(next.tag)) {
      if (previous === null) add(`mount ${nameOf(next)}`);
      else if ((next.flags & performedWork) !== 0) add(nameOf(next));
    }
    if (previous === null || next.child !== previous.child) walk(next.child);
  }
}

const hook = {
  supportsFiber: true,
  inject: () => 1,
  onCommitFiberRoot: (_id: number, root: { current: Fiber }) => {
    if (counting) walk(root.current.child);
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
