import { expect, test } from './support/fixtures';
import { LAPTOP } from './support/laptop';
import { openAt } from './support/open-on-page';
import { waitForPagerRest } from './support/pager';
import { recordPagerFrames, takePagerFrames } from './support/pager-frames';
import { StampedMouse } from './support/stamped-mouse';

test.use(LAPTOP);

type Delta = { x: number; y: number };

/** A trackpad flick's deltas, a frame apart: a quick rise, then a decay over about a second. */
function flick(): Delta[] {
  const deltas = [30, 60, 90];
  for (let d = 90 * 0.9; d >= 0.5; d *= 0.9) deltas.push(Math.round(d * 10) / 10);
  return deltas.map((d) => ({ x: d, y: 0 }));
}

/** Frames with no wheel event (the driver sends none for a delta of nothing). */
const pause = (frames: number): Delta[] => Array<Delta>(frames).fill({ x: 0, y: 0 });

for (const second of [
  { when: 'during the first one’s tail', deltas: [...flick().slice(0, -20), ...flick()] },
  { when: 'right after the first one ends', deltas: [...flick(), ...flick()] },
  { when: '96 ms after the first one ends', deltas: [...flick(), ...pause(6), ...flick()] },
]) {
  test(`a second trackpad flick ${second.when} turns a second page`, async ({ page }) => {
    await openAt(page, 0);
    const mouse = await StampedMouse.of(page);
    await mouse.wheel({ x: 640, y: 400 }, second.deltas);
    expect(await waitForPagerRest(page)).toBe(2);
  });
}

test('a trackpad flick lands without standing still or creeping part-way in its tail', async ({
  page,
}) => {
  await openAt(page, 0);
  const mouse = await StampedMouse.of(page);
  await recordPagerFrames(page);
  await mouse.wheel({ x: 640, y: 400 }, flick());
  expect(await waitForPagerRest(page)).toBe(1);
  const at = (await takePagerFrames(page)).map((frame) => frame.at);
  const partWay = (i: number) => (at[i] ?? 0) > 0.01 && (at[i] ?? 0) < 0.99;
  const step = (i: number) => (at[i] ?? 0) - (at[i - 1] ?? 0);
  // The longest run of frames standing still part-way, and the frames that crept on by
  // less than 2 px of the 1,280.
  let run = 0;
  let longest = 0;
  let crept = 0;
  for (let i = 1; i < at.length; i++) {
    run = partWay(i) && Math.abs(step(i)) < 0.001 ? run + 1 : 0;
    longest = Math.max(longest, run);
    if (partWay(i) && step(i) > 0.001 && step(i) < 0.0016) crept += 1;
  }
  expect(longest, 'frames in a row standing still part-way').toBeLessThan(8);
  expect(crept, 'frames creeping part-way').toBeLessThan(4);
});
