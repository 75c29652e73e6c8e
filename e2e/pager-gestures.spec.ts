import type { Page } from '@playwright/test';
import { modeCard, playButton } from './support/app';
import { expect, test } from './support/fixtures';
import { LAPTOP } from './support/laptop';
import { afterFrames } from './support/frames';
import { ONBOARDING_ONLY, expectStackAtRest } from './support/page-stack';
import { pager, waitForPagerRest } from './support/pager';
import {
  columnWidth,
  recordPagerFrames,
  takePagerFrames,
  watchDepartures,
  type PagerFrame,
} from './support/pager-frames';
import { openAt } from './support/open-on-page';
import { StampedMouse } from './support/stamped-mouse';
import { PAGING } from '../support/facts.mjs';
import { pagerAtRest } from '../support/page-steps.mjs';
import { stepsBack } from '../support/pager-frames.mjs';
import { touchscreen } from './support/touch';

/** A step of the pager smaller than this share of a page is rounding, not a move. */
const HAIR_PAGES = 0.002;

/**
 * Runs `gesture` from page `from`, then checks where the pager comes to rest, that no
 * frame drawn meanwhile moved it back against its way there, and that the app was not left.
 */
async function expectLanding(
  page: Page,
  from: number,
  to: number,
  gesture: () => Promise<void>,
): Promise<PagerFrame[]> {
  const departures = watchDepartures(page);
  await recordPagerFrames(page);
  await gesture();
  // At rest with its end pages back in place, with no glow.
  const rest = await page.evaluate(pagerAtRest, { frames: 6, timeout: 5_000, placed: true });
  await afterFrames(page, 3);
  const frames = await takePagerFrames(page);
  expect(departures(), 'the app was not left').toEqual([]);
  expect(rest?.page, `landed on page ${rest?.page}, from ${from}`).toBe(to);
  expect(
    stepsBack(frames, Math.sign(to - from) as 1 | -1 | 0, true, HAIR_PAGES),
    'frames moved back before going on',
  ).toEqual([]);
  expect(
    frames.every((frame) => Math.abs(frame.at - from) <= 1.001),
    'never more than a page from where it began',
  ).toBe(true);
  return frames;
}

test.describe('a mouse and a trackpad on a laptop', () => {
  test.use(LAPTOP);

  // Shares of the column (400 px here, a fifth of it 80 px); `steps` moves 16 ms apart.
  const DRAGS = [
    { share: 0.1, steps: 20, holdMs: 0, turns: false, what: 'slowly' },
    { share: 0.1, steps: 2, holdMs: 0, turns: true, what: 'flung' },
    { share: 0.1, steps: 2, holdMs: 600, turns: false, what: 'flung, then held still 600 ms' },
    { share: 0.3, steps: 20, holdMs: 0, turns: true, what: 'slowly' },
    { share: 0.3, steps: 2, holdMs: 600, turns: true, what: 'quickly, then held still' },
    { share: 0.75, steps: 30, holdMs: 0, turns: true, what: 'slowly' },
    { share: 0.75, steps: 3, holdMs: 0, turns: true, what: 'flung' },
  ] as const;

  for (const drag of DRAGS) {
    for (const way of [1, -1] as const) {
      test(`a drag of ${drag.share} of the column ${drag.what}, ${way > 0 ? 'left' : 'right'}, ${drag.turns ? 'turns one page' : 'stays'}`, async ({
        page,
      }) => {
        await openAt(page, 1);
        const column = await columnWidth(page);
        expect(column).toBe(400);
        const mouse = await StampedMouse.of(page);
        const y = 400;
        const from = { x: 640 + (way * column * drag.share) / 2, y };
        const to = { x: 640 - (way * column * drag.share) / 2, y };
        await expectLanding(page, 1, drag.turns ? 1 + way : 1, () =>
          mouse.drag(from, to, { steps: drag.steps, holdMs: drag.holdMs }),
        );
      });
    }
  }

  for (const way of [1, -1] as const) {
    test(`a trackpad's swipe ${way > 0 ? 'left' : 'right'} (25 wheel events of 20 px) turns one page`, async ({
      page,
    }) => {
      await openAt(page, 1);
      const mouse = await StampedMouse.of(page);
      await expectLanding(page, 1, 1 + way, () =>
        mouse.wheel({ x: 640, y: 400 }, Array(25).fill({ x: 20 * way, y: 0 })),
      );
    });

    test(`one notch of a mouse wheel ${way > 0 ? 'down' : 'up'} turns one page`, async ({
      page,
    }) => {
      await openAt(page, 1);
      const mouse = await StampedMouse.of(page);
      await expectLanding(page, 1, 1 + way, () =>
        mouse.wheel({ x: 640, y: 400 }, [{ x: 0, y: 100 * way }]),
      );
    });
  }

  test('a wheel spun on without a pause turns one page, not three', async ({ page }) => {
    await openAt(page, 0);
    const mouse = await StampedMouse.of(page);
    await expectLanding(page, 0, 1, () =>
      mouse.wheel({ x: 640, y: 400 }, Array(12).fill({ x: 0, y: 100 })),
    );
  });

  for (const end of [
    { name: 'the first page', page: 0, way: -1 },
    { name: 'the last page', page: 2, way: 1 },
  ] as const) {
    test(`a drag and a trackpad past ${end.name} give a little, spring back, and leave the page where it is`, async ({
      page,
    }) => {
      await openAt(page, end.page);
      const column = await columnWidth(page);
      const mouse = await StampedMouse.of(page);
      const shifts = (frames: readonly PagerFrame[]) =>
        frames.map((frame) => (end.page === 0 ? frame.firstShift : frame.lastShift));
      const drag = await expectLanding(page, end.page, end.page, () =>
        mouse.drag(
          { x: 640 + end.way * 150, y: 400 },
          { x: 640 - end.way * 150, y: 400 },
          {
            steps: 20,
            holdMs: 100,
          },
        ),
      );
      const trackpad = await expectLanding(page, end.page, end.page, () =>
        mouse.wheel({ x: 640, y: 400 }, Array(15).fill({ x: 20 * end.way, y: 0 })),
      );
      for (const frames of [drag, trackpad]) {
        expect(
          frames.every((frame) => frame.at === end.page),
          'the pager itself never moved',
        ).toBe(true);
        const given = shifts(frames);
        // The pulled page gives the way the hand pulled it, never past the rule's share of the column.
        expect(Math.max(...given.map((shift) => -end.way * shift))).toBeGreaterThan(10);
        expect(Math.max(...given.map(Math.abs))).toBeLessThanOrEqual(PAGING.pullShare * column);
        expect(given[given.length - 1], 'sprung back').toBe(0);
      }
    });
  }

  test('a drag begun on a mode card while a trackpad swipe is still followed opens nothing', async ({
    page,
  }) => {
    await openAt(page, 2);
    const mouse = await StampedMouse.of(page);
    const card = await modeCard(page, 'Safe for work').boundingBox();
    if (!card) throw new Error('mode card not laid out');
    const at = { x: card.x + card.width / 2, y: card.y + card.height / 2 };
    // A short stream back towards the warning page, and the mouse pressed before it goes quiet.
    await mouse.wheel(at, Array(3).fill({ x: -20, y: 0 }));
    await mouse.drag(at, { x: at.x + 23, y: at.y }, { steps: 10, intervalMs: 18 });
    await waitForPagerRest(page);
    await afterFrames(page, 3);
    await expectStackAtRest(page, ONBOARDING_ONLY);
  });

  test('with reduced motion a pull past an end glows instead of moving', async ({ page }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await openAt(page, 0);
    const mouse = await StampedMouse.of(page);
    const frames = await expectLanding(page, 0, 0, () =>
      mouse.drag({ x: 500, y: 400 }, { x: 800, y: 400 }, { steps: 20, holdMs: 100 }),
    );
    expect(frames.some((frame) => frame.glow)).toBe(true);
    expect(frames.every((frame) => frame.firstShift === 0)).toBe(true);
    expect(frames[frames.length - 1]?.glow).toBe(false);
  });
});

test.describe('a finger on a phone', () => {
  test('a trackpad stream cut short by a tap that opens the game lands, and after back the pager rests on it', async ({
    page,
  }) => {
    await openAt(page, 2);
    const { width = 0, height = 0 } = page.viewportSize() ?? {};
    const mouse = await StampedMouse.of(page);
    const touch = await touchscreen(page);
    // Back towards the first page by more than a page: the rule lands it one page back.
    await mouse.wheel({ x: width - 30, y: height / 2 }, [
      { x: -293, y: 0 },
      { x: -246, y: 0 },
      { x: -345, y: 0 },
    ]);
    const card = await modeCard(page, 'Safe for work').boundingBox();
    if (!card) throw new Error('mode card not laid out');
    // Its left edge is in view, the pager standing between the first two pages' worth of it.
    expect(card.x).toBeGreaterThan(0);
    expect(card.x).toBeLessThan(width - 20);
    // The tap ends the stream (or finds its turn under way) and opens the game over the pager.
    await touch.tap({ x: card.x + 20, y: card.y + card.height / 2 });
    await expect(playButton(page)).toBeVisible();
    await page.goBack();
    await expectStackAtRest(page, ONBOARDING_ONLY);
    expect(await waitForPagerRest(page)).toBe(1);
  });

  /** A swipe across 60 % of the screen, or a fling of three quick moves over 30 %. */
  const KINDS = [
    { name: 'swipe', share: 0.6, steps: 10 },
    { name: 'fling', share: 0.3, steps: 3 },
  ] as const;

  for (const kind of KINDS) {
    test(`a ${kind.name} each way from each page turns one page, or stays at an end`, async ({
      page,
    }) => {
      await openAt(page, 0);
      const { width = 0, height = 0 } = page.viewportSize() ?? {};
      const touch = await touchscreen(page);
      let at = 0;
      // Right past the first page, then on to the last, past it, and back.
      for (const way of [-1, 1, 1, 1, -1, -1, -1] as const) {
        const to = Math.min(2, Math.max(0, at + way));
        const half = (kind.share * width) / 2;
        await expectLanding(page, at, to, () =>
          touch.swipe(
            { x: width / 2 + way * half, y: height / 2 },
            { x: width / 2 - way * half, y: height / 2 },
            { steps: kind.steps },
          ),
        );
        at = to;
      }
    });
  }

  test('a swipe that catches a turn under way lands a page from where the turn was going', async ({
    page,
  }) => {
    await openAt(page, 0);
    const { width = 0, height = 0 } = page.viewportSize() ?? {};
    const touch = await touchscreen(page);
    // On its way to the second page, swiped on: the third; swiped back: the first.
    for (const [way, to] of [
      [1, 2],
      [-1, 0],
    ] as const) {
      await page.keyboard.press(way > 0 ? 'ArrowRight' : 'ArrowLeft');
      await page.waitForFunction(() => {
        const el = document.querySelector('[aria-roledescription="carousel"]');
        return el instanceof HTMLElement && el.scrollLeft % el.clientWidth > 2;
      });
      await expectLanding(page, way > 0 ? 1 : 1, to, () =>
        touch.swipe(
          { x: width / 2 + way * 0.3 * width, y: height / 2 },
          { x: width / 2 - way * 0.3 * width, y: height / 2 },
        ),
      );
    }
  });

  for (const end of [
    { name: 'the first page', page: 0, way: -1 },
    { name: 'the last page', page: 2, way: 1 },
  ] as const) {
    test(`a finger pulling past ${end.name} sees it give and spring back, and stays in the app`, async ({
      page,
    }) => {
      await openAt(page, end.page);
      const { width = 0, height = 0 } = page.viewportSize() ?? {};
      const touch = await touchscreen(page);
      const frames = await expectLanding(page, end.page, end.page, () =>
        touch.swipe(
          { x: width / 2 + end.way * 0.35 * width, y: height / 2 },
          { x: width / 2 - end.way * 0.35 * width, y: height / 2 },
          { steps: 12 },
        ),
      );
      const shifts = frames.map((f) => (end.page === 0 ? f.firstShift : f.lastShift));
      expect(Math.max(...shifts.map((shift) => -end.way * shift))).toBeGreaterThan(5);
      expect(shifts[shifts.length - 1]).toBe(0);
    });
  }

  test('no listener on the introduction holds a touch or a wheel up for the script', async ({
    page,
  }) => {
    await openAt(page, 0);
    const cdp = await page.context().newCDPSession(page);
    // Only the app's own scripts count (the test driver injects listeners of its own).
    const scripts = new Map<string, string>();
    cdp.on('Debugger.scriptParsed', ({ scriptId, url }) => scripts.set(scriptId, url));
    await cdp.send('Debugger.enable');
    const origin = new URL(page.url()).origin;
    const ours = (scriptId: string) => (scripts.get(scriptId) ?? '').startsWith(origin);
    const blocking: string[] = [];
    let heard = 0;
    for (const expression of ['window', 'document']) {
      const { result } = await cdp.send('Runtime.evaluate', {
        expression,
        objectGroup: 'listeners',
      });
      if (!result.objectId) throw new Error(`no ${expression}`);
      const { listeners } = await cdp.send('DOMDebugger.getEventListeners', {
        objectId: result.objectId,
        depth: -1,
        pierce: true,
      });
      for (const listener of listeners) {
        if (!/^(touchstart|touchmove|wheel|mousewheel)$/.test(listener.type)) continue;
        if (!ours(listener.scriptId)) continue;
        heard += 1;
        if (!listener.passive) {
          blocking.push(
            `${listener.type} on ${expression}: ${listener.handler?.description?.slice(0, 300) ?? '?'}`,
          );
        }
      }
    }
    expect(blocking, blocking.join('\n')).toEqual([]);
    // The app does listen to touches and the wheel: the check looked at its listeners.
    expect(heard).toBeGreaterThan(0);
    // And the pager refuses a sideways pan in its style, where no listener need cancel it.
    expect(await pager(page).evaluate((el) => getComputedStyle(el).touchAction)).toBe(
      'pan-y pinch-zoom',
    );
  });
});
