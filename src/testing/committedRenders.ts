/** What React keeps of a component in its tree, as far as telling a render goes. */
export interface Fiber {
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

function nameOf(fiber: Fiber): string {
  const type = (fiber.elementType ?? fiber.type) as
    | { displayName?: string; name?: string; render?: { name?: string }; type?: { name?: string } }
    | undefined;
  return (
    type?.displayName || type?.name || type?.render?.name || type?.type?.name || `tag${fiber.tag}`
  );
}

/**
 * Adds to `into`, by component name, what rendered in the commit of `fiber`'s tree (and, as
 * `mount <name>`, what mounted), as React's developer tools tell a render: a subtree whose child
 * pointer did not change bailed out.
 */
export function countCommittedRenders(fiber: Fiber | null, into: Map<string, number>): void {
  for (let next = fiber; next; next = next.sibling) {
    const previous = next.alternate;
    if (COMPONENT_TAGS.has(next.tag) && (previous === null || next.flags & PERFORMED_WORK)) {
      const label = previous === null ? `mount ${nameOf(next)}` : nameOf(next);
      into.set(label, (into.get(label) ?? 0) + 1);
    }
    if (previous === null || next.child !== previous.child) countCommittedRenders(next.child, into);
  }
}
