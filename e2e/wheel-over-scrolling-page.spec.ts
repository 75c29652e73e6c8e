import { afterFrames } from './support/frames';
import { expect, test } from './support/fixtures';
import { LAPTOP } from './support/laptop';
import { openAt } from './support/open-on-page';
import { ONBOARDING_ONLY, expectStackAtRest } from './support/page-stack';
import { waitForPagerRest } from './support/pager';
import { StampedMouse } from './support/stamped-mouse';

// A window lying down and lower than a phone on its side, where the warning page has a
// little to scroll of its own (about 20 px; down to 250 px high every page fits).
test.use({ ...LAPTOP, viewport: { width: 640, height: 160 }, screen: { width: 640, height: 160 } });

for (const way of [1, -1] as const) {
  test(`one wheel notch ${way > 0 ? 'down' : 'up'} on the warning page scrolls it or turns it, never both`, async ({
    page,
  }) => {
    await openAt(page, 1);
    const scrolled = () =>
      page.evaluate(() =>
        [...document.querySelectorAll('*')]
          .filter((el) => el.scrollTop > 0)
          .map((el) => `${el.tagName} ${el.scrollTop}`),
      );
    const mouse = await StampedMouse.of(page);
    if (way < 0) {
      // Up from the bottom of the page: scrolled there first, in small turns.
      await mouse.wheel({ x: 320, y: 80 }, Array(10).fill({ x: 0, y: 10 }));
      await afterFrames(page, 3);
      expect(await waitForPagerRest(page), 'scrolled, not turned').toBe(1);
      expect(await scrolled()).not.toEqual([]);
    }
    const before = await scrolled();
    await mouse.wheel({ x: 320, y: 80 }, [{ x: 0, y: 100 * way }]);
    const rest = await waitForPagerRest(page);
    await afterFrames(page, 10);
    const after = await scrolled();
    const turned = rest !== 1;
    const moved = JSON.stringify(after) !== JSON.stringify(before);
    expect(
      turned && moved,
      `turned to page ${rest}, scrolled from [${before.join(', ')}] to [${after.join(', ')}]`,
    ).toBe(false);
    expect(turned || moved, 'the notch did something').toBe(true);
    await expectStackAtRest(page, ONBOARDING_ONLY);
  });
}
