// Drives the built app the way a player does: to the mode page, into a game.
import { devices } from 'playwright';

export const PHONE = { ...devices['Pixel 7'] };

/** @param {import('playwright').Page} page */
export function pager(page) {
  return page.locator('[role="region"][aria-roledescription="carousel"]');
}

/**
 * Opens the app and brings the pager to the mode page (the swipe itself is the
 * browser's scrolling, which the benchmark does not measure).
 * @param {import('playwright').Page} page
 * @param {string} origin
 */
export async function openModePage(page, origin) {
  await page.goto(`${origin}/`, { waitUntil: 'load' });
  await pager(page).evaluate(async (element) => {
    const settled = new Promise((resolve) => {
      element.addEventListener('scrollend', resolve, { once: true });
      setTimeout(resolve, 1000);
    });
    element.scrollTo({ left: element.clientWidth * 2, behavior: 'instant' });
    await settled;
  });
  await page.getByRole('button', { name: 'Safe for work', exact: true }).waitFor();
}

/**
 * Taps the safe-for-work card and waits for the game screen to be on top and still.
 * @param {import('playwright').Page} page
 */
export async function openGame(page) {
  await page.getByRole('button', { name: 'Safe for work', exact: true }).tap();
  const play = page.getByRole('button', { name: 'Play' });
  await play.waitFor();
  // The slide-in has finished once no page layer is animating.
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => {
      const target = animation.effect instanceof KeyframeEffect ? animation.effect.target : null;
      return animation.playState !== 'running' || !target?.hasAttribute('data-page-layer');
    }),
  );
  return play;
}

/**
 * Waits for the front card to stand still (a game screen spins its card once as it opens).
 * @param {import('playwright').Page} page
 */
export async function waitForCardAtRest(page) {
  await page.waitForFunction(
    () => {
      const spin = document.querySelector('[role="status"]')?.parentElement?.parentElement;
      return Boolean(spin) && spin.getAnimations().every((a) => a.playState !== 'running');
    },
    undefined,
    { timeout: 10_000 },
  );
}
