import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { LAPTOP } from './support/laptop';
import { openAt } from './support/open-on-page';
import { pager, waitForPagerRest } from './support/pager';

test.use(LAPTOP);

/** The raw mouse, each event stamped `at` (ms since the epoch) with the buttons it holds. */
async function rawMouse(
  page: Page,
): Promise<
  (type: 'mouseMoved' | 'mousePressed', x: number, buttons: number, at: number) => Promise<unknown>
> {
  const cdp = await page.context().newCDPSession(page);
  return (type, x, buttons, at) =>
    cdp.send('Input.dispatchMouseEvent', {
      type,
      x,
      y: 400,
      timestamp: at / 1000,
      button: buttons > 0 ? 'left' : 'none',
      buttons,
      clickCount: type === 'mousePressed' ? 1 : 0,
    });
}

// As after a switch of windows mid-drag: the mouse's release never comes.
for (const drag of [
  { moved: 100, steps: 10, turns: true, what: 'past a fifth of the column' },
  { moved: 40, steps: 40, turns: false, what: 'a tenth of the column, slowly' },
]) {
  test(`a drag ${drag.what} whose release is lost lands by the rule at the next bare move, and keys page it after`, async ({
    page,
  }) => {
    await openAt(page, 1);
    const send = await rawMouse(page);
    const start = Date.now();
    await send('mouseMoved', 640, 0, start);
    await send('mousePressed', 640, 1, start);
    for (let step = 1; step <= drag.steps; step++) {
      const at = start + step * 16;
      const wait = at - Date.now();
      // The pace of the drag, stamped on each move: not a wait for a state.
      if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
      await send('mouseMoved', 640 - (drag.moved * step) / drag.steps, 1, at);
    }
    // Moves with no button held, back and on: the pager follows none of them.
    const later = start + drag.steps * 16 + 300;
    for (const [index, x] of [600, 700, 900].entries()) {
      await send('mouseMoved', x, 0, later + index * 16);
    }
    expect(await waitForPagerRest(page), 'where the drag landed').toBe(drag.turns ? 2 : 1);
    await expect(pager(page)).not.toHaveClass(/dragging/);
    await page.keyboard.press(drag.turns ? 'ArrowLeft' : 'ArrowRight');
    expect(await waitForPagerRest(page), 'a key pages it after').toBe(drag.turns ? 1 : 2);
  });
}
