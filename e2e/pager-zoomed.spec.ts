/*
 * Zooms the page to 2x over the DevTools protocol and swipes both ways, expecting the visual
 * viewport to pan while the pager stays at 1. A last swipe at 1x must reach 2, so the stillness is
 * tied to the zoom.
 */
import { expect, test } from './support/fixtures';
import { openAt } from './support/open-on-page';
import { waitForPagerRest } from './support/pager';
import { recordPagerFrames, takePagerFrames } from './support/pager-frames';
import { touchscreen } from './support/touch';

test('zoomed in, a sideways finger pans the zoomed view and turns no page; at 1x it turns again', async ({
  page,
}) => {
  await openAt(page, 1);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setPageScaleFactor', { pageScaleFactor: 2 });
  await page.waitForFunction(() => (visualViewport?.scale ?? 1) > 1.9);
  const { width = 0, height = 0 } = page.viewportSize() ?? {};
  const touch = await touchscreen(page);
  // At a width of 412, way 1 takes the finger left from about 275 to 137, and -1 takes it back.
  for (const way of [1, -1] as const) {
    const before = await page.evaluate(() => visualViewport?.offsetLeft ?? 0);
    await recordPagerFrames(page);
    // From the middle of the zoomed view, a third of the screen sideways.
    await touch.swipe(
      { x: width / 2 + (way * width) / 6, y: height / 2 },
      { x: width / 2 - (way * width) / 6, y: height / 2 },
    );
    expect(await waitForPagerRest(page), 'the page after a sideways finger').toBe(1);
    // A pager that slid and sprang back would still rest at 1; only the frames show it.
    const frames = await takePagerFrames(page);
    expect(
      frames.filter((frame) => frame.at !== 1),
      'the pager never moved',
    ).toEqual([]);
    const after = await page.evaluate(() => visualViewport?.offsetLeft ?? 0);
    // A finger going left raises offsetLeft, so multiplying by way makes the expected pan positive
    // both ways.
    expect(
      way * (after - before),
      'the zoomed view panned the way the finger went',
    ).toBeGreaterThan(20);
  }
  await cdp.send('Emulation.setPageScaleFactor', { pageScaleFactor: 1 });
  await page.waitForFunction(() => visualViewport?.scale === 1);
  await touch.swipe({ x: width * 0.8, y: height / 2 }, { x: width * 0.2, y: height / 2 });
  expect(await waitForPagerRest(page)).toBe(2);
});
