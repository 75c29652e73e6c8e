import { DECKS, LABELS, SPIN_MS } from '../support/facts.mjs';
import { LATE_FRAME_MS } from './support/card';
import { expect, test } from './support/fixtures';
import { countFramesIn, pressedIn, reachIn, recordPressesIn, restIn } from './support/in-page';
import { REACH } from './support/press';
import { RawBrowser, type RawTab } from './support/raw-browser';

/** Upright: within this many radians of a whole turn. */
const UPRIGHT = 0.01;

/** Page expressions for what the test works with. */
const FIND = {
  button: (caption: string) =>
    `[...document.querySelectorAll('button')].find((b) => b.textContent.trim() === ${JSON.stringify(caption)})`,
  card: `document.querySelector('[data-page-layer="top"] [role="status"]')?.parentElement?.parentElement`,
  status: `document.querySelector('[data-page-layer="top"] [role="status"]')`,
};

/**
 * Taps the button captioned `caption` with the one touch driver once a tap at its
 * middle reaches it, and fails unless the tap brings it a click.
 */
async function press(tab: RawTab, caption: string): Promise<void> {
  await tab.evaluateOn(
    FIND.button(caption),
    (el) => el.scrollIntoView({ behavior: 'instant', block: 'nearest', inline: 'center' }),
    null,
  );
  const { point, seen } = await tab.evaluateOn(FIND.button(caption), reachIn, REACH);
  if (!point) throw new Error(`"${caption}" cannot be pressed: its middle shows ${seen}`);
  await tab.touch.tap(point);
  const { reached, firstClick } = await tab.evaluate(pressedIn, REACH.timeout);
  expect(reached, `a click on "${caption}"; the first click went to ${firstClick}`).toBe(true);
}

/** The card's runs going now. */
async function spinRuns(tab: RawTab): Promise<number> {
  return tab.evaluateOn(
    FIND.card,
    (card) => card.getAnimations().filter((a) => a.playState === 'running').length,
    null,
  );
}

async function lastPress(tab: RawTab): Promise<number> {
  const at = await tab.evaluate(() => window.quirlPlayPresses?.at(-1) ?? null, null);
  if (at === null) throw new Error('no press of Play noted');
  return at;
}

// Playwright keeps every page it drives "visible" (its focus emulation holds the page as if
// captured), so these tests drive a Chromium of their own, where a minimized window hides its page.
test.describe('the browser is sent to the background mid-spin and brought back', () => {
  // Hidden for a second, the tab comes back before the spin would have ended; for five, after.
  for (const hiddenMs of [1000, 5000]) {
    test(`hidden for ${hiddenMs / 1000} s: the card ends at rest and Play still spins it`, async ({
      baseURL,
      pageReports,
    }) => {
      test.setTimeout(60_000);
      const browser = await RawBrowser.launch();
      try {
        const report = (entry: (typeof pageReports)[number]) => pageReports.push(entry);
        const app = await browser.newTab(report);
        await app.emulatePhone();
        await app.goto(`${baseURL}/`);
        // The page shows itself before its script takes it over (see waitForTakeover).
        await app.evaluate(
          () =>
            new Promise<void>((resolve) => {
              const look = () =>
                'quirlEarlyInput' in window ? requestAnimationFrame(look) : resolve();
              look();
            }),
          null,
        );
        await press(app, 'Safe for work');
        await app.evaluate(countFramesIn, null);
        await app.evaluate(recordPressesIn, LABELS.play);

        await press(app, LABELS.play);
        expect(await spinRuns(app)).toBe(1);
        // The tab goes to the background mid-spin: once the run this press set going is
        // drawn, on a frame begun after the press. (The card takes up a press on its next
        // frame, and a hidden tab has none.) That run's own start, on the page clock, is what
        // the hidden time is measured from; it may lie a hair before the press, as the card
        // lines its one animation up with the frame's time.
        const startedAt = await app.evaluateOn(
          FIND.card,
          (card, pressedAt) =>
            new Promise<number>((resolve) => {
              const look = (frameAt: number) => {
                const run = card
                  .getAnimations()
                  .find(
                    (a) =>
                      a.playState === 'running' &&
                      a.startTime !== null &&
                      a.effect?.getComputedTiming().iterations === 1,
                  );
                if (frameAt >= pressedAt && run) resolve(Number(run.startTime));
                else requestAnimationFrame(look);
              };
              requestAnimationFrame(look);
            }),
          await lastPress(app),
        );
        expect(startedAt).not.toBeNaN();

        // Another app comes up: the page is really hidden, and draws no frames.
        await app.sendToBackground();
        const atHide = await app.evaluate(
          () => ({ state: document.visibilityState, frames: window.quirlFramesDrawn ?? 0 }),
          null,
        );
        expect(atHide.state).toBe('hidden');
        const hiddenUntil = await app.evaluate(
          (until) =>
            new Promise<number>((resolve) => {
              // A timer may fire a hair before its time by the page clock (and a hidden
              // tab's much later): wait again for whatever is left.
              const look = () => {
                const now = performance.now();
                if (now >= until) resolve(now);
                else setTimeout(look, Math.max(1, until - now));
              };
              look();
            }),
          startedAt + hiddenMs,
        );
        expect(hiddenUntil).toBeGreaterThanOrEqual(startedAt + hiddenMs);
        const hiddenFrames =
          (await app.evaluate(() => window.quirlFramesDrawn ?? 0, null)) - atHide.frames;
        expect(hiddenFrames).toBeLessThanOrEqual(1);
        await app.bringBack();
        expect(await app.evaluate(() => document.visibilityState, null)).toBe('visible');

        const tappedAt = await lastPress(app);
        const first = await app.evaluateOn(FIND.card, restIn, 10_000);
        expect(first.running).toBe(0);
        expect(first.length, 'the last run, on its own timeline').toBeLessThanOrEqual(SPIN_MS);
        expect(first.endedAt - tappedAt).toBeLessThanOrEqual(SPIN_MS + LATE_FRAME_MS);
        expect(Math.abs(first.angle)).toBeLessThan(UPRIGHT);

        // Nothing is stuck: the next press spins the card again, and it rests again.
        await press(app, LABELS.play);
        expect(await spinRuns(app)).toBe(1);
        expect(DECKS['Safe for work']).toContain(
          await app.evaluateOn(FIND.status, (status) => status.textContent, null),
        );
        const pressedAt = await lastPress(app);
        const again = await app.evaluateOn(FIND.card, restIn, 10_000);
        expect(again.running).toBe(0);
        expect(again.length, 'the last run, on its own timeline').toBeLessThanOrEqual(SPIN_MS);
        expect(again.endedAt - pressedAt).toBeLessThanOrEqual(SPIN_MS + LATE_FRAME_MS);
      } finally {
        await browser.close();
      }
    });
  }
});
