import type { Page } from '@playwright/test';
import { DECKS, SPIN_MS } from '../support/facts.mjs';
import { probeBuild } from './monkey/probe-build';
import { dare, openGame, playButton } from './support/app';
import {
  LATE_FRAME_MS,
  cardRest,
  playPresses,
  recordPlayPresses,
  waitForRest,
} from './support/card';
import { expect, test } from './support/fixtures';
import { reachablePoint } from './support/press';
import { touchscreen } from './support/touch';

/** Upright: within this many radians of a whole turn. */
const UPRIGHT = 0.01;
const TAPS = 200;
const INTERVAL_MS = 50;

/** The test build's counters this test reads, from `window.quirlProbe`. */
interface Counters {
  liveDrivers: number;
  animatingDrivers: number;
  stateNotifications: number;
  stateValue: string | null;
}

async function counters(page: Page): Promise<Counters> {
  const probe = await page.evaluate(() => {
    const counters = (window as { quirlProbe?: Counters }).quirlProbe;
    return counters ? { ...counters } : null;
  });
  if (!probe) throw new Error('this build has no test counters');
  return probe;
}

test('Play hammered at 20 taps a second for 10 s: every tap draws, the card shows the last text drawn and rests 3.5 s after the last tap', async ({
  page,
}) => {
  test.setTimeout(60_000);
  await openGame(page, 'Safe for work', `${probeBuild().url}/`);
  await waitForRest(page);
  const play = await reachablePoint(playButton(page));
  const before = await counters(page);
  await recordPlayPresses(page);

  await (await touchscreen(page)).tapSeries(play, { count: TAPS, intervalMs: INTERVAL_MS });

  const taps = await playPresses(page);
  expect(taps, 'every tap is a press of Play').toHaveLength(TAPS);
  const first = taps[0] ?? Number.NaN;
  const last = taps.at(-1) ?? Number.NaN;
  // The harness kept up: a hammering, ten taps or more to every spin, not a drizzle. This
  // checks the test, not the app; a loaded machine stretches the 50 ms between taps.
  expect((last - first) / (TAPS - 1)).toBeLessThan(SPIN_MS / 10);

  const rest = await cardRest(page, 3 * SPIN_MS);
  const after = await counters(page);
  expect(after.stateNotifications - before.stateNotifications, 'every tap draws').toBe(TAPS);
  const shown = await dare(page).textContent();
  expect(shown).toBe(after.stateValue);
  expect(DECKS['Safe for work']).toContain(shown);
  expect(rest.length, 'the last run, on its own timeline').toBeLessThanOrEqual(SPIN_MS);
  expect(rest.endedAt - last).toBeLessThanOrEqual(SPIN_MS + LATE_FRAME_MS);
  expect(Math.abs(rest.angle)).toBeLessThan(UPRIGHT);
  expect(after).toMatchObject({ liveDrivers: 1, animatingDrivers: 0 });
});
