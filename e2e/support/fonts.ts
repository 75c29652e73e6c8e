/*
 * Adds one reference paragraph per generic family to the page, then asks Chromium over a DevTools
 * session which fonts drew them, the dare and the Play label, so the app's text can be compared
 * with the system's.
 */
import type { Page } from '@playwright/test';

export interface UsedFont {
  /**
   * An element can yield several of these, since glyphs missing from one font are drawn from
   * another.
   */
  family: string;
  custom: boolean;
}

/** The fonts Chromium really drew the dare, the Play label and the generic families with. */
export async function renderedFonts(
  page: Page,
): Promise<Record<'dare' | 'play' | 'systemUi' | 'sansSerif' | 'serif', UsedFont[]>> {
  const references = { systemUi: 'system-ui', sansSerif: 'sans-serif', serif: 'serif' };
  await page.evaluate((families) => {
    for (const [id, family] of Object.entries(families)) {
      const reference = document.createElement('p');
      reference.id = `font-reference-${id}`;
      reference.textContent = 'Take 2 shots, or dance.';
      reference.style.fontFamily = family;
      reference.style.fontWeight = '700';
      document.body.append(reference);
    }
  }, references);
  const cdp = await page.context().newCDPSession(page);
  try {
    // The CSS domain refuses to start until the DOM domain is enabled.
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    // Depth 0 fetches the root alone, which is enough: its id is where each selector search
    // starts.
    const { root } = await cdp.send('DOM.getDocument', { depth: 0 });
    const used = async (selector: string): Promise<UsedFont[]> => {
      // A selector that matches nothing gives node id 0, and the font query then rejects.
      const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector });
      const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
      return fonts.map((font) => ({ family: font.familyName, custom: font.isCustomFont }));
    };
    return {
      dare: await used('[data-page-layer="top"] [role="status"]'),
      play: await used('[data-page-layer="top"] button'),
      systemUi: await used('#font-reference-systemUi'),
      sansSerif: await used('#font-reference-sansSerif'),
      serif: await used('#font-reference-serif'),
    };
  } finally {
    await cdp.detach();
  }
}
