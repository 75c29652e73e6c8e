// Memory across many games: the JS heap and the live DOM nodes after a forced
// garbage collection, at start, after the first game of each deck and after hundreds more,
// each opened from its mode card, played and left by the browser's back.
// @ts-check
import { onPhonePage } from './phone-page.mjs';
import { DECK_NAMES, LABELS } from '../support/facts.mjs';
import { CdpPlayer } from './cdp-player.mjs';

/** @typedef {import('playwright').Page} Page */
/** @typedef {import('playwright').CDPSession} CDPSession */
/** @typedef {{ heapBytes: number, nodes: number, listeners: number, layoutObjects: number }} Reading */
/** @typedef {{ codeBytes: number, objectBytes: number }} HeapKinds */
/** @typedef {Reading & HeapKinds} FullReading */

/**
 * @typedef {object} MemoryFigures
 * @property {number} games
 * @property {number} seconds
 * @property {FullReading} atStart
 * @property {number} firstGames how many games `afterFirst` is after: one of each deck
 * @property {FullReading} afterFirst after the first game of each deck, which sets up what
 *   every later game of that deck reuses (its draws, its first screen)
 * @property {FullReading} afterHalf after half the games: where a leak-free heap has levelled off
 * @property {FullReading} afterAll
 * @property {(Reading & Partial<HeapKinds> & { games: number })[]} along
 */

/**
 * @param {CDPSession} cdp
 * @returns {Promise<Reading>}
 */
async function reading(cdp) {
  // Twice: the first pass can leave objects that only the second one frees.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const value = (/** @type {string} */ name) =>
    metrics.find((m) => m.name === name)?.value ?? Number.NaN;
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
 * @param {CDPSession} cdp
 * @returns {Promise<HeapKinds>}
 */
async function heapByKind(cdp) {
  /** @type {string[]} */
  const chunks = [];
  const onChunk = (/** @type {{ chunk: string }} */ event) => chunks.push(event.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  /**
   * A V8 heap snapshot: `nodes` is one flat list of numbers, `node_fields.length`
   * per node; the `type` field indexes `node_types[type's position]`.
   * @type {{ snapshot: { meta: { node_fields: string[], node_types: (string[] | string)[] } }, nodes: number[] }}
   */
  const snapshot = JSON.parse(chunks.join(''));
  const meta = snapshot.snapshot.meta;
  const width = meta.node_fields.length;
  const typeAt = meta.node_fields.indexOf('type');
  const sizeAt = meta.node_fields.indexOf('self_size');
  const types = meta.node_types[typeAt];
  if (!Array.isArray(types)) throw new Error('the heap snapshot names no node types');
  let code = 0;
  let objects = 0;
  for (let i = 0; i < snapshot.nodes.length; i += width) {
    const size = snapshot.nodes[i + sizeAt] ?? 0;
    // 'native' nodes are Blink's, outside the JS heap that JSHeapUsedSize counts.
    const type = types[snapshot.nodes[i + typeAt] ?? -1];
    if (type === 'code') code += size;
    else if (type !== 'native' && type !== 'synthetic') objects += size;
  }
  return { codeBytes: code, objectBytes: objects };
}

/**
 * Plays `count` games as a player does: taps a mode card, taps Play once the
 * game has slid in, and goes back with the browser's back, waiting each time
 * for the game screen to be gone. The decks take turns.
 * @param {Page} page
 * @param {CdpPlayer} player
 * @param {number} count
 * @param {number} first the number of games played before, for the turns
 */
async function playGames(page, player, count, first) {
  for (let i = first; i < first + count; i++) {
    await player.playOnce(DECK_NAMES[i % DECK_NAMES.length] ?? 'Safe for work', LABELS.play);
    await page.goBack();
    await player.backHome();
  }
}

/**
 * @param {import('playwright').Browser} browser
 * @param {string} url the app's root
 * @param {number} games at least 1
 * @returns {Promise<MemoryFigures>}
 */
export async function measureMemory(browser, url, games) {
  return onPhonePage(browser, `${games} games`, async (page, context) => {
    const cdp = await context.newCDPSession(page);
    const player = new CdpPlayer(cdp);
    await cdp.send('Performance.enable');
    await page.goto(url);
    await player.showPageOf('Safe for work');
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    await cdp.send('HeapProfiler.enable');
    const atStart = { ...(await reading(cdp)), ...(await heapByKind(cdp)) };
    // Readings along the way tell a leak (grows with every game) from a one-off cost, and the
    // compiler warming up (the heap grows over the first few hundred games, then stops).
    const half = Math.max(1, Math.round(games / 2));
    // The decks take turns, so each deck's first game is among the first of them all.
    const firstGames = Math.min(games, DECK_NAMES.length);
    const checkpoints = [1, firstGames, 10, 100, 500, half, games]
      .filter((n, i, all) => n <= games && all.indexOf(n) === i)
      .sort((a, b) => a - b);
    /** @type {MemoryFigures['along']} */
    const along = [];
    /** @type {FullReading | undefined} */
    let afterFirst;
    /** @type {FullReading | undefined} */
    let afterHalf;
    /** @type {FullReading | undefined} */
    let afterAll;
    const started = Date.now();
    let played = 0;
    for (const at of checkpoints) {
      await playGames(page, player, at - played, played);
      played = at;
      const now = await reading(cdp);
      if (at === firstGames || at === half || at === games) {
        const full = { ...now, ...(await heapByKind(cdp)) };
        if (at === firstGames) afterFirst = full;
        if (at === half) afterHalf = full;
        if (at === games) afterAll = full;
        along.push({ games: at, ...full });
      } else {
        along.push({ games: at, ...now });
      }
    }
    const seconds = (Date.now() - started) / 1000;
    if (!afterFirst || !afterHalf || !afterAll) throw new Error('a full reading is missing');
    return { games, seconds, firstGames, atStart, afterFirst, afterHalf, afterAll, along };
  });
}
