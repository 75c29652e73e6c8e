// @ts-check
// The game played in one engine: the same checks for every engine, each on a
// fresh page of its own at a phone's size.
import assert from 'node:assert/strict';
import { fileURLToPath } from 'node:url';
import { after, describe, test } from 'node:test';
import { startStaticServer } from '../support/static-server.mjs';
import {
  appStarted,
  armClick,
  buttonOnTop,
  countClicks,
  cutOffOnPage,
  dareFit,
  dareText,
  drawAlways,
  nextFrame,
  pageInView,
  playCoveredDuringSpin,
  pagerRest,
  run,
  stackAtRest,
  stackView,
  waitFor,
} from './app.mjs';
import {
  decks,
  NOT_SAFE_CAPTION,
  notSafeForWorkDeck,
  OPENING_TEXT,
  REDUCED_MOTION_SHARE,
  SAFE_CAPTION,
  safeForWorkDeck,
  SPIN_MS,
} from './facts.mjs';
import { SCREEN_SIZES, column, dareLines, phoneSizedColumn } from '../support/layout-boxes.mjs';
import { BOX_SIZES, layoutProblems } from './layout.mjs';
import { dareProblems, sweepDares } from '../support/dare-sweep.mjs';
import { gestureTests } from './gestures.mjs';
import { readSpin, startSpinRecording, takeSpinRecording } from './spin.mjs';

/** @typedef {import('./drivers/engine.mjs').Engine} Engine */
/** @typedef {import('./drivers/engine.mjs').EnginePage} EnginePage */

const DIST = fileURLToPath(new URL('../dist/', import.meta.url));
const PHONE = { width: 412, height: 915 };
const SMALL = { width: 320, height: 568 };
const LAYOUT_SIZES = [PHONE, SMALL];
// A large phone upright and on its side, and a smaller one on its side: on its side the
// card leaves the dare a box about two lines high.
const PHONE_UPRIGHT = { width: 430, height: 932 };
const LANDSCAPE = { width: 932, height: 430 };
const SHORT_LANDSCAPE = { width: 844, height: 390 };
const WHITE = 'rgb(255, 255, 255)';
const GREY = 'rgb(131, 131, 139)';
/** A card at rest stands upright to within this, in radians (every spin ends a hair short of two turns). */
const UPRIGHT = 1e-3;

/**
 * @typedef {object} EngineEntry
 * @property {string} name as the output names it
 * @property {{ file: string, pkg: string }[]} missing what this machine lacks to run it
 * @property {(options: { reducedMotion?: boolean }) => Promise<Engine>} launch
 * @property {boolean} wheelPages whether the driver's wheel input pages the pager (a real wheel turn)
 */

/**
 * Registers the suite for one engine; when the engine is missing, one skipped
 * test says which Debian package brings it (on CI, a failing one).
 * @param {EngineEntry} entry
 */
export async function engineSuite(entry) {
  if (entry.missing.length > 0) {
    const what = entry.missing.map(({ file, pkg }) => `${file} (Debian package ${pkg})`).join(', ');
    const line = `${entry.name} skipped: missing ${what}`;
    if (process.env.CI === 'true') {
      test(`${entry.name} is installed`, () => assert.fail(line));
    } else {
      test(entry.name, { skip: line }, () => undefined);
    }
    return;
  }

  const server = await startStaticServer({ root: DIST });
  /** @type {Engine} */
  let engine;
  try {
    engine = await entry.launch({});
  } catch (error) {
    await server.close();
    throw error;
  }
  const home = `${server.url}/`;

  describe(`${engine.name} ${engine.version} (${engine.product})`, { timeout: 600_000 }, () => {
    after(async () => {
      try {
        await engine.close();
      } finally {
        await server.close();
      }
    });

    /**
     * Runs `body` on a fresh page of `size`; the page must report no console
     * error, uncaught error or policy violation all along.
     * @param {{ width: number, height: number }} size
     * @param {(page: EnginePage) => Promise<void>} body
     * @param {Engine} [on]
     */
    const onPage = async (size, body, on = engine) => {
      const page = await on.newPage();
      try {
        await page.setViewport(size.width, size.height);
        await body(page);
        assert.deepEqual(await page.takeErrors(), [], 'errors or policy violations in the page');
      } catch (error) {
        // A page that failed may not close either; the first failure is the one to read.
        await page.close().catch((closing) => {
          throw new Error(`${String(error)}\n(and closing the page failed: ${String(closing)})`, {
            cause: error,
          });
        });
        throw error;
      }
      await page.close();
    };

    for (const size of LAYOUT_SIZES) {
      const at = `${size.width}x${size.height}`;

      test(`at ${at} the welcome page shows whole, in Raleway`, () =>
        onPage(size, async (page) => {
          await page.goto(home);
          await appStarted(page);
          assert.equal(await pagerRest(page), 0);
          await run(page, () => document.fonts.ready.then(() => undefined));
          assert.deepEqual(await run(page, cutOffOnPage, 0), [], 'cut off on the welcome page');
          const fonts = await run(page, () =>
            [...document.fonts]
              .filter((font) => font.status === 'loaded')
              .map((font) => `${font.family.replace(/"/g, '')} ${font.weight}`),
          );
          assert.ok(
            fonts.includes('Raleway 700') && fonts.includes('Raleway 800'),
            `fonts: ${fonts}`,
          );
          const view = await run(page, pageInView);
          assert.deepEqual([view.pages, view.shown, view.lit], [3, 0, [0]]);
        }));

      test(`at ${at} the arrow keys page the introduction: three pages, each lighting its own segment`, () =>
        onPage(size, async (page) => {
          await page.goto(home);
          await appStarted(page);
          assert.equal(await pagerRest(page), 0);
          await expectPage(page, 0);
          await run(
            page,
            () =>
              document.querySelector('[aria-roledescription="carousel"]') instanceof HTMLElement &&
              /** @type {HTMLElement} */ (
                document.querySelector('[aria-roledescription="carousel"]')
              ).focus(),
          );
          // Past either end nothing moves; the key the other way then lands next door.
          for (const [key, expected] of /** @type {const} */ ([
            ['ArrowRight', 1],
            ['ArrowRight', 2],
            ['ArrowRight', 2],
            ['ArrowLeft', 1],
            ['ArrowLeft', 0],
            ['ArrowLeft', 0],
            ['ArrowRight', 1],
          ])) {
            // The next key as soon as the pager sits still, as a person presses it.
            await page.press(key);
            await pagerAt(page, expected, `after ${key}`);
            await expectPage(page, expected);
          }
        }));

      test(`at ${at} scrolling pages the introduction and lands on whole pages`, () =>
        onPage(size, async (page) => {
          await page.goto(home);
          await appStarted(page);
          assert.equal(await pagerRest(page), 0);
          for (const target of [1, 2, 1, 0]) {
            const from = await pagerRest(page);
            if (entry.wheelPages) {
              // A third of a page's worth of wheel: the snap takes it to the next page.
              await page.wheel(
                size.width / 2,
                size.height / 2,
                Math.round(((target - from) * size.width) / 3),
                0,
              );
            } else {
              await run(
                page,
                (/** @type {number} */ to) => {
                  const pager = document.querySelector('[aria-roledescription="carousel"]');
                  pager?.scrollTo({ left: to * pager.clientWidth, behavior: 'smooth' });
                },
                target,
              );
            }
            await pagerAt(page, target, `scrolling from page ${from + 1}`);
            await expectPage(page, target);
          }
        }));
    }

    gestureTests({ engine, home });

    for (const size of SCREEN_SIZES) {
      const exact = BOX_SIZES.some((s) => s.width === size.width && s.height === size.height);
      test(`at ${size.width}x${size.height} every page shows whole with no scrollbar${exact ? ', every part where the layout puts it,' : ''} and a spin changes no scroll range`, () =>
        onPage(size, async (page) => {
          assert.deepEqual(await layoutProblems(page, home, size, exact), []);
        }));
    }

    test('at 1280x800, on a fresh load before any Tab or click, ← stays on the welcome page and → moves to the age warning', () =>
      onPage({ width: 1280, height: 800 }, async (page) => {
        await page.goto(home);
        await appStarted(page);
        assert.equal(await pagerRest(page), 0);
        const focused = () =>
          run(
            page,
            () =>
              `${document.activeElement?.tagName} ${document.activeElement?.getAttribute('aria-label') ?? ''}`,
          );
        const before = await focused();
        for (const [key, expected] of /** @type {const} */ ([
          ['ArrowLeft', 0],
          ['ArrowRight', 1],
        ])) {
          await page.press(key);
          await pagerAt(page, expected, `after ${key}`);
          await expectPage(page, expected);
          assert.equal(await focused(), before, `the focus after ${key}`);
        }
      }));

    test('on the wide screens the longest dare of each deck takes as many lines as at 390x844, give or take one', () =>
      onPage({ width: 390, height: 844 }, async (page) => {
        await page.goto(home);
        await appStarted(page);
        await run(page, countClicks);
        for (const caption of [SAFE_CAPTION, NOT_SAFE_CAPTION]) {
          const deck = decks[caption] ?? [];
          const longest = deck.reduce((a, b) => (b.length > a.length ? b : a), '');
          await page.setViewport(390, 844);
          await openGame(page, caption);
          await run(page, drawAlways, deck.indexOf(longest));
          assert.equal(await pressPlay(page), longest);
          // Lines are told apart by their tops: only on a card at rest, upright.
          await spinOver(page, 'the spin');
          const phone = await run(page, dareLines);
          assert.ok(phone, 'no dare on the phone');
          for (const size of SCREEN_SIZES.filter(phoneSizedColumn)) {
            await page.setViewport(size.width, size.height);
            // Fitted again once its box has its new size, on the frame after that.
            await run(page, nextFrame);
            await run(page, nextFrame);
            const wide = await run(page, dareLines);
            const at = `"${longest}" at ${size.width}x${size.height}`;
            assert.ok(wide, `${at}: no dare`);
            assert.ok(
              Math.abs(wide.lines - phone.lines) <= 1,
              `${at}: ${wide.lines} lines against ${phone.lines} at 390x844`,
            );
            assert.ok(Math.abs(wide.size - 28 * column(size).px) < 0.5, `${at}: ${wide.size}px`);
          }
          await page.back();
          await stackAtRest(page, 'onboarding');
        }
      }));

    test('each mode card opens its own deck: 50 presses on each, every text a text of that deck', () =>
      onPage(PHONE, async (page) => {
        await page.goto(home);
        await appStarted(page);
        await run(page, countClicks);
        let expectedFirst = OPENING_TEXT;
        for (const [caption, deck, other] of /** @type {const} */ ([
          [SAFE_CAPTION, safeForWorkDeck, notSafeForWorkDeck],
          [NOT_SAFE_CAPTION, notSafeForWorkDeck, safeForWorkDeck],
        ])) {
          await openGame(page, caption);
          // The card state outlives a game: the next one first shows the last dare drawn.
          assert.equal(
            await run(page, dareText),
            expectedFirst,
            `the first text of the ${caption} game`,
          );
          const seen = new Set();
          for (let press = 0; press < 50; press++) {
            const text = await pressPlay(page);
            assert.ok(
              deck.includes(text),
              `press ${press + 1} on ${caption}: "${text}" is not a text of its deck`,
            );
            seen.add(text);
          }
          // 50 draws that all come out of the texts both decks share would mean the wrong deck.
          assert.ok(
            [...seen].some((text) => !other.includes(text)),
            `${caption}: only shared texts`,
          );
          expectedFirst = /** @type {string} */ (await run(page, dareText));
          await page.back();
          await stackAtRest(page, 'onboarding');
          assert.equal(await pagerRest(page), 2, 'back on the mode page');
        }
      }));

    test('the spin follows the elastic two-turn course on its own timeline and rests upright: entering, Play at rest, Play mid-spin', () =>
      onPage(PHONE, async (page) => {
        await page.goto(home);
        await appStarted(page);
        await toModePage(page);

        const entering = await recordSpin(page, SPIN_MS, () =>
          page.click(buttonOnTop(SAFE_CAPTION)),
        );
        expectOneFullSpin(entering, SPIN_MS, 'entering a game');
        assert.equal(entering.finalText, OPENING_TEXT);
        await stackAtRest(page, 'game');

        const atRest = await recordSpin(page, SPIN_MS, () => page.click(buttonOnTop('Play')));
        expectOneFullSpin(atRest, SPIN_MS, 'Play at rest');
        assert.ok(safeForWorkDeck.includes(atRest.finalText ?? ''), `"${atRest.finalText}"`);

        const midSpin = await recordSpin(page, SPIN_MS, async () => {
          await page.click(buttonOnTop('Play'));
          await waitFor(
            page,
            'the spin 1 s in',
            () => {
              const card = document.querySelector('[data-page-layer="top"] [role="status"]')
                ?.parentElement?.parentElement;
              const running = card?.getAnimations().find((a) => a.playState === 'running');
              return running ? Number(running.currentTime) >= 1000 : false;
            },
            [],
          );
          await page.click(buttonOnTop('Play'));
        });
        assert.deepEqual(midSpin.problems, [], 'Play mid-spin');
        const forward = midSpin.runs.filter((r) => r.kind === 'forward');
        assert.equal(forward.length, 2, `two forward runs, saw ${describeRuns(midSpin.runs)}`);
        const [first, second] =
          /** @type {[import('./spin.mjs').SeenRun, import('./spin.mjs').SeenRun]} */ (forward);
        assert.ok(first.from < 0.03, `the first press spins from the start (from ${first.from})`);
        const reached = Math.max(...first.progress);
        // The second press finishes the spin under way from where it stood: no restart. The
        // first run may be sampled a frame past the press before the rebuild takes over (a
        // long frame on a loaded machine), so allow a frame's worth at the spin's pace.
        assert.ok(
          second.from >= reached - 0.01 && second.from > 0.25,
          `the second run starts at ${second.from}, the first had reached ${reached}`,
        );
        const all = midSpin.runs.flatMap((r) => r.progress);
        all.forEach((p, i) =>
          assert.ok(
            i === 0 || p >= /** @type {number} */ (all[i - 1]) - 0.002,
            `progress went back at frame ${i}`,
          ),
        );
        assert.equal(second.texts.size, 1);
        assert.ok(safeForWorkDeck.includes([...second.texts][0] ?? ''));
        expectUpright(midSpin.restAngle, 'after Play mid-spin');
      }));

    test('a press that draws the dare already shown still spins and comes to rest', () =>
      onPage(PHONE, async (page) => {
        await page.goto(home);
        await appStarted(page);
        await openGame(page, SAFE_CAPTION);
        await spinOver(page, 'the opening spin');
        await run(page, drawAlways, 3);
        const first = await recordSpin(page, SPIN_MS, () => page.click(buttonOnTop('Play')));
        assert.equal(first.finalText, safeForWorkDeck[3]);
        const again = await recordSpin(page, SPIN_MS, () => page.click(buttonOnTop('Play')));
        expectOneFullSpin(again, SPIN_MS, 'the same dare again');
        assert.equal(again.finalText, safeForWorkDeck[3]);
      }));

    test(
      'a reader going line by line meets the dare once, before a draw and after each',
      {
        skip:
          engine.name === 'Firefox'
            ? false
            : "the driver cannot read this engine's accessibility tree",
      },
      () =>
        onPage(PHONE, async (page) => {
          const read = page.accessibleTexts;
          if (!read) throw new Error('the driver cannot read the accessibility tree');
          // Every role the dare's text could be read out under, on the card or in a live region.
          const lines = () => read(['status', 'generic', 'paragraph']);
          const times = (/** @type {string[]} */ all, /** @type {string} */ text) =>
            all.filter((line) => line.replace(/\u200b/g, '') === text).length;
          await page.goto(home);
          await appStarted(page);
          await openGame(page, SAFE_CAPTION);
          assert.equal(times(await lines(), OPENING_TEXT), 1, 'the opening text');
          await run(page, drawAlways, 3);
          for (let press = 1; press <= 2; press++) {
            await page.click(buttonOnTop('Play'));
            const now = await lines();
            assert.equal(
              times(now, safeForWorkDeck[3] ?? ''),
              1,
              `after press ${press}: ${now.join(' | ')}`,
            );
          }
        }),
    );

    test('with reduced motion a spin runs forward in 5% of the time', async () => {
      const reduced = await entry.launch({ reducedMotion: true });
      try {
        await onPage(
          PHONE,
          async (page) => {
            await page.goto(home);
            await appStarted(page);
            assert.equal(
              await run(page, () => matchMedia('(prefers-reduced-motion: reduce)').matches),
              true,
              'the page asks for reduced motion',
            );
            await toModePage(page);
            const fullMs = SPIN_MS * REDUCED_MOTION_SHARE;
            const entering = await recordSpin(page, fullMs, () =>
              page.click(buttonOnTop(SAFE_CAPTION)),
            );
            expectOneFullSpin(entering, fullMs, 'entering a game');
            assert.ok(
              Math.abs((entering.runs[0]?.duration ?? 0) - fullMs) < 1,
              `a ${entering.runs[0]?.duration} ms spin`,
            );
            await stackAtRest(page, 'game');
            const play = await recordSpin(page, fullMs, () => page.click(buttonOnTop('Play')));
            expectOneFullSpin(play, fullMs, 'Play at rest');
            const duration = play.runs.find((r) => r.kind === 'forward')?.duration ?? 0;
            assert.ok(duration <= fullMs && duration > fullMs - 20, `a ${duration} ms spin`);
          },
          reduced,
        );
      } finally {
        await reduced.close();
      }
    });

    test('back returns to the mode page where it was, forward and back again work, a reload opens the welcome page', () =>
      onPage(PHONE, async (page) => {
        await page.goto(home);
        await appStarted(page);
        await openGame(page, SAFE_CAPTION);
        const drawn = await pressPlay(page);
        await page.back();
        await stackAtRest(page, 'onboarding');
        assert.equal(await pagerRest(page), 2);
        await expectPage(page, 2);
        await page.forward();
        await stackAtRest(page, 'game');
        assert.equal(await run(page, dareText), drawn, 'forward shows the game again');
        assert.equal((await run(page, stackView)).depth, 1);
        await page.back();
        await stackAtRest(page, 'onboarding');
        assert.equal(await pagerRest(page), 2);
        assert.equal((await run(page, stackView)).depth, 0);
        await page.reload();
        // Before the script takes over too: the page drawn ahead must not come up
        // on the page the browser remembers and then jump.
        assert.equal(
          await run(
            page,
            () => document.querySelector('[aria-roledescription="carousel"]')?.scrollLeft,
          ),
          0,
          'the reloaded page stands on the welcome page as it comes up',
        );
        await appStarted(page);
        await stackAtRest(page, 'onboarding');
        assert.equal(await pagerRest(page), 0, 'a reload opens the welcome page');
        await expectPage(page, 0);
      }));

    // A phone on its side, where the card leaves the dare a box about two lines high, and a
    // small phone upright.
    for (const size of [SHORT_LANDSCAPE, SMALL]) {
      test(`at ${size.width}x${size.height} every dare of both decks shows whole with no scrollbar at the largest size that fits, or scrolls at the least`, () =>
        onPage(size, async (page) => {
          await page.goto(home);
          await appStarted(page);
          await run(page, () => document.fonts.ready.then(() => true));
          const { px } = column(size);
          for (const caption of [SAFE_CAPTION, NOT_SAFE_CAPTION]) {
            await openGame(page, caption);
            const shown = await run(page, sweepDares, decks[caption] ?? [], px);
            assert.deepEqual(dareProblems(shown, px), [], caption);
            await page.back();
            await stackAtRest(page, 'onboarding');
          }
        }));
    }

    test('at 320x568 the 10 longest dares show whole on the front card', () =>
      onPage(SMALL, async (page) => {
        const longest = Object.entries(decks)
          .flatMap(([caption, deck]) => deck.map((text, index) => ({ caption, text, index })))
          .sort((a, b) => b.text.length - a.text.length)
          .slice(0, 10);
        await page.goto(home);
        await appStarted(page);
        await run(page, countClicks);
        for (const caption of [SAFE_CAPTION, NOT_SAFE_CAPTION]) {
          const mine = longest.filter((dare) => dare.caption === caption);
          if (mine.length === 0) continue;
          await openGame(page, caption);
          for (const dare of mine) {
            await run(page, drawAlways, dare.index);
            assert.equal(await pressPlay(page), dare.text);
            // The text is fitted in a layout effect: measure on the frame after.
            await run(page, nextFrame);
            const fit = await run(page, dareFit);
            assert.ok(fit, 'no front card');
            assert.equal(
              fit.hidden,
              0,
              `"${fit.text}" at ${fit.size}px is cut off by ${fit.hidden}px`,
            );
            assert.ok(fit.size >= 14 && fit.size <= 28, `"${fit.text}" at ${fit.size}px`);
          }
          await page.back();
          await stackAtRest(page, 'onboarding');
        }
      }));

    test('the dare shows whole after each turn between upright and on its side, mid-spin and at rest', () =>
      onPage(PHONE, async (page) => {
        // Dares of every length, so that some fit the card on its side at full size and some must shrink.
        const byLength = notSafeForWorkDeck
          .map((text, index) => ({ text, index }))
          .sort((a, b) => a.text.length - b.text.length);
        const dares = [0.25, 0.5, 0.75, 1].map(
          (share) => byLength[Math.round(share * (byLength.length - 1))] ?? byLength[0],
        );
        await page.goto(home);
        await appStarted(page);
        await openGame(page, NOT_SAFE_CAPTION);
        /** @param {string} when */
        const expectWhole = async (when) => {
          // A change of size is answered in the frame that follows it.
          await run(page, nextFrame);
          await run(page, nextFrame);
          const fit = await run(page, dareFit);
          assert.ok(fit, 'no front card');
          const at = `"${fit.text}" at ${fit.size}px, ${when}`;
          assert.equal(fit.overflow, 0, `${at}: cut off by its box`);
          // Offsets come in whole pixels and the card's padding may not: half a pixel is rounding.
          assert.ok(fit.hidden <= 0.5, `${at}: cut off by ${fit.hidden}px`);
        };
        for (const dare of dares) {
          if (!dare) continue;
          await run(page, drawAlways, dare.index);
          await page.setViewport(PHONE.width, PHONE.height);
          assert.equal(await pressPlay(page), dare.text);
          for (const size of [LANDSCAPE, PHONE_UPRIGHT]) {
            await page.setViewport(size.width, size.height);
            await expectWhole(`mid-spin at ${size.width}x${size.height}`);
          }
          await page.setViewport(LANDSCAPE.width, LANDSCAPE.height);
          await spinOver(page, 'the spin');
          for (const size of [SHORT_LANDSCAPE, PHONE_UPRIGHT, LANDSCAPE]) {
            await page.setViewport(size.width, size.height);
            await expectWhole(`at rest at ${size.width}x${size.height}`);
          }
        }
      }));

    test('at 320x568 Play stays above the turning card at every moment of a spin', () =>
      onPage(SMALL, async (page) => {
        await page.goto(home);
        await appStarted(page);
        await openGame(page, SAFE_CAPTION);
        assert.deepEqual(
          await run(page, playCoveredDuringSpin),
          [],
          'moments when a press on Play hits the card',
        );
      }));

    test('after one visit, a start with the server stopped comes up from the service worker', () =>
      onPage(PHONE, async (page) => {
        await page.goto(home);
        await appStarted(page);
        await waitFor(
          page,
          'the service worker in control',
          () => navigator.serviceWorker.controller?.state === 'activated',
          [],
          20_000,
        );
        server.setOffline(true);
        try {
          await page.goto(home);
          await appStarted(page);
          assert.equal(await pagerRest(page), 0);
          await expectPage(page, 0);
          const fonts = await run(page, () =>
            document.fonts.ready.then(
              () => [...document.fonts].filter((f) => f.status === 'loaded').length,
            ),
          );
          assert.ok(fonts >= 2, `${fonts} fonts loaded offline`);
          await openGame(page, SAFE_CAPTION);
          assert.ok(safeForWorkDeck.includes(await pressPlay(page)));
        } finally {
          server.setOffline(false);
        }
      }));
  });
}

/**
 * Waits for the pager to sit still on page `expected`, and no longer: that is
 * when a person goes on.
 * @param {EnginePage} page
 * @param {number} expected
 * @param {string} when
 */
async function pagerAt(page, expected, when) {
  try {
    await pagerRest(page, expected);
  } catch (error) {
    const focus = await run(
      page,
      () =>
        `${document.activeElement?.tagName} ${document.activeElement?.getAttribute('aria-label')}`,
    );
    throw new Error(`${when}: ${String(error)}; focus on ${focus}`, { cause: error });
  }
}

/**
 * The page in view is page `index` of three, and its indicator lights its own segment only.
 * @param {EnginePage} page
 * @param {number} index
 */
async function expectPage(page, index) {
  const view = await run(page, pageInView);
  assert.equal(view.pages, 3, 'three pages');
  assert.equal(view.shown, index, 'the page in view');
  assert.deepEqual(view.lit, [index], 'the lit segment');
  assert.deepEqual(
    view.litColours,
    [0, 1, 2].map((i) => (i === index ? WHITE : GREY)),
  );
}

/** @param {EnginePage} page */
async function toModePage(page) {
  await pagerRest(page);
  await run(page, () =>
    /** @type {HTMLElement | null} */ (
      document.querySelector('[aria-roledescription="carousel"]')
    )?.focus(),
  );
  for (const expected of [1, 2]) {
    await page.press('ArrowRight');
    await pagerAt(page, expected, 'on the way to the mode page');
  }
}

/**
 * From the onboarding, by the keyboard to the mode page, then a click on the card.
 * @param {EnginePage} page
 * @param {string} caption
 */
async function openGame(page, caption) {
  if ((await pagerRest(page)) !== 2) await toModePage(page);
  await page.click(buttonOnTop(caption));
  await stackAtRest(page, 'game');
}

/**
 * Waits for the front card's spin to end.
 * @param {EnginePage} page
 * @param {string} what the spin, for the message on a timeout
 */
function spinOver(page, what) {
  return waitFor(
    page,
    `${what} to end`,
    () => {
      const card = document.querySelector('[data-page-layer="top"] [role="status"]')?.parentElement
        ?.parentElement;
      return card ? card.getAnimations().every((a) => a.playState !== 'running') : false;
    },
    [],
    10_000,
  );
}

/**
 * Presses Play with the driver's own click and returns the dare shown on the
 * frame after the click landed (the same text may come again, so the click
 * itself is waited for).
 * @param {EnginePage} page
 */
async function pressPlay(page) {
  await run(page, countClicks);
  const before = await run(page, armClick);
  await page.click(buttonOnTop('Play'));
  const landed = await waitFor(
    page,
    'a click at all',
    (/** @type {number} */ n) => {
      const holder = /** @type {{ __enginesClicks?: { play: number, last: string } }} */ (
        /** @type {unknown} */ (window)
      );
      const count = holder.__enginesClicks;
      return count && (count.play > n || count.last !== 'nothing') ? { ...count } : null;
    },
    [before],
  );
  assert.equal(landed.play, before + 1, `the click on Play landed on ${landed.last}`);
  await run(page, nextFrame);
  return (await run(page, dareText)) ?? 'no dare';
}

/**
 * Records the card from before `act` until its spin is over, and reads it
 * against the course of a `fullMs` full run.
 * @param {EnginePage} page
 * @param {number} fullMs
 * @param {() => Promise<void>} act
 */
async function recordSpin(page, fullMs, act) {
  await run(page, startSpinRecording, 15_000);
  await act();
  const recording = await waitFor(page, 'the spin recording', takeSpinRecording, [], 20_000);
  assert.equal(recording.timedOut, false, 'the spin never came to rest');
  return readSpin(recording, fullMs);
}

/** @param {import('./spin.mjs').SeenRun[]} runs */
function describeRuns(runs) {
  return (
    runs.map((r) => `${r.kind} from ${r.from.toFixed(3)} (${r.samples} frames)`).join(', ') ||
    'none'
  );
}

/**
 * @param {number | null} angle
 * @param {string} what
 */
function expectUpright(angle, what) {
  assert.ok(angle !== null && Math.abs(angle) < UPRIGHT, `${what}: the card rests at ${angle} rad`);
}

/**
 * One forward run from the start, every frame on the curve, at rest upright after.
 * @param {import('./spin.mjs').SpinReading} spin
 * @param {number} fullMs
 * @param {string} what
 */
function expectOneFullSpin(spin, fullMs, what) {
  assert.deepEqual(spin.problems, [], what);
  const forward = spin.runs.filter((r) => r.kind === 'forward');
  assert.equal(forward.length, 1, `${what}: one forward run, saw ${describeRuns(spin.runs)}`);
  const [runOf] = /** @type {[import('./spin.mjs').SeenRun]} */ (forward);
  // It starts at the beginning: a frame at most between the press and the run.
  assert.ok(runOf.from < 0.03, `${what}: the run starts at p = ${runOf.from}`);
  assert.ok(runOf.duration <= fullMs + 0.5, `${what}: a ${runOf.duration} ms run`);
  assert.ok(spin.frames >= (fullMs >= 1000 ? 20 : 1), `${what}: only ${spin.frames} frames seen`);
  assert.equal(runOf.texts.size, 1, `${what}: the text changed during the spin`);
  expectUpright(spin.restAngle, what);
}
