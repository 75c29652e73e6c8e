/*
 * Drives the app in a real browser to check that the game, opened from the mode page, is stacked
 * on and taken off along with the browser's history entries. Each test opens the pager on page 2,
 * counted from 0, and most go on to press a mode card, navigate and wait for the stack to rest
 * before asserting. Where a wrong state might show only briefly, frames are recorded across the
 * navigation and judged afterwards.
 */
import { OPENING_TEXT } from '../support/facts.mjs';
import { dare, modeCard, playButton, waitForTakeover } from './support/app';
import { playAndCollect } from './support/draws';
import { expect, test } from './support/fixtures';
import { slowAnimations } from './support/frames';
import {
  GAME_ON_TOP,
  ONBOARDING_ONLY,
  expectConsistentFrames,
  expectLayerSliding,
  expectStackAtRest,
  startRecording,
  stopRecording,
  waitForLayersAtRest,
} from './support/page-stack';
import { openOnPage, pagerPage, waitForPagerRest } from './support/pager';
import { press } from './support/press';

test('back returns to the mode page, and a second game shows the last text of the first', async ({
  page,
}) => {
  await openOnPage(page, 2);
  await press(modeCard(page, 'Safe for work'));
  await expectStackAtRest(page, GAME_ON_TOP);
  const seen = await playAndCollect(page, 3);
  const last = seen.at(-1);
  // Without this, the last check could pass on a second game that merely shows the opening text.
  expect(last).not.toBe(OPENING_TEXT);

  await page.goBack();
  await expectStackAtRest(page, ONBOARDING_ONLY);
  expect(await waitForPagerRest(page), 'the pager is still on the mode page').toBe(2);
  await expect(pagerPage(page, 2)).toBeInViewport({ ratio: 0.99 });
  // The game's text has left the DOM, not just the view, so what the second game shows must have
  // been kept elsewhere.
  await expect(dare(page)).toHaveCount(0);

  await press(modeCard(page, 'Definitely not safe for work'));
  await expectStackAtRest(page, GAME_ON_TOP);
  // Play has not been pressed in this game, and its mode differs from the first, so the text can
  // only be carried over.
  await expect(dare(page)).toHaveText(last ?? '');
});

test.describe('a reload opens the welcome page', () => {
  test('from the game screen, and forward then leads nowhere', async ({ page }) => {
    await openOnPage(page, 2);
    await press(modeCard(page, 'Definitely not safe for work'));
    await expectStackAtRest(page, GAME_ON_TOP);
    await page.reload();
    await waitForTakeover(page);
    await expectStackAtRest(page, ONBOARDING_ONLY);
    expect(await waitForPagerRest(page)).toBe(0);
    await expect(pagerPage(page, 0)).toBeInViewport({ ratio: 0.99 });

    // The game's entry is still forward of us in the browser's history.
    await startRecording(page);
    await page.goForward();
    await expectStackAtRest(page, ONBOARDING_ONLY);
    const frames = await stopRecording(page);
    expectConsistentFrames(frames);
    // The maximum over all frames catches a game that appeared for a single frame. With no frames
    // it would be -Infinity and fail too.
    expect(Math.max(...frames.map((f) => f.games)), 'no game shown').toBe(0);
    expect(await waitForPagerRest(page)).toBe(0);
  });

  test('from the mode page', async ({ page }) => {
    await openOnPage(page, 2);
    await page.reload();
    await waitForTakeover(page);
    await expectStackAtRest(page, ONBOARDING_ONLY);
    expect(await waitForPagerRest(page)).toBe(0);
    await expect(pagerPage(page, 0)).toBeInViewport({ ratio: 0.99 });
  });
});

/**
 * 'rest' navigates nowhere: it lets the current slide finish before the next step.
 */
type Step = 'back' | 'forward' | 'rest';
const sequences: { name: string; steps: Step[]; ends: 'onboarding' | 'game' }[] = [
  { name: 'back during the slide in', steps: ['back'], ends: 'onboarding' },
  { name: 'back, then forward, during the slide in', steps: ['back', 'forward'], ends: 'game' },
  {
    name: 'back, forward, back, during the slide in',
    steps: ['back', 'forward', 'back'],
    ends: 'onboarding',
  },
  { name: 'forward during the slide out', steps: ['rest', 'back', 'forward'], ends: 'game' },
  {
    name: 'forward after the game has gone',
    steps: ['rest', 'back', 'rest', 'forward'],
    ends: 'game',
  },
];
// The name becomes part of the test title, so it must be unique in the list.
for (const { name, steps, ends } of sequences) {
  test(`a consistent stack after ${name}`, async ({ page }) => {
    await openOnPage(page, 2);
    // Ten times slower, so that each step lands inside the 220 ms slide.
    await slowAnimations(page, 0.1);
    await startRecording(page);
    await press(modeCard(page, 'Safe for work'));
    // Back before the push would leave the app: wait for the push, not for its slide.
    await page.waitForFunction(() => history.state?.quirlDepth === 1, undefined, {
      polling: 'raf',
    });
    for (const [index, step] of steps.entries()) {
      if (step === 'rest') {
        await waitForLayersAtRest(page);
        continue;
      }
      // Right after the tap the game slides in, right after back it slides out. (Forward
      // during a slide out puts the game straight back, with no slide of its own.)
      const previous = steps[index - 1];
      // For back, forward, back this checks before the first two steps; the third follows a
      // forward, so there is no slide to wait for. After a 'rest' the layers stand still, so it is
      // skipped as well.
      if (previous === undefined || previous === 'back') await expectLayerSliding(page);
      await (step === 'back' ? page.goBack() : page.goForward());
    }
    await expectStackAtRest(page, ends === 'game' ? GAME_ON_TOP : ONBOARDING_ONLY);
    // Recording stops only once the stack rests, so the frames cover the whole of the last slide.
    expectConsistentFrames(await stopRecording(page));
    expect(await waitForPagerRest(page), 'the pager is still on the mode page').toBe(2);

    // The stack still works from here: a game plays and back leads to the mode page.
    await slowAnimations(page, 1);
    // Play exists only on a game, so sequences that ended on the mode page open one first. Either
    // way a single back then closes it.
    if (ends === 'onboarding') {
      await press(modeCard(page, 'Safe for work'));
      await expectStackAtRest(page, GAME_ON_TOP);
    }
    await press(playButton(page));
    await expect(dare(page)).not.toHaveText(OPENING_TEXT);
    await page.goBack();
    await expectStackAtRest(page, ONBOARDING_ONLY);
    await expect(modeCard(page, 'Safe for work')).toBeInViewport();
  });
}
