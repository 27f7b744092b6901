import type { Page } from '@playwright/test';

interface AXValue {
  value?: unknown;
}

interface AXNode {
  nodeId: string;
  ignored: boolean;
  role?: AXValue;
  name?: AXValue;
  childIds?: string[];
  properties?: { name: string; value: AXValue }[];
}

/**
 * What the page's polite live regions say now, read from the browser's accessibility tree: the
 * view a screen reader has, which reaches into shadow roots that page queries cannot.
 */
export async function politeAnnouncements(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AXNode[] };
    const byId = new Map(nodes.map((node) => [node.nodeId, node]));
    const textOf = (node: AXNode): string =>
      node.role?.value === 'StaticText'
        ? String(node.name?.value ?? '')
        : (node.childIds ?? [])
            .map((id) => byId.get(id))
            .map((child) => (child ? textOf(child) : ''))
            .join('');
    return nodes
      .filter(
        (node) =>
          !node.ignored &&
          node.properties?.some(({ name, value }) => name === 'live' && value.value === 'polite'),
      )
      .map(textOf)
      .filter((text) => text !== '');
  } finally {
    await cdp.detach();
  }
}
