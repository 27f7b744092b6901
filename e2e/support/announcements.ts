import type { Page } from '@playwright/test';

import { accessibilityNodes, type AXNode } from './accessibilityTree';

/**
 * What the page's polite live regions say now, read from the browser's accessibility tree: the
 * view a screen reader has, which reaches into shadow roots that page queries cannot.
 */
export async function politeAnnouncements(page: Page): Promise<string[]> {
  const nodes = await accessibilityNodes(page);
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
}
