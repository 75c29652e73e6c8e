import type { Page } from '@playwright/test';

declare global {
  interface Window {
    /** Every announcement the live regions of the top page made, in order. */
    quirlSpoken?: string[];
  }
}

/** Characters a screen reader does not speak: a text that differs only by them still changed. */
export const SILENT_MARKS = /[\u200b-\u200d\u2060\ufeff]/g;

/**
 * Listens to the page as a screen reader does to its live regions, from before
 * the app runs: an announcement is a live region of the top page layer taking
 * a new text that has something to say. A region is heard only once it is in
 * the page: what it holds when it comes in (a page being built) is not announced.
 * Regions inside another one speak through the outer one.
 */
export async function listenToLiveRegions(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const spoken: string[] = [];
    window.quirlSpoken = spoken;
    const silent = /[\u200b-\u200d\u2060\ufeff]/g;
    const isLive = (el: Element): boolean => {
      const live = el.getAttribute('aria-live');
      if (live !== null) return live === 'polite' || live === 'assertive';
      return ['status', 'log', 'alert'].includes(el.getAttribute('role') ?? '');
    };
    const heard = new WeakMap<Element, string>();
    const listen = () => {
      const top = document.querySelector('[data-page-layer="top"]');
      if (!top) return;
      for (const region of top.querySelectorAll('*')) {
        if (!isLive(region)) continue;
        let outer = region.parentElement;
        while (outer && outer !== top && !isLive(outer)) outer = outer.parentElement;
        if (outer && outer !== top) continue;
        const text = region.textContent ?? '';
        const before = heard.get(region);
        heard.set(region, text);
        if (before !== undefined && text !== before && text.replace(silent, '').trim() !== '') {
          spoken.push(text);
        }
      }
    };
    new MutationObserver(listen).observe(document, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
      attributeFilter: ['aria-live', 'role', 'data-page-layer'],
    });
  });
}

/** The announcements so far, with the marks no one hears taken out. */
export async function announcements(page: Page): Promise<string[]> {
  const spoken = await page.evaluate(() => window.quirlSpoken ?? null);
  if (!spoken) throw new Error('listenToLiveRegions was not set up before the page loaded');
  return spoken.map((text) => text.replace(SILENT_MARKS, ''));
}

/** Waits for `count` frames of the page: long enough for a press to be drawn and heard. */
export async function frames(page: Page, count = 2): Promise<void> {
  await page.evaluate(async (n) => {
    for (let i = 0; i < n; i++) await new Promise(requestAnimationFrame);
  }, count);
}
