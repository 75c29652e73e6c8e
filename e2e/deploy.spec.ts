import { startStaticServer } from '../support/static-server.mjs';
import { DECKS } from '../support/facts.mjs';
import { dare, openGame } from './support/app';
import { cardRest, runningCardAnimations, waitForRest } from './support/card';
import {
  VERSION_META,
  answerVersion,
  askVersion,
  copyBuild,
  dropFromPrecache,
  makeNextVersion,
  removeBuilds,
  waitForWaitingWorkerToActivate,
} from './support/deploy';
import { expect, test } from './support/fixtures';
import { playADare } from './support/draws';
import { GAME_ON_TOP, stackView } from './support/page-stack';
import { waitForOfflineReady } from './support/service-worker';

/** Upright: within this many radians of a whole turn. */
const UPRIGHT = 0.01;
const safeDeck = DECKS['Safe for work'];

test('a new version deployed while a game is open: the game goes on untouched with every file it may still ask for, and the next start runs the new version', async ({
  page,
  context,
}) => {
  test.setTimeout(60_000);
  // Two deploys of one origin, from a server of this test's own: the build, and the next
  // version, whose page and script are new and whose worker no longer precaches the 800
  // weight (as after a font update). Each version's worker says which it is when asked.
  const v1 = await copyBuild();
  const v2 = await copyBuild();
  const host = await startStaticServer({ root: v1 });
  try {
    await answerVersion(v1, '1');
    await makeNextVersion(v2, '2');
    await answerVersion(v2, '2');

    await openGame(page, 'Safe for work', `${host.url}/`);
    await waitForOfflineReady(page);
    const worker = await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL);
    expect(worker, 'a worker controls the game').toBeTruthy();
    const font800 = await page.evaluate(
      () =>
        performance
          .getEntriesByType('resource')
          .map((entry) => entry.name)
          .find((name) => /-800-[^/]*\.woff2$/.test(name)) ?? '',
    );
    expect(font800, 'the page has loaded the 800 weight').not.toBe('');
    // Fails unless the first version's worker precached it too.
    await dropFromPrecache(v2, new URL(font800).pathname);

    await playADare(page, safeDeck);
    await waitForRest(page);
    const before = (await dare(page).textContent()) ?? '';
    await page.evaluate(() => {
      document.documentElement.dataset.switched = 'no';
      document.documentElement.dataset.document = 'the one the game opened in';
      navigator.serviceWorker.addEventListener('controllerchange', () => {
        document.documentElement.dataset.switched = 'yes';
      });
    });

    // The deploy: the host now serves the next version, and the browser checks for one.
    await host.setRoot(v2);
    await page.evaluate(async () => {
      await (await navigator.serviceWorker.getRegistration())?.update();
    });
    await expect
      .poll(() =>
        page.evaluate(async () => {
          const registration = await navigator.serviceWorker.getRegistration();
          return registration?.waiting?.state ?? registration?.installing?.state ?? 'none';
        }),
      )
      .toBe('installed');

    // The open game: the same document, worker, stack and card, and the old worker answers.
    const shown = await page.evaluate(() => ({ ...document.documentElement.dataset }));
    expect(shown).toMatchObject({ switched: 'no', document: 'the one the game opened in' });
    expect(await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).toBe(worker);
    expect((await stackView(page)).layers).toEqual(GAME_ON_TOP);
    await expect(dare(page)).toHaveText(before);
    expect(await askVersion(page)).toBe('1');

    // Play still draws and spins, one run at a time, and the card comes to rest upright.
    await playADare(page, safeDeck);
    expect(await runningCardAnimations(page)).toHaveLength(1);
    expect(Math.abs((await cardRest(page)).angle)).toBeLessThan(UPRIGHT);
    expect(await page.locator(`meta[name="${VERSION_META}"]`).count()).toBe(0);

    // Offline, the old worker still has every old file: the running game can load the
    // font it started with, and plays.
    await context.setOffline(true);
    const fontStatus = await page.evaluate(async (url) => (await fetch(url)).status, font800);
    expect(fontStatus, 'the running game can still load the font it started with').toBe(200);
    await playADare(page, safeDeck);
    expect(await askVersion(page)).toBe('1');
    await context.setOffline(false);

    // The next start, once no window runs the old version, runs the new one, and plays.
    await page.close();
    await waitForWaitingWorkerToActivate(context);
    const next = await context.newPage();
    await openGame(next, 'Safe for work', `${host.url}/`);
    await expect(next.locator(`meta[name="${VERSION_META}"]`)).toHaveAttribute('content', '2');
    expect(await askVersion(next)).toBe('2');
    await playADare(next, safeDeck);
  } finally {
    await host.close();
    await removeBuilds(v1, v2);
  }
});
