import { expect, type Page } from '@playwright/test';
import { dare, playButton } from './app';
import { afterFrames } from './frames';
import { press } from './press';

/** Makes every draw the next index in turn, so that a run of presses shows each dare once. */
export async function drawInOrder(page: Page): Promise<void> {
  await page.addInitScript(() => {
    let next = 0;
    const real = crypto.getRandomValues.bind(crypto);
    crypto.getRandomValues = <T extends ArrayBufferView<ArrayBuffer>>(array: T): T => {
      if (array instanceof Uint32Array && array.length === 1) array[0] = next++;
      else real(array);
      return array;
    };
  });
}

/** Presses Play `times` times and returns every text the front card showed meanwhile. */
export async function playAndCollect(page: Page, times: number): Promise<string[]> {
  await dare(page).evaluate((status) => {
    const seen = [status.textContent ?? ''];
    new MutationObserver(() => seen.push(status.textContent ?? '')).observe(status, {
      childList: true,
      characterData: true,
      subtree: true,
    });
    (status as HTMLElement & { quirlSeen?: string[] }).quirlSeen = seen;
  });
  for (let i = 0; i < times; i++) {
    await press(playButton(page));
    await afterFrames(page);
  }
  return dare(page).evaluate(
    (status) => (status as HTMLElement & { quirlSeen?: string[] }).quirlSeen ?? [],
  );
}

/** Presses Play and returns the dare it drew, which must be one of `deck`. */
export async function playADare(page: Page, deck: readonly string[]): Promise<string> {
  await press(playButton(page));
  const text = (await dare(page).textContent()) ?? '';
  expect(deck).toContain(text);
  return text;
}
