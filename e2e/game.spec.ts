import type { Page } from '@playwright/test';
import { DECKS as decks, OPENING_TEXT, SPIN_MS, spinAngle } from '../support/facts.mjs';
import { column } from '../support/layout-boxes.mjs';
import { dare, openGame, playButton, spinningCard } from './support/app';
import {
  angleBetween,
  angleOfTransform,
  cardAngle,
  runningAnimationCount,
  runningCardAnimations,
  showRestNow,
  waitForRest,
  wrapAngle,
} from './support/card';
import { expect, test } from './support/fixtures';
import { gameLayout, type GameLayout } from './support/game-layout';
import { press } from './support/press';

const safeDeck = decks['Safe for work'];
/** Where every spin ends: 12.566064 rad, a hair short of two whole turns. */
const REST_ANGLE = wrapAngle(spinAngle(1));
/** Keyframes are sampled along the curve and joined by straight pieces; this bounds the gap. */
const CURVE_TOLERANCE = 0.03;
/** A CSS pixel either way, for viewport units resolved to layout units. */
const PX = 1;
/** A new Web Animation starts on the next frame; allow a few frames of a busy machine. */
const FRAME_SLACK = 150;

function expectNear(actual: number, expected: number, what: string) {
  expect
    .soft(Math.abs(actual - expected), `${what}: ${actual} against ${expected}`)
    .toBeLessThanOrEqual(PX);
}

function expectProportions({ viewport, ...parts }: GameLayout) {
  const { front, back, button, block } = parts;
  // W and H are what the screen is laid out in: a column on a screen lying down, else the
  // window; lying down and low, the block is the whole screen.
  const { W, H, short } = column(viewport);
  const beside = short && button.top < front.centreY + front.height / 2;
  expectNear(front.width, 0.8 * W, 'front card width');
  expectNear(front.height, 0.5 * H, 'front card height');
  expectNear(back.width, 0.87 * W, 'back card width');
  expectNear(back.height, 0.47 * H, 'back card height');
  expectNear(button.width, 0.45 * W, 'Play width');
  expectNear(button.height, 0.12 * W, 'Play height');
  expectNear(block.height, short ? viewport.height : 0.8 * H, 'scroll block height');
  expect
    .soft(Math.abs(back.centreY - front.centreY), 'cards share a centre')
    .toBeLessThanOrEqual(PX);
  expect
    .soft(Math.abs(back.centreX - front.centreX), 'cards share a centre')
    .toBeLessThanOrEqual(PX);
  if (beside) {
    // Play beside the card table, level with the card, the two centred across together.
    expectNear(
      button.centreX - button.width / 2 - (back.centreX + back.width / 2),
      0.11 * H,
      'gap beside Play',
    );
    expectNear(button.top + button.height / 2, front.centreY, 'Play level with the card');
    const left = back.centreX - back.width / 2;
    expectNear(
      left,
      viewport.width - (button.centreX + button.width / 2),
      'card and Play centred across',
    );
  } else {
    // The column is centred across the screen.
    for (const [name, x] of [
      ['front card', front.centreX],
      ['Play', button.centreX],
    ] as const) {
      expect
        .soft(Math.abs(x - viewport.width / 2), `${name} centred across`)
        .toBeLessThanOrEqual(PX);
    }
    const frontBottom = front.centreY + front.height / 2;
    expectNear(button.top - frontBottom, 0.05 * H, 'gap above Play');
  }
  expect.soft(parts.pageScrollWidth, 'no sideways scrolling').toBeLessThanOrEqual(viewport.width);
}

/** Column top and bottom against the block, scrolled to its top. */
function expectColumnPlacement({ front, button, block }: GameLayout) {
  const columnTop = front.centreY - front.height / 2;
  // A pixel of slack: scrollHeight and clientHeight are rounded to whole pixels.
  if (block.scrollHeight <= block.clientHeight + 1) {
    const middle = (columnTop + button.bottom) / 2;
    expect(
      Math.abs(middle - (block.top + block.height / 2)),
      'column centred in block',
    ).toBeLessThan(PX);
  } else {
    // Too tall: it starts at the block's top, so scrolling reaches all of it.
    expect(Math.abs(columnTop - block.top), 'column starts at the block top').toBeLessThan(PX);
  }
}

async function expectDrawnFromSafeDeck(page: Page): Promise<string> {
  const text = (await dare(page).textContent()) ?? '';
  expect(safeDeck, 'the shown text comes from the safe deck').toContain(text);
  return text;
}

test.describe('game screen', () => {
  test('the first game screen shows the opening text, Play and both cards in proportion @layout', async ({
    page,
  }) => {
    await openGame(page, 'Safe for work');
    await expect(dare(page)).toHaveText(OPENING_TEXT);
    await expect(playButton(page)).toBeVisible();

    // A turning card's box counts towards the block's scroll height; measure it upright.
    await showRestNow(page);
    const layout = await gameLayout(page);
    expectProportions(layout);
    expectColumnPlacement(layout);

    await playButton(page).scrollIntoViewIfNeeded();
    await expect(playButton(page)).toBeInViewport({ ratio: 1 });
    await press(playButton(page));
    await expect(dare(page)).not.toHaveText(OPENING_TEXT);
    await expectDrawnFromSafeDeck(page);
  });

  test('the turning card never changes the scroll range of its block @layout', async ({ page }) => {
    await openGame(page, 'Safe for work');
    await showRestNow(page);
    const atRest = (await gameLayout(page)).block.scrollHeight;
    // Hold the spin at moments when the card stands at a slant and reach past its upright box.
    for (const ms of [60, 90, 120, 250, 500]) {
      await spinningCard(page).evaluate((card, at) => {
        const [spin] = card.getAnimations();
        if (!spin) throw new Error('no spin to hold');
        spin.pause();
        spin.currentTime = at;
      }, ms);
      await playButton(page).evaluate(() => new Promise(requestAnimationFrame));
      expect((await gameLayout(page)).block.scrollHeight, `scroll range at ${ms} ms`).toBe(atRest);
    }
  });

  for (const { size, place } of [
    { size: { width: 915, height: 412 }, place: 'under the card' },
    { size: { width: 568, height: 320 }, place: 'beside the card' },
  ]) {
    test(`a phone on its side shows the whole game, with Play ${place} and nothing to scroll (${size.width}x${size.height})`, async ({
      page,
    }) => {
      await page.setViewportSize(size);
      await openGame(page, 'Safe for work');
      await waitForRest(page);
      const layout = await gameLayout(page);
      expectProportions(layout);
      if (place === 'under the card') expectColumnPlacement(layout);
      else
        expect(layout.button.top, 'Play beside the card').toBeLessThan(
          layout.front.centreY + layout.front.height / 2,
        );
      expect(layout.front.width, 'the card no wider than tall').toBeLessThanOrEqual(
        layout.front.height,
      );
      expect(layout.block.scrollHeight, 'nothing to scroll').toBeLessThanOrEqual(
        layout.block.clientHeight + 1,
      );
      await expect(playButton(page)).toBeInViewport({ ratio: 1 });
      await press(playButton(page));
      await expect(dare(page)).not.toHaveText(OPENING_TEXT);
      await expectDrawnFromSafeDeck(page);
    });
  }

  test('Play shows a safe-deck text at once, turns the card along the elastic curve, and it rests upright', async ({
    page,
  }) => {
    await openGame(page, 'Safe for work');
    // Let the opening spin end: a press during it only finishes that spin.
    await waitForRest(page);

    // What the card is doing at the moment its text changes.
    const textChange = await dare(page).evaluateHandle((status) => {
      const card = status.parentElement?.parentElement;
      const seen = new Promise<{ currentTime: number; duration: number }[]>((resolve) => {
        const observer = new MutationObserver(() => {
          observer.disconnect();
          const running = card?.getAnimations().filter((a) => a.playState === 'running') ?? [];
          resolve(
            running.map((a) => ({
              currentTime: Number(a.currentTime),
              duration: Number(a.effect?.getComputedTiming().duration),
            })),
          );
        });
        observer.observe(status, { childList: true, characterData: true, subtree: true });
      });
      return { seen };
    });
    await press(playButton(page));
    const atChange = await textChange.evaluate((change) => change.seen);
    const drawn = await expectDrawnFromSafeDeck(page);

    await test.step('the text changes as a full spin begins', async () => {
      expect(atChange).toHaveLength(1);
      expect(atChange[0]?.currentTime).toBeLessThan(100);
      expect(atChange[0]?.duration).toBeGreaterThan(SPIN_MS - 50);
    });

    await test.step('one run of one 3.5 s spin', async () => {
      const running = await runningCardAnimations(page);
      expect(running).toHaveLength(1);
      expect(running[0]?.iterations).toBe(1);
      expect(running[0]?.duration).toBeGreaterThan(SPIN_MS - 50);
      expect(running[0]?.duration).toBeLessThanOrEqual(SPIN_MS);
    });

    await test.step('paused along the way, the card sits where the elastic curve puts it', async () => {
      // Two turns at 0.35 s, the overshoot peak, back at two turns, the first trough, the settle.
      for (const at of [350, 610, 1050, 1310, 2100, 2800]) {
        const { transform, endTime } = await spinningCard(page).evaluate((el, time) => {
          const animation = el.getAnimations()[0];
          if (!animation) throw new Error('the spin ended early');
          animation.pause();
          animation.currentTime = time;
          return {
            transform: getComputedStyle(el).transform,
            endTime: Number(animation.effect?.getComputedTiming().endTime),
          };
        }, at);
        // Progress counted back from the end, so a run that began a hair above 0 still lines up.
        const p = 1 - (endTime - at) / SPIN_MS;
        const off = angleBetween(angleOfTransform(transform), spinAngle(p));
        expect.soft(off, `angle at ${at} ms`).toBeLessThan(CURVE_TOLERANCE);
      }
    });

    await test.step('it plays out and comes to rest upright', async () => {
      await spinningCard(page).evaluate((el) => {
        const animation = el.getAnimations()[0];
        if (!animation) throw new Error('the spin ended early');
        animation.currentTime = Number(animation.effect?.getComputedTiming().endTime) - 200;
        animation.play();
      });
      await waitForRest(page);
      expect(await runningAnimationCount(page)).toBe(0);
      const angle = await cardAngle(page);
      expect(Math.abs(angle - REST_ANGLE)).toBeLessThan(1e-5);
      expect(Math.abs(angle)).toBeLessThan(1e-3);
      await expect(dare(page)).toHaveText(drawn);
    });
  });

  test('a spin lays nothing out and restyles nothing frame by frame', async ({
    page,
  }, testInfo) => {
    await openGame(page, 'Safe for work');
    await waitForRest(page);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    const metrics = async () => {
      const { metrics: list } = await cdp.send('Performance.getMetrics');
      return Object.fromEntries(list.map(({ name, value }) => [name, value]));
    };

    await press(playButton(page));
    await expect(dare(page)).not.toHaveText(OPENING_TEXT);
    const spin = await spinningCard(page).evaluateHandle((el) => {
      const animation = el.getAnimations()[0];
      if (!animation) throw new Error('no spin after Play');
      return animation;
    });
    /**
     * Waits until the spin's own time has reached `ms` (or it has ended). A timer, not a
     * frame callback: a callback on every frame would itself restyle the page each frame.
     */
    const spinReaches = (ms: number) =>
      spin.evaluate(
        (a, at) =>
          new Promise<void>((resolve) => {
            const look = () => {
              const left = at - Number(a.currentTime);
              if (a.playState !== 'running' || left <= 0) resolve();
              else setTimeout(look, left);
            };
            look();
          }),
        ms,
      );
    // Leave the tap's own render and the spin's first frames out of the window.
    await spinReaches(200);
    const startedAt = await spin.evaluate((a) => Number(a.currentTime));
    const before = await metrics();
    await spinReaches(startedAt + 1000);
    const after = await metrics();
    const state = await spin.evaluate((a) => ({
      playState: a.playState,
      currentTime: Number(a.currentTime),
    }));

    // The window really lay inside a running spin.
    expect(state.playState).toBe('running');
    expect(state.currentTime - startedAt).toBeGreaterThan(500);
    const grew = (name: string) => (after[name] ?? NaN) - (before[name] ?? NaN);
    testInfo.annotations.push({
      type: 'spin main thread, ~1 s',
      description: `layouts ${grew('LayoutCount')}, style recalcs ${grew('RecalcStyleCount')}, script ${(grew('ScriptDuration') * 1000).toFixed(1)} ms`,
    });
    expect(grew('LayoutCount'), 'layouts during the spin').toBe(0);
    // A few stray recalculations happen on a busy machine; per-frame work would be some 60 here.
    expect(grew('RecalcStyleCount'), 'style recalculations during the spin').toBeLessThan(10);
    await cdp.detach();
  });

  test('hammering Play draws safe-deck texts and only ever finishes the spin under way', async ({
    page,
  }) => {
    await openGame(page, 'Safe for work');
    await waitForRest(page);
    const play = playButton(page);
    const shown = new Set<string>();
    let spinEnd = -Infinity;
    let continued = 0;

    // What each press did, noted on the frame after its click (the spin a press sets going
    // is drawn from the next frame).
    const presses = await spinningCard(page).evaluateHandle((card) => {
      const log: {
        clickedAt: number;
        now: number;
        text: string;
        runningInDocument: number;
        remaining: number | null;
      }[] = [];
      const running = (list: Animation[]) => list.filter((a) => a.playState === 'running');
      addEventListener('click', () => {
        const clickedAt = performance.now();
        requestAnimationFrame(() => {
          const spin = running(card.getAnimations())[0];
          const timing = spin?.effect?.getComputedTiming();
          log.push({
            clickedAt,
            now: performance.now(),
            text: card.querySelector('[role="status"]')?.textContent ?? '',
            runningInDocument: running(document.getAnimations()).length,
            remaining: spin ? Number(timing?.endTime) - Number(spin.currentTime) : null,
          });
        });
      });
      return log;
    });

    for (let i = 0; i < 30; i++) {
      await press(play);
      await page.waitForFunction(([log, n]) => log.length >= n, [presses, i + 1] as const);
      const noted = await presses.evaluate((log) => log);
      expect(noted, 'one click per tap').toHaveLength(i + 1);
      const seen = noted[i];
      if (!seen) throw new Error('press not noted');
      expect(safeDeck, 'the shown text comes from the safe deck').toContain(seen.text);
      expect(seen.runningInDocument, 'running animations').toBeLessThanOrEqual(1);
      shown.add(seen.text);

      const end = seen.remaining === null ? seen.now : seen.now + seen.remaining;
      if (seen.clickedAt < spinEnd - FRAME_SLACK) {
        // Pressed during a spin: it goes on to the end it already had.
        expect(seen.remaining, `press ${i + 1} left a spin running`).not.toBeNull();
        // The spin holds still from the press to the frame that shows its dare, so its end
        // may move by that wait (long on a loaded machine), and by no more than a frame besides.
        const held = seen.now - seen.clickedAt;
        expect(Math.abs(end - spinEnd), `press ${i + 1} moved the end of the spin`).toBeLessThan(
          held + FRAME_SLACK,
        );
        continued++;
      } else {
        if (seen.clickedAt > spinEnd + FRAME_SLACK) {
          // Pressed at rest: one full spin.
          expect(Math.abs(end - seen.clickedAt - SPIN_MS), 'a press at rest').toBeLessThan(
            FRAME_SLACK,
          );
        }
        // Right at the end of a spin a press may only finish it; take its end as it comes.
        spinEnd = end;
      }
    }
    expect(continued, 'presses that landed during a spin').toBeGreaterThan(0);
    // Thirty draws from 41 texts that all come out alike would mean the draw is stuck.
    expect(shown.size).toBeGreaterThan(1);

    await waitForRest(page, SPIN_MS + 1000);
    expect(Math.abs((await cardAngle(page)) - REST_ANGLE)).toBeLessThan(1e-5);
  });

  test('resizing mid-spin keeps the cards in proportion and the spin runs out', async ({
    page,
  }) => {
    await openGame(page, 'Safe for work');
    for (const size of [
      { width: 839, height: 412 },
      { width: 360, height: 640 },
    ]) {
      await page.setViewportSize(size);
      expect((await runningCardAnimations(page)).length, 'still spinning').toBe(1);
      expectProportions(await gameLayout(page));
    }
    await waitForRest(page);
    expect(Math.abs((await cardAngle(page)) - REST_ANGLE)).toBeLessThan(1e-5);
    await expect(dare(page)).toHaveText(OPENING_TEXT);
  });
});
