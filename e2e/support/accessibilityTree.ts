import type { Page } from '@playwright/test';

interface AXValue {
  value?: unknown;
}

export interface AXNode {
  nodeId: string;
  ignored: boolean;
  role?: AXValue;
  name?: AXValue;
  childIds?: string[];
  properties?: { name: string; value: AXValue }[];
}

/** A node of the browser's accessibility tree, as a screen reader meets it. */
export interface ReadNode {
  role: string;
  name: string;
  level?: number;
  children: ReadNode[];
}

/**
 * The page's accessibility tree as the browser gives it to screen readers (with `aria-owns`
 * applied), without the nodes it ignores, and with generic containers folded into their parent.
 */
export async function accessibilityTree(page: Page): Promise<ReadNode[]> {
  const nodes = await accessibilityNodes(page);
  const byId = new Map(nodes.map((node) => [node.nodeId, node]));
  const read = (node: AXNode): ReadNode[] => {
    const children = (node.childIds ?? [])
      .map((id) => byId.get(id))
      .flatMap((child) => (child ? read(child) : []));
    const role = String(node.role?.value ?? '');
    if (node.ignored || role === 'generic' || role === 'none' || role === 'StaticText') {
      return role === 'StaticText' && !node.ignored
        ? [{ role, name: String(node.name?.value ?? ''), children: [] }]
        : children;
    }
    const level = node.properties?.find(({ name }) => name === 'level')?.value.value;
    return [
      {
        role,
        name: String(node.name?.value ?? ''),
        ...(typeof level === 'number' ? { level } : {}),
        children,
      },
    ];
  };
  return read(nodes[0]);
}

/** Every node of the page's accessibility tree, as the browser hands them out, root first. */
export async function accessibilityNodes(page: Page): Promise<AXNode[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AXNode[] };
    return nodes;
  } finally {
    await cdp.detach();
  }
}

/** Every node of `tree` with `role`, depth first. */
export function nodesWithRole(tree: readonly ReadNode[], role: string): ReadNode[] {
  return tree.flatMap((node) => [
    ...(node.role === role ? [node] : []),
    ...nodesWithRole(node.children, role),
  ]);
}
