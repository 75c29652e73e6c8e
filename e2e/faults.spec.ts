/*
 * Plays the game under strained conditions: fonts that fail, a new version arriving mid-game, a
 * hidden tab, very fast tapping, and a swipe back after a reload. On a Playwright page,
 * openSafeGame installs the observer, loads the app and returns the centre of Play; the tests tap
 * that point through a Touchscreen and read the outcome with look and settle. Both readers depend
 * on the observer, which therefore has to be registered before the page loads. The hidden-tab
 * tests follow the same path on a RawTab from a separately launched browser, with local helpers in
 * place of look and settle.
 */
import type { Page } from '@playwright/test';
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import { safeForWorkQuestionslist } from '../src/utilities/questions';
import { copyBuild, makeNextVersion, VERSION_META } from './monkey/deploy';
import { Touchscreen, type Point } from './monkey/gestures';
import { installObserver, type Snapshot } from './monkey/observer';
import { REPO, serveProbeBuild } from './monkey/probe-build';
import { RawBrowser, type RawTab } from './monkey/raw-browser';
import { StaticServer } from './monkey/static-server';
import { expect, test } from './support/fixtures';

/** One spin, and what a press may add to the run under way: about a frame. */
const SPIN_MS = 3500;
/**
 * A spin passes if it ends within 3500 + 50 = 3550 ms of the press.
 */
const FRAME_SLACK_MS = 50;
/** Upright: within this many radians of a whole turn. */
const UPRIGHT = 0.01;

/**
 * Narrows a value that may be missing, or fails with its name. Only null and undefined are
 * refused: a 0, such as a coordinate at the screen's edge, passes through.
 */
function must<T>(value: T | null | undefined, what: string): T {
  if (value === null || value === undefined) throw new Error(`no ${what}`);
  return value;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The snapshot is built in the page and copied out, so it is a picture of one moment; call this
 * again after anything changes.
 */
async function look(page: Page): Promise<Snapshot> {
  return page.evaluate(() => {
    if (!window.quirlMonkey) throw new Error('no observer in this page');
    return window.quirlMonkey.snapshot();
  });
}

/**
 * A target at x 20 that is 100 wide gives 20 + 50 = 70. The point is fixed when taken, so the
 * target must have stopped moving by then.
 */
function centre(snapshot: Snapshot, label: string): Point {
  const target = must(
    snapshot.targets.find((t) => t.label === label),
    `"${label}" on the screen`,
  );
  return { x: target.x + target.width / 2, y: target.y + target.height / 2 };
}

/** Loads the app at `url` and opens the safe-for-work game; returns where Play is. */
async function openSafeGame(page: Page, url: string): Promise<Point> {
  // An init script runs before the page's own scripts and again on each later load, so the
  // observer is also there after a reload.
  await page.addInitScript(installObserver);
  await page.goto(url);
  const mode = page.getByRole('button', { name: 'Safe for work', exact: true });
  // Paging by swipes is the onboarding's own test; here the pager is simply put on the mode page.
  await mode.evaluate((el) =>
    el.scrollIntoView({ behavior: 'instant', block: 'nearest', inline: 'center' }),
  );
  await expect(mode).toBeInViewport();
  await mode.tap();
  // The game has slid in once Play stands centred.
  const width = must(page.viewportSize(), 'viewport').width;
  // In a viewport 390 wide this waits for a rounded centre of 195. While Play is missing the value
  // is null, and while it is still sliding the centre differs, so the poll goes on.
  await expect
    .poll(async () => {
      const target = (await look(page)).targets.find((t) => t.label === 'Play');
      return target ? Math.round(target.x + target.width / 2) : null;
    })
    .toBe(width / 2);
  return centre(await look(page), 'Play');
}

interface Rest {
  endedAt: number;
  angle: number;
}

/** Waits for the card's spin to end; says when it ended, on the page clock, and at what angle. */
async function settle(page: Page): Promise<Rest> {
  // Waits up to 3 × 3500 = 10500 ms. A missing observer becomes null, which the next check reports
  // as a card that did not come to rest.
  const rest = await page.evaluate(
    (timeout) => window.quirlMonkey?.settleCard(timeout) ?? null,
    3 * SPIN_MS,
  );
  expect(rest, 'the card comes to rest').toMatchObject({ running: 0 });
  return must(rest, 'card');
}

async function lastPlayTap(page: Page): Promise<number> {
  return must(await page.evaluate(() => window.quirlMonkey?.playTaps.at(-1)), 'tap on Play');
}

test.describe('the font files fail to load', () => {
  // An aborted font is a failed load the browser reports on the console; that, and
  // nothing else, is expected here.
  test.use({ allowedConsole: [/^console error: Failed to load resource\b.*\(\S+\.woff2?\)$/] });

  for (const fonts of ['served', 'blocked'] as const) {
    const face = fonts === 'served' ? 'Raleway' : 'the system sans-serif';
    test(`fonts ${fonts}: the text is set in ${face} and the game plays`, async ({
      page,
      baseURL,
    }) => {
      // The route has to be in place before the app loads, or the first font requests would get
      // through.
      if (fonts === 'blocked') await page.route(/\.woff2?$/, (route) => route.abort('failed'));
      const play = await openSafeGame(page, must(baseURL, 'baseURL'));
      await new Touchscreen(await page.context().newCDPSession(page)).tap([play]);
      // The new text may reach the card after the tap has returned, so it is polled for.
      await expect
        .poll(async () => safeForWorkQuestionslist.includes((await look(page)).game?.text ?? ''))
        .toBe(true);
      expect(Math.abs((await settle(page)).angle)).toBeLessThan(UPRIGHT);

      // A family name may come back with quotes around it, so they are stripped before comparing.
      const faces = await page.evaluate(() =>
        [...document.fonts]
          .filter((font) => font.family.replace(/"/g, '') === 'Raleway')
          .map((font) => font.status),
      );
      expect(faces.length).toBeGreaterThan(0);
      // As a set, any number of faces collapses to one entry if they all failed; one face still
      // unloaded or loaded would add a second and fail.
      if (fonts === 'blocked') expect(new Set(faces)).toEqual(new Set(['error']));

      const used = await renderedFonts(page);
      if (fonts === 'served') {
        for (const text of [used.dare, used.play]) {
          // The list must hold exactly one font, so text drawn partly in a fallback font fails
          // even if Raleway drew the rest.
          expect(text).toEqual([
            expect.objectContaining({ custom: true, family: expect.stringMatching(/^Raleway/) }),
          ]);
        }
      } else {
        // The stack after Raleway: system-ui first, sans-serif last; never a serif face.
        const fallbacks = [used.systemUi, used.sansSerif];
        // The serif reference must differ from both accepted fallbacks; otherwise a match with a
        // fallback below would not rule out a serif face.
        expect(used.serif).not.toEqual(used.systemUi);
        expect(used.serif).not.toEqual(used.sansSerif);
        expect(fallbacks).toContainEqual(used.dare);
        expect(fallbacks).toContainEqual(used.play);
        expect(used.dare[0]?.custom).toBe(false);
      }
    });
  }
});

/**
 * The custom flag tells a font the page loaded from one installed on the machine, which a family
 * name alone cannot.
 */
interface UsedFont {
  family: string;
  custom: boolean;
}

/** The fonts Chromium really drew the dare, the Play label and the generic families with. */
async function renderedFonts(
  page: Page,
): Promise<Record<'dare' | 'play' | 'systemUi' | 'sansSerif' | 'serif', UsedFont[]>> {
  // Each key becomes part of an element id, looked up again below as #font-reference- plus the
  // key.
  const references = { systemUi: 'system-ui', sansSerif: 'sans-serif', serif: 'serif' };
  await page.evaluate((families) => {
    for (const [id, family] of Object.entries(families)) {
      const reference = document.createElement('p');
      reference.id = `font-reference-${id}`;
      // Fonts are reported for glyphs really drawn, so a reference paragraph needs text; an empty
      // one would report none.
      reference.textContent = 'Take 2 shots, or dance.';
      reference.style.fontFamily = family;
      reference.style.fontWeight = '700';
      document.body.append(reference);
    }
  }, references);
  const cdp = await page.context().newCDPSession(page);
  try {
    // The CSS domain needs the DOM domain enabled first, and the root node fetched next is where
    // each selector lookup starts.
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    const { root } = await cdp.send('DOM.getDocument', { depth: 0 });
    const used = async (selector: string): Promise<UsedFont[]> => {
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

test('a new version deployed while a game is open: the game goes on untouched, the next start runs it', async ({
  page,
  context,
}) => {
  test.setTimeout(60_000);
  // Each version gets its own copy of the build, so changing the second leaves the files being
  // served, and dist itself, as they were.
  const v1 = await copyBuild(join(REPO, 'dist'));
  const v2 = await copyBuild(join(REPO, 'dist'));
  const host = new StaticServer(v1);
  try {
    await makeNextVersion(v2, '2');
    await host.start();
    const play = await openSafeGame(page, `${host.url}/`);
    // A ready worker is active but may not control this page yet, so the controller is polled for
    // separately.
    await page.evaluate(() => navigator.serviceWorker.ready);
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
      .toBe(true);
    const worker = await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL);
    const touch = new Touchscreen(await context.newCDPSession(page));
    await touch.tap([play]);
    // The snapshot to compare with is taken at rest, once the first draw is over.
    await settle(page);
    const before = await look(page);
    // The mark lives in the document, so it catches two things: a change of worker turns it to
    // yes, and a reload would lose it.
    await page.evaluate(() => {
      document.documentElement.dataset.switched = 'no';
      navigator.serviceWorker.addEventListener('controllerchange', () => {
        document.documentElement.dataset.switched = 'yes';
      });
    });

    // The deploy: the host now serves the next version, and the browser checks for one.
    host.root = v2;
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      await registration?.update();
    });
    // A new worker shows as installing first, then as waiting with the state installed. It stays
    // there while the open page is still controlled by the old one.
    await expect
      .poll(() =>
        page.evaluate(async () => {
          const registration = await navigator.serviceWorker.getRegistration();
          return registration?.waiting?.state ?? registration?.installing?.state ?? 'none';
        }),
      )
      .toBe('installed');

    // The open game: the same page, worker and card, and Play still draws and spins.
    expect(await page.evaluate(() => document.documentElement.dataset.switched)).toBe('no');
    expect(await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).toBe(worker);
    const after = await look(page);
    expect(after.loadId).toBe(before.loadId);
    expect(after.layers.map((layer) => layer.kind)).toEqual(['onboarding', 'game']);
    expect(after.game?.text).toBe(before.game?.text);
    await touch.tap([play]);
    // Read straight after the tap, well inside the 3.5 s spin; two running animations would mean
    // the press had stacked a second spin.
    expect(
      (await look(page)).game?.animations.filter((a) => a.playState === 'running'),
    ).toHaveLength(1);
    expect(Math.abs((await settle(page)).angle)).toBeLessThan(UPRIGHT);
    expect(safeForWorkQuestionslist).toContain((await look(page)).game?.text);
    expect(await page.locator(`meta[name="${VERSION_META}"]`).count()).toBe(0);

    // The next start, once the game's tab is closed, runs the new version, and plays.
    await page.close();
    // The new page shares the context, so the worker registration and caches carry over. With the
    // old page closed, no client holds the waiting worker back.
    const next = await context.newPage();
    const errors: string[] = [];
    // The listeners go on before the first load, so errors during start-up are collected too.
    next.on('pageerror', (error) => errors.push(error.message));
    next.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    const nextPlay = await openSafeGame(next, `${host.url}/`);
    await expect(next.locator(`meta[name="${VERSION_META}"]`)).toHaveAttribute('content', '2');
    await new Touchscreen(await context.newCDPSession(next)).tap([nextPlay]);
    await expect
      .poll(async () => safeForWorkQuestionslist.includes((await look(next)).game?.text ?? ''))
      .toBe(true);
    expect(errors).toEqual([]);
  } finally {
    // The server stops before the folders it serves are deleted.
    await host.stop();
    await rm(v1, { recursive: true, force: true });
    await rm(v2, { recursive: true, force: true });
  }
});

/** Brings the button with `caption` into view; returns its centre. */
async function buttonCentre(tab: RawTab, caption: string): Promise<Point> {
  // The scroll is instant, so the rectangle read right after it is already the final one. The
  // caption must match whole, apart from outer spaces.
  return tab.evaluate((wanted) => {
    const button = [...document.querySelectorAll('button')].find(
      (b) => b.textContent?.trim() === wanted,
    );
    if (!button) throw new Error(`no button "${wanted}"`);
    button.scrollIntoView({ behavior: 'instant', block: 'nearest', inline: 'center' });
    const rect = button.getBoundingClientRect();
    return { x: rect.x + rect.width / 2, y: rect.y + rect.height / 2 };
  }, caption);
}

declare global {
  interface Window {
    /** Frames drawn since the background test started counting. */
    framesDrawn?: number;
  }
}

test.describe('the tab is sent to the background mid-spin and brought back', () => {
  // The tab is hidden about 500 ms into a 3500 ms spin. After 1000 ms more it returns at about
  // 1500, mid-spin; after 5000 it returns at about 5500, when the spin's time is over.
  for (const hiddenMs of [1000, 5000]) {
    test(`hidden for ${hiddenMs / 1000} s: the card ends at rest and Play still spins it`, async ({
      baseURL,
    }) => {
      test.setTimeout(60_000);
      const browser = await RawBrowser.launch();
      try {
        const app = await browser.newTab();
        await app.emulatePhone();
        // The function is sent as source text and called in the page, so it must not rely on
        // anything outside its own body. It is registered before goto so that it runs ahead of the
        // app.
        await app.send('Page.addScriptToEvaluateOnNewDocument', {
          source: `(${installObserver.toString()})()`,
        });
        await app.goto(must(baseURL, 'baseURL'));
        const mode = await buttonCentre(app, 'Safe for work');
        await sleep(300);
        await app.tap(mode.x, mode.y);
        await sleep(800);
        const play = await buttonCentre(app, 'Play');
        // Each frame asks for the next, so the count rises only while the tab draws; the
        // comparison while hidden relies on that.
        await app.evaluate(() => {
          window.framesDrawn = 0;
          const tick = () => {
            window.framesDrawn = (window.framesDrawn ?? 0) + 1;
            requestAnimationFrame(tick);
          };
          requestAnimationFrame(tick);
        }, null);
        const snapshot = async () =>
          must(await app.evaluate(() => window.quirlMonkey?.snapshot() ?? null, null), 'observer');
        const spinRuns = async () =>
          (await snapshot()).game?.animations.filter((a) => a.playState === 'running').length;
        const lastTap = async () =>
          must(await app.evaluate(() => window.quirlMonkey?.playTaps.at(-1), null), 'tap on Play');
        // The limit of 10 s leaves room for a whole 3.5 s spin after the tab returns.
        const rest = async () =>
          must(
            await app.evaluate(() => window.quirlMonkey?.settleCard(10_000) ?? null, null),
            'card',
          );

        await app.tap(play.x, play.y);
        await sleep(500);
        expect(await spinRuns()).toBe(1);

        // Another tab comes to the front: this one is really hidden, and draws no frames.
        const cover = await browser.newTab();
        const atHide = await app.evaluate(
          () => ({ state: document.visibilityState, frames: window.framesDrawn ?? 0 }),
          null,
        );
        expect(atHide.state).toBe('hidden');
        await sleep(hiddenMs);
        const hiddenFrames =
          (await app.evaluate(() => window.framesDrawn ?? 0, null)) - atHide.frames;
        // One frame is allowed, as it may already have been under way when the count was read.
        expect(hiddenFrames).toBeLessThanOrEqual(1);
        await app.bringToFront();
        await cover.close();
        expect(await app.evaluate(() => document.visibilityState, null)).toBe('visible');

        const tappedAt = await lastTap();
        const first = await rest();
        expect(first.running).toBe(0);
        // After 5 s hidden the tab returns about 5500 ms after the tap, yet the end must lie
        // within 3550. A spin that paused while hidden and then resumed would fail here.
        expect(first.endedAt - tappedAt).toBeLessThanOrEqual(SPIN_MS + FRAME_SLACK_MS);
        expect(Math.abs(first.angle)).toBeLessThan(UPRIGHT);

        // Nothing is stuck: the next press spins the card again, and it rests again.
        await app.tap(play.x, play.y);
        expect(await spinRuns()).toBe(1);
        expect(safeForWorkQuestionslist).toContain((await snapshot()).game?.text);
        const pressedAt = await lastTap();
        const again = await rest();
        expect(again.running).toBe(0);
        expect(again.endedAt - pressedAt).toBeLessThanOrEqual(SPIN_MS + FRAME_SLACK_MS);
        expect(app.errors).toEqual([]);
      } finally {
        await browser.close();
      }
    });
  }
});

test.describe('Play hammered at 20 taps a second for 10 s', () => {
  // This call, made while the tests are being collected, hands back a function; the test calls
  // that when it runs, to get the server's address.
  const probeBuild = serveProbeBuild();

  test('every tap draws, the card shows the last text drawn and rests 3.5 s after the last tap', async ({
    page,
    context,
  }) => {
    test.setTimeout(60_000);
    const play = await openSafeGame(page, `${probeBuild().url}/`);
    await settle(page);
    const touch = new Touchscreen(await context.newCDPSession(page));
    // The counters and the tap list already hold earlier activity, so both are noted here and
    // later results are taken relative to them.
    const before = must((await look(page)).probe, 'test counters');
    const tapsBefore = await page.evaluate(() => window.quirlMonkey?.playTaps.length ?? 0);

    const TAPS = 200;
    const INTERVAL_MS = 50;
    const start = Date.now();
    for (let i = 0; i < TAPS; i++) {
      // Each tap is timed from the start, not from the tap before. Tap 10 is due at 500 ms; if the
      // loop gets there at 520, the wait is negative and it taps at once, so delays do not add up
      // over the 200 taps.
      const wait = start + i * INTERVAL_MS - Date.now();
      if (wait > 0) await sleep(wait);
      await touch.tap([play]);
    }

    const taps = (await page.evaluate(() => window.quirlMonkey?.playTaps ?? [])).slice(tapsBefore);
    expect(taps, 'every tap is a press of Play').toHaveLength(TAPS);
    const first = must(taps[0], 'first tap');
    const last = await lastPlayTap(page);
    // The harness kept up: a hammering, many taps to every spin, not a drizzle. This checks the
    // test, not the app, and a loaded machine may stretch the 50 ms between taps somewhat.
    expect((last - first) / (TAPS - 1)).toBeLessThan(INTERVAL_MS * 3);

    const rest = await settle(page);
    const after = await look(page);
    const counters = must(after.probe, 'test counters');
    expect(counters.stateNotifications - before.stateNotifications, 'every tap draws').toBe(TAPS);
    expect(after.game?.text).toBe(counters.stateValue);
    expect(safeForWorkQuestionslist).toContain(after.game?.text);
    // The time runs from the last tap, so spins from the earlier taps must not queue up behind one
    // another.
    expect(rest.endedAt - last).toBeLessThanOrEqual(SPIN_MS + FRAME_SLACK_MS);
    expect(Math.abs(rest.angle)).toBeLessThan(UPRIGHT);
    expect(counters).toMatchObject({ liveDrivers: 1, animatingDrivers: 0 });
  });
});

test('after a reload on a game, a swipe back past the welcome page keeps the app open', async ({
  page,
  context,
  baseURL,
}) => {
  // There is a page before the app, as when it is opened from a link.
  await page.goto('about:blank');
  await openSafeGame(page, must(baseURL, 'baseURL'));
  // The reload drops the app's state in memory but keeps the browser's history, so entries from
  // the opened game may still lie around the page.
  await page.reload();
  await expect(page.getByRole('region', { name: 'Introduction' })).toBeVisible();
  await expect
    .poll(() => page.evaluate(() => JSON.stringify(history.state)))
    .toBe('{"quirlDepth":0}');
  const touch = new Touchscreen(await context.newCDPSession(page));
  await touch.swipe({ x: 50, y: 170 }, { x: 580, y: 360 }, 4);
  await touch.swipe({ x: 40, y: 400 }, { x: 390, y: 400 }, 8);
  // That nothing happens cannot be polled for, so a fixed second gives an unwanted step back time
  // to show.
  await page.waitForTimeout(1000);
  expect(page.url()).toBe(`${must(baseURL, 'baseURL')}/`);
  const pager = must((await look(page)).pager, 'pager');
  // A fraction of a pixel is tolerated; beyond that the pager is not resting on its first page.
  expect(pager.scrollLeft).toBeLessThan(1);
});
