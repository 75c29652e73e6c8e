import { expect, type Page } from '@playwright/test';
import { waitForTakeover } from './app';
import { waitForPagerRest } from './pager';

/** Opens the introduction and puts it on `index` by the arrow keys, as a person would. */
export async function openAt(page: Page, index: number): Promise<void> {
  await page.goto('/');
  await waitForTakeover(page);
  expect(await waitForPagerRest(page)).toBe(0);
  for (let step = 1; step <= index; step++) {
    await page.keyboard.press('ArrowRight');
    expect(await waitForPagerRest(page)).toBe(step);
  }
}
