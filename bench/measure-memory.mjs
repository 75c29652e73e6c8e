// Memory across many games: the JS heap and the live DOM nodes after a forced
// garbage collection, at start, after the first game and after hundreds more,
// each opened from its mode card, played and left by the browser's back.
import { openModePage, PHONE } from './app-driver.mjs';

/** @param {import('playwright').CDPSession} cdp */
async function reading(cdp) {
  // Twice: the first pass can leave objects that only the second one frees.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const value = (name) => metrics.find((m) => m.name === name)?.value ?? Number.NaN;
  return {
    heapBytes: value('JSHeapUsedSize'),
    nodes: value('Nodes'),
    listeners: value('JSEventListeners'),
    layoutObjects: value('LayoutObjects'),
  };
}

/**
 * The heap from a snapshot, split into compiled code (V8's optimising
 * compilers add code as functions run hot: a cost of warming up, not a leak)
 * and everything else.
 * @param {import('playwright').CDPSession} cdp
 */
async function heapByKind(cdp) {
  const chunks = [];
  const onChunk = (event) => chunks.push(event.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  const snapshot = JSON.parse(chunks.join(''));
  const meta = snapshot.snapshot.meta;
  const width = meta.node_fields.length;
  const typeAt = meta.node_fields.indexOf('type');
  const sizeAt = meta.node_fields.indexOf('self_size');
  const types = meta.node_types[typeAt];
  let code = 0;
  let objects = 0;
  for (let i = 0; i < snapshot.nodes.length; i += width) {
    const size = snapshot.nodes[i + sizeAt];
    // 'native' nodes are Blink's, outside the JS heap that JSHeapUsedSize counts.
    const type = types[snapshot.nodes[i + typeAt]];
    if (type === 'code') code += size;
    else if (type !== 'native' && type !== 'synthetic') objects += size;
  }
  return { codeBytes: code, objectBytes: objects };
}

/**
 * Plays `count` games through the page's own buttons and the History API,
 * waiting for each page to come up and to be gone again.
 * @param {import('playwright').Page} page
 * @param {number} count
 */
function playGames(page, count) {
  return page.evaluate(
    async ([n, decks]) => {
      const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined)));
      const until = async (what, test) => {
        const start = performance.now();
        while (!test()) {
          if (performance.now() - start > 5000) throw new Error(`timed out waiting for ${what}`);
          await frame();
        }
      };
      const layers = () => document.querySelectorAll('[data-page-layer]').length;
      const button = (name) =>
        [...document.querySelectorAll('[data-page-layer="top"] button')].find(
          (b) => b.textContent === name,
        );
      for (let i = 0; i < n; i++) {
        await until('the mode page', () => layers() === 1 && button(decks[i % 2]) !== undefined);
        button(decks[i % 2])?.click();
        await until('the game screen', () => layers() === 2 && button('Play') !== undefined);
        button('Play')?.click();
        await frame();
        const popped = new Promise((resolve) =>
          addEventListener('popstate', resolve, { once: true }),
        );
        history.back();
        await popped;
        await until('the game screen to leave', () => layers() === 1);
      }
    },
    [count, ['Safe for work', 'Definitely not safe for work']],
  );
}

/**
 * @param {import('playwright').Browser} browser
 * @param {string} origin
 * @param {number} games at least 1
 */
export async function measureMemory(browser, origin, games) {
  const context = await browser.newContext({ ...PHONE });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await openModePage(page, origin);
    await page.evaluate(() => document.fonts.ready);
    await cdp.send('HeapProfiler.enable');
    const atStart = { ...(await reading(cdp)), ...(await heapByKind(cdp)) };
    // Readings along the way tell a leak (grows with every game) from a one-off cost.
    const checkpoints = [1, 2, 10, 100, 250, games].filter(
      (n, i, all) => n <= games && all.indexOf(n) === i,
    );
    const along = [];
    const started = Date.now();
    let played = 0;
    for (const at of checkpoints) {
      await playGames(page, at - played);
      played = at;
      const detail = at === 1 || at === games ? await heapByKind(cdp) : {};
      along.push({ games: at, ...(await reading(cdp)), ...detail });
    }
    const seconds = (Date.now() - started) / 1000;
    const afterFirst = along[0];
    const afterAll = along[along.length - 1];
    return { games, seconds, atStart, afterFirst, afterAll, along };
  } finally {
    await context.close();
  }
}
