import type { Locator, Page } from '@playwright/test';
import { LABELS } from '../support/facts.mjs';
import { modeCard, playButton, waitForTakeover } from './support/app';
import { expect, test } from './support/fixtures';
import { focusedThing, focusRing } from './support/focus';
import { GAME_ON_TOP, ONBOARDING_ONLY, expectStackAtRest } from './support/page-stack';
import { pager, pagerPage, swipePager, waitForPagerRest } from './support/pager';
import { recordPagerFrames, takePagerFrames } from './support/pager-frames';
import { press } from './support/press';
import { centreOf, tapAt } from './support/touch';

/** The introduction's stops, in order, as Tab should reach them from a fresh start. */
const INTRODUCTION_STOPS = [
  `region "${LABELS.pager}" on page 1`,
  `group "${LABELS.pages[1]}, 2 of 3" on page 2`,
  `group "${LABELS.pages[2]}, 3 of 3" on page 3`,
  'button "Safe for work" on page 3',
  'button "Definitely not safe for work" on page 3',
];

/**
 * What has the focus and on which page the pager rests, once it rests, marked
 * where focus may not be: inside something inert, or off the screen.
 */
async function stop(page: Page): Promise<string> {
  const onPage = (await waitForPagerRest(page)) + 1;
  const focused = await focusedThing(page);
  const marks = [focused.inert && ' (inert)', !focused.onScreen && ' (off screen)'];
  return `${focused.what} on page ${onPage}${marks.filter(Boolean).join('')}`;
}

/** Presses `key` `times` times; lists where each press leaves the focus and the pager. */
async function walk(page: Page, key: string, times: number): Promise<string[]> {
  const stops: string[] = [];
  for (let i = 0; i < times; i++) {
    await page.keyboard.press(key);
    stops.push(await stop(page));
  }
  return stops;
}

/** Tabs until `target` has the focus, at most `limit` times. */
async function tabTo(page: Page, target: Locator, limit = 10): Promise<void> {
  for (let i = 0; i < limit; i++) {
    if (await target.evaluate((el) => el === document.activeElement)) return;
    await page.keyboard.press('Tab');
  }
  await expect(target).toBeFocused();
}

test.describe('Tab through the introduction', () => {
  test('from a fresh start, Tab shows each page in turn, and Shift+Tab walks back the same way', async ({
    page,
  }) => {
    await page.goto('/');
    expect(await waitForPagerRest(page)).toBe(0);
    expect(await walk(page, 'Tab', INTRODUCTION_STOPS.length), 'Tab stops').toEqual(
      INTRODUCTION_STOPS,
    );
    expect(await walk(page, 'Shift+Tab', INTRODUCTION_STOPS.length - 1), 'Shift+Tab stops').toEqual(
      INTRODUCTION_STOPS.slice(0, -1).reverse(),
    );
  });

  test('the arrow keys page one page at a time, and Tab goes on from the page they show', async ({
    page,
  }) => {
    await page.goto('/');
    await waitForPagerRest(page);
    await page.keyboard.press('Tab');
    expect(await walk(page, 'ArrowRight', 1)).toEqual([`region "${LABELS.pager}" on page 2`]);
    expect(await walk(page, 'Tab', 2)).toEqual(INTRODUCTION_STOPS.slice(2, 4));
    // An arrow pressed on a mode card pages back; the card's page leaves the view, the focus with it.
    expect(await walk(page, 'ArrowLeft', 1)).toEqual([`region "${LABELS.pager}" on page 2`]);
    expect(await walk(page, 'ArrowLeft', 1)).toEqual([`region "${LABELS.pager}" on page 1`]);
    expect(await walk(page, 'ArrowLeft', 1)).toEqual([`region "${LABELS.pager}" on page 1`]);
  });

  test('Tab or Shift+Tab pressed while an arrow key’s turn is still under way goes to the page it is turning to, never past it', async ({
    page,
  }) => {
    // Each turns to the middle page, from a focus the turn leaves behind.
    const starts = [
      {
        from: 'a mode card on the last page',
        arrow: 'ArrowLeft',
        focus: () => tabTo(page, modeCard(page, 'Definitely not safe for work')),
        restsOn: 2,
      },
      {
        // The first page's head is the pager itself, which keeps the focus as the turn begins.
        from: 'the pager on the first page',
        arrow: 'ArrowRight',
        focus: () => page.keyboard.press('Tab'),
        restsOn: 0,
      },
    ];
    for (const start of starts) {
      for (const key of ['Shift+Tab', 'Tab']) {
        const what = `${key} from ${start.from}`;
        await page.goto('/');
        await waitForTakeover(page);
        await waitForPagerRest(page);
        await start.focus();
        expect(await waitForPagerRest(page), what).toBe(start.restsOn);
        await recordPagerFrames(page);
        // The second key comes while the first one's turn has barely begun.
        await Promise.all([page.keyboard.press(start.arrow), page.keyboard.press(key)]);
        expect(await stop(page), what).toBe(INTRODUCTION_STOPS[1]);
        const frames = await takePagerFrames(page);
        expect(
          frames.filter(
            (frame) => Math.abs(frame.at - 1) > 0.001 && (frame.at - 1) * (start.restsOn - 1) < 0,
          ),
          `${what}: the pager went past the page it was turning to`,
        ).toEqual([]);
      }
    }
  });

  test('a swipe away from the focused mode card takes the focus along, not into a hidden page', async ({
    page,
  }) => {
    await page.goto('/');
    await waitForPagerRest(page);
    await tabTo(page, modeCard(page, 'Safe for work'));
    await swipePager(page, 'right');
    expect(await stop(page)).toBe(`region "${LABELS.pager}" on page 2`);
  });

  test('leaving a game whose mode card has since gone out of view puts the focus on the introduction, not nowhere', async ({
    page,
  }) => {
    await page.goto('/');
    await waitForPagerRest(page);
    await tabTo(page, modeCard(page, 'Safe for work'));
    await page.keyboard.press('Enter');
    await expectStackAtRest(page, GAME_ON_TOP);
    // Under the game the pager comes to rest on the page before, as after a tap on a mode
    // card while the pager was still on its way: the card's page is then out of view, inert.
    await page.evaluate(() => {
      const box = document.querySelector('[aria-roledescription="carousel"]');
      if (box) box.scrollLeft = box.clientWidth;
    });
    // Under the game the introduction is hidden from the accessibility tree: found by its markup.
    await expect(page.locator('[aria-roledescription="slide"]').nth(2)).toHaveJSProperty(
      'inert',
      true,
    );
    await page.keyboard.press('Escape');
    await expectStackAtRest(page, ONBOARDING_ONLY);
    const focused = await focusedThing(page);
    expect(focused.what, 'the focus is somewhere').not.toBe('nothing');
    expect(focused.inert, `${focused.what} is not inert`).toBe(false);
    expect(focused.onScreen, `${focused.what} is on the screen`).toBe(true);
  });

  test('before the script has run, Tab takes nothing on a page out of view', async ({
    browser,
  }) => {
    // The first screen as the build writes it into index.html, with no script to fix it up.
    const context = await browser.newContext({ javaScriptEnabled: false });
    try {
      const page = await context.newPage();
      await page.goto('/');
      await expect(pager(page)).toBeVisible();
      const stops: string[] = [];
      for (let i = 0; i < 3; i++) {
        await page.keyboard.press('Tab');
        const focused = await focusedThing(page);
        const left = await pager(page).evaluate((el) => el.scrollLeft);
        stops.push(`${focused.what}${focused.inert ? ' (inert)' : ''} at scrollLeft ${left}`);
      }
      // The pager stays on the welcome page, and nothing inert takes the focus.
      for (const [i, where] of stops.entries()) {
        expect(where, `Tab ${i + 1} of ${stops.join(' | ')}`).toMatch(/[^)] at scrollLeft 0$/);
      }
    } finally {
      await context.close();
    }
  });
});

declare global {
  interface Window {
    /** Where the focus was once the pager had handled the last key, kept by `noteFocusAfterKeys`. */
    quirlFocusAfterKey?: string;
  }
}

/**
 * From now on, notes where the focus is as soon as the pager has handled a key,
 * before the browser draws again or reports the key's scroll: marked where it is
 * inside something inert, or inside a page off the screen.
 */
async function noteFocusAfterKeys(page: Page): Promise<() => Promise<string | undefined>> {
  await page.evaluate(() => {
    // On the window, bubbling: after the pager's own listener.
    window.addEventListener('keydown', () => {
      const el = document.activeElement;
      if (!el || el === document.body) {
        window.quirlFocusAfterKey = 'nothing';
        return;
      }
      const slide = el.closest('[aria-roledescription="slide"]');
      const rect = (slide ?? el).getBoundingClientRect();
      const offScreen = rect.right <= 0 || rect.left >= innerWidth;
      window.quirlFocusAfterKey = `${el.getAttribute('role') ?? el.tagName.toLowerCase()} "${el.getAttribute('aria-label') ?? ''}"${el.closest('[inert]') ? ' (inert)' : ''}${offScreen ? ' (off screen)' : ''}`;
    });
  });
  return () => page.evaluate(() => window.quirlFocusAfterKey);
}

test.describe('the focus a tap gave the welcome page, as an arrow key turns the pager on', () => {
  const cases = [
    { motion: 'reduce', viewport: null, swipeFirst: false },
    { motion: 'reduce', viewport: { width: 768, height: 1024 }, swipeFirst: true },
    { motion: 'no-preference', viewport: null, swipeFirst: false },
    { motion: 'no-preference', viewport: { width: 768, height: 1024 }, swipeFirst: true },
  ] as const;
  for (const { motion, viewport, swipeFirst } of cases) {
    const where = viewport ? `at ${viewport.width}x${viewport.height}` : 'on the phone';
    const swiped = swipeFirst ? ', after a swipe right the first page holds' : '';
    test(`goes to the pager with the page, never left on it off the screen (${motion} motion, ${where}${swiped})`, async ({
      page,
    }) => {
      await page.emulateMedia({ reducedMotion: motion });
      await page.goto('/');
      await waitForTakeover(page);
      if (viewport) await page.setViewportSize(viewport);
      expect(await waitForPagerRest(page)).toBe(0);
      const welcome = pagerPage(page, 0);
      await tapAt(page, await centreOf(welcome.getByText(LABELS.welcomeTitle, { exact: true })));
      await expect(welcome).toBeFocused();
      if (swipeFirst) {
        await swipePager(page, 'right');
        expect(await waitForPagerRest(page)).toBe(0);
        await expect(welcome).toBeFocused();
      }
      const focusAfterKey = await noteFocusAfterKeys(page);
      await page.keyboard.press('ArrowRight');
      // A smooth turn has not moved yet, and the page still shows; an instant one has.
      expect(await focusAfterKey(), 'the focus once the pager has taken the key').toMatch(
        new RegExp(`^(group "${LABELS.pages[0]}, 1 of 3"|region "${LABELS.pager}")$`),
      );
      expect(await stop(page)).toBe(`region "${LABELS.pager}" on page 2`);
    });
  }

  test('a focus that lands on a page the pager has just left, before its scroll is reported, goes to the pager', async ({
    page,
  }) => {
    await page.goto('/');
    await waitForTakeover(page);
    expect(await waitForPagerRest(page)).toBe(0);
    // The scroll event of an instant scroll comes with the next frame; the focus comes first,
    // as a pointer's does: without scrolling its page back into view.
    const focused = await pager(page).evaluate((el) => {
      el.scrollTo({ left: el.clientWidth, behavior: 'instant' });
      el.querySelector<HTMLElement>('[aria-roledescription="slide"]')?.focus({
        preventScroll: true,
      });
      return document.activeElement?.getAttribute('aria-label');
    });
    expect(focused).toBe(LABELS.pager);
    expect(await stop(page)).toBe(`region "${LABELS.pager}" on page 2`);
  });
});

/** The focused element's ring: at least 2 px, of a set style, and 3:1 against what it is drawn on. */
async function expectVisibleRing(page: Page): Promise<string> {
  const ring = await focusRing(page);
  if (!ring) throw new Error('nothing has the focus');
  const said = `${ring.what}: ${ring.style} ${ring.width}px ${ring.colour} (offset ${ring.offset}px) on ${ring.around.join(', ')}, contrast ${ring.contrast}`;
  expect(ring.focusVisible, `${said}: reached by keyboard, so :focus-visible`).toBe(true);
  // "auto" is the browser's own thin ring, whose look the page does not set.
  expect(['none', 'auto', 'hidden'], said).not.toContain(ring.style);
  expect(ring.width, said).toBeGreaterThanOrEqual(2);
  expect(ring.contrast, said).toBeGreaterThanOrEqual(3);
  return ring.what;
}

test.describe('keyboard focus can be seen', () => {
  test('everything the keyboard reaches shows a ring at least 2 px wide, 3:1 against what it is on', async ({
    page,
  }) => {
    await page.goto('/');
    await waitForPagerRest(page);
    const seen: string[] = [];
    // Every stop of the introduction, whatever order they come in.
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press('Tab');
      const focused = await focusedThing(page);
      if (focused.what === 'nothing' || seen.includes(focused.what)) break;
      seen.push(await expectVisibleRing(page));
    }
    expect(seen).toEqual(
      expect.arrayContaining([
        `region "${LABELS.pager}"`,
        'button "Safe for work"',
        'button "Definitely not safe for work"',
      ]),
    );

    // Into a game: focus goes to the new page, then Tab reaches Play.
    await tabTo(page, modeCard(page, 'Safe for work'));
    await page.keyboard.press('Enter');
    await expect(playButton(page)).toBeVisible();
    await expect(page.locator('[data-page-layer="top"]')).toBeFocused();
    await expectVisibleRing(page);
    await page.keyboard.press('Tab');
    await expect(playButton(page)).toBeFocused();
    await expectVisibleRing(page);
    // Pressing Play keeps its ring on.
    await page.keyboard.press('Space');
    await expectVisibleRing(page);
  });

  const pointers = [
    { name: 'a tap', use: { hasTouch: true, isMobile: true } },
    {
      name: 'a mouse click',
      use: {
        hasTouch: false,
        isMobile: false,
        viewport: { width: 1280, height: 800 },
        screen: { width: 1280, height: 800 },
        deviceScaleFactor: 1,
      },
    },
  ] as const;
  for (const pointer of pointers) {
    test.describe(pointer.name, () => {
      test.use(pointer.use);

      test(`${pointer.name} shows no ring, on the card it presses, on Play, or where focus returns`, async ({
        page,
      }) => {
        const noRing = async () => {
          const ring = await focusRing(page);
          expect(ring?.focusVisible, `${ring?.what} after ${pointer.name}`).toBe(false);
          expect(ring?.width, `${ring?.what} after ${pointer.name}`).toBe(0);
        };
        await page.goto('/');
        await pager(page).evaluate((el) => el.scrollTo({ left: 2 * el.clientWidth }));
        expect(await waitForPagerRest(page)).toBe(2);
        await press(modeCard(page, 'Safe for work'));
        await expect(playButton(page)).toBeVisible();
        // The game's page takes the focus as it opens.
        await expect(page.locator('[data-page-layer="top"]')).toBeFocused();
        await noRing();
        await press(playButton(page));
        await noRing();
        await page.goBack();
        await expect(modeCard(page, 'Safe for work')).toBeFocused();
        await noRing();
      });
    });
  }
});
