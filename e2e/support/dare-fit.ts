import type { Page } from '@playwright/test';
import { dare } from './app';

/** How the dare sits on the front card. */
export interface DareFit {
  text: string;
  /** Its font size, in pixels. */
  size: number;
  /** Pixels of it its own box cannot show, down or across; the card's turn does not change them. */
  overflow: number;
  /**
   * Pixels by which its box runs past the card's inside, in fractions of a pixel
   * (offsets would round them). Measured on the screen, so only at rest, upright.
   */
  pastCard: number;
}

/** How the dare fits its card now, as the monkey judges it. */
export async function dareFit(page: Page): Promise<DareFit> {
  return dare(page).evaluate((p: HTMLElement) => {
    const card = p.parentElement;
    if (!card) throw new Error('the dare has no card');
    const frame = getComputedStyle(card);
    const inside =
      card.getBoundingClientRect().bottom -
      parseFloat(frame.borderBottomWidth) -
      parseFloat(frame.paddingBottom);
    return {
      text: p.textContent ?? '',
      size: parseFloat(getComputedStyle(p).fontSize),
      overflow: Math.max(p.scrollHeight - p.clientHeight, p.scrollWidth - p.clientWidth, 0),
      pastCard: Math.max(p.getBoundingClientRect().bottom - inside, 0),
    };
  });
}
