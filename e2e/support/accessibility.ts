import type { Page } from '@playwright/test';

/** A node of the browser's accessibility tree, as assistive technology is told of it. */
export interface AccessibleNode {
  role: string;
  name: string;
  /** The node's live-region setting ("polite", "assertive", "off"), when it has one. */
  live: string | undefined;
}

/**
 * The nodes of the page's accessibility tree with `role`, as Chromium computes
 * them: implicit values included, nothing supplied by the test.
 */
export async function accessibleNodes(page: Page, role: string): Promise<AccessibleNode[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Accessibility.enable');
    const { nodes } = await cdp.send('Accessibility.getFullAXTree');
    return nodes
      .filter((node) => !node.ignored && node.role?.value === role)
      .map((node) => ({
        role,
        name: String(node.name?.value ?? ''),
        live: node.properties?.find((property) => property.name === 'live')?.value.value as
          string | undefined,
      }));
  } finally {
    await cdp.detach();
  }
}
