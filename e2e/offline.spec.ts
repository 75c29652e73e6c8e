/*
 * Visits the app once online, lets the takeover and offline-ready helpers finish, then cuts the
 * network and reloads. The reload has to bring up the pager, two font weights and a deck that can
 * be played twice. Meanwhile two listeners gather failed requests and responses that bypassed the
 * service worker, and both lists must still be empty at the end.
 */
import { DECKS as decks, LABELS } from '../support/facts.mjs';
import { openGame, waitForTakeover } from './support/app';
import { playADare } from './support/draws';
import { expect, test } from './support/fixtures';
import { waitForOfflineReady } from './support/service-worker';

test.describe('offline', () => {
  test('after the first visit, a cold reload with the network off starts and plays', async ({
    page,
    context,
  }) => {
    await page.goto('/');
    await waitForTakeover(page);
    await waitForOfflineReady(page);

    await context.setOffline(true);
    const failed: string[] = [];
    const notFromWorker: string[] = [];
    // Attached after the first visit and before the reload, so online traffic from that visit is
    // not counted against the worker.
    page.on('requestfailed', (request) => failed.push(request.url()));
    page.on('response', (response) => {
      if (!response.fromServiceWorker()) notFromWorker.push(response.url());
    });

    await page.reload();

    await waitForTakeover(page);
    await expect(page.getByRole('region', { name: LABELS.pager })).toBeVisible();
    // The typeface came from the cache too: both weights loaded, none fell back.
    const fonts = await page.evaluate(async () => {
      await document.fonts.ready;
      return [...document.fonts]
        .filter((font) => font.status === 'loaded')
        .map((font) => `${font.family} ${font.weight}`);
    });
    expect(fonts).toEqual(expect.arrayContaining(['Raleway 700', 'Raleway 800']));

    await openGame(page, 'Safe for work');
    await playADare(page, decks['Safe for work']);
    await playADare(page, decks['Safe for work']);

    expect(failed, 'requests that failed offline').toEqual([]);
    expect(notFromWorker, 'responses that did not come from the worker').toEqual([]);
  });
});
