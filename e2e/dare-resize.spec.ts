import { type Page } from '@playwright/test';
import { openGame, playButton } from './support/app';
import { runningCardAnimations, waitForRest } from './support/card';
import { dareFit } from './support/dare-fit';
import { drawInOrder } from './support/draws';
import { expect, test } from './support/fixtures';
import { afterFrames } from './support/frames';
import { press } from './support/press';

// Phones upright and on their side, the sizes the monkey turns between: on its side a
// phone leaves the dare a box of two lines or so, where a fit a few pixels off shows.
const UPRIGHT = [
  { width: 430, height: 932 },
  { width: 390, height: 844 },
  { width: 412, height: 839 },
  { width: 360, height: 740 },
  { width: 320, height: 568 },
];
const SIZES = UPRIGHT.flatMap((size) => [{ width: size.height, height: size.width }, size]);

/** Resizes the page and returns once it has drawn two frames at the new size. */
async function resizeTo(page: Page, size: { width: number; height: number }): Promise<void> {
  await page.setViewportSize(size);
  await page.waitForFunction(
    ({ width, height }) => innerWidth === width && innerHeight === height,
    size,
  );
  await afterFrames(page, 2);
}

/**
 * The dare shows whole: all of it within its box and, once the card rests
 * upright, its box within the card.
 */
async function expectWhole(page: Page): Promise<void> {
  const { width, height } = page.viewportSize() ?? { width: 0, height: 0 };
  const when = (await runningCardAnimations(page)).length > 0 ? 'mid-spin' : 'at rest';
  const fit = await dareFit(page);
  const at = `"${fit.text}" at ${fit.size} px, ${when} at ${width}x${height}`;
  expect(fit.overflow, `${at}: pixels cut off by its box`).toBe(0);
  if (when === 'at rest')
    expect(fit.pastCard, `${at}: pixels cut off by the card`).toBeLessThanOrEqual(0.5);
}

test('the dare stays whole through resizes between upright and on its side, mid-spin and at rest', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await drawInOrder(page);
  await openGame(page, 'Definitely not safe for work');
  await page.evaluate(() => document.fonts.ready);
  let next = 0;
  const nextSize = () => SIZES[next++ % SIZES.length] ?? { width: 932, height: 430 };
  // Each round: a new dare, two turns while it spins (on a busy machine the spin may
  // be over by the second), then two at rest.
  for (let round = 0; round < 6; round++) {
    await press(playButton(page));
    for (let turn = 0; turn < 2; turn++) {
      await resizeTo(page, nextSize());
      await expectWhole(page);
    }
    await waitForRest(page);
    await expectWhole(page);
    for (let turn = 0; turn < 2; turn++) {
      await resizeTo(page, nextSize());
      await expectWhole(page);
    }
  }
});
