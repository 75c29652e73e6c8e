// @ts-check
// One press of Play under 4x CPU throttling: from the tap to the painted frame
// with the new dare, then the main thread and the frames through the whole spin.
import { onPhonePage } from './phone-page.mjs';
import { SPIN_MS } from '../support/facts.mjs';
import { openGame, playButton, touchscreenOf } from '../support/open-game.mjs';
import {
  frames,
  framesOfRun,
  isPresented,
  mainThreadWork,
  parseTrace,
  tapTiming,
  TRACE_CATEGORIES,
  timeStamp,
  vsyncMs,
} from './trace.mjs';

export const CPU_SLOWDOWN = 4;

/** @typedef {import('playwright').Browser} Browser */
/** @typedef {import('playwright').Page} Page */
/** @typedef {import('playwright').CDPSession} CDPSession */
/** @typedef {import('./trace.mjs').TraceEvent} TraceEvent */
/** @typedef {Record<string, number>} Metrics the DevTools Performance domain's counters, by name */

/**
 * @typedef {object} SpinFigures
 * @property {number} ms
 * @property {number} framesExpected
 * @property {number} framesDelivered
 * @property {number} framesDropped
 * @property {number} framesMissed
 * @property {number[]} missedAt
 * @property {Record<string, number>} restyled
 * @property {string[]} restyledOutsideCard
 * @property {number} layouts
 * @property {number} styleRecalcs
 * @property {number} recalcElementsMax
 * @property {number} spinElements
 * @property {number} layoutsByMetrics
 * @property {number} styleRecalcsByMetrics
 * @property {number} scriptMs
 * @property {number} scriptMsPerFrame
 * @property {number} taskMs
 */

/**
 * @typedef {object} PlayFigures
 * @property {number} tapToPaintMs
 * @property {number} handlingMs
 * @property {number} handlerMs
 * @property {number} afterHandlingMs
 * @property {boolean} textChangedInHandling
 * @property {number} frames frames from the end of the tap's handling to the dare's, 1 = the next
 * @property {number} dareFrameMs
 */

/**
 * @typedef {object} PressRun
 * @property {boolean} drewNewText
 * @property {boolean} spinFinished
 * @property {number} vsyncMs
 * @property {PlayFigures} play
 * @property {SpinFigures} spin
 */

/** @typedef {{ vsyncMs: number, spin: SpinFigures }} FloorSpinRun */

/**
 * The page's watch on the live region, set before each press.
 * @typedef {{ changedAt: number, clicked: Promise<void> }} PressWatch
 */

/** @param {{ metrics: { name: string, value: number }[] }} result */
function metricsOf(result) {
  return /** @type {Metrics} */ (Object.fromEntries(result.metrics.map((m) => [m.name, m.value])));
}

/**
 * A counter read from `metrics`, NaN when the browser did not report it.
 * @param {Metrics} metrics
 * @param {string} name
 */
const metric = (metrics, name) => metrics[name] ?? Number.NaN;

/**
 * Resolves once every animation on the spinning card has ended, then two
 * frames on, so the trace holds every frame up to the end.
 * @param {Page} page
 * @param {'game' | 'welcome'} which a game screen's card (the live region's grandparent,
 *   the app's or the floor's) or the floor welcome page's, which the benchmark turns itself
 */
function spinEnded(page, which) {
  return page.evaluate(async (which) => {
    const spin =
      which === 'game'
        ? document.querySelector('[role="status"]')?.parentElement?.parentElement
        : document.querySelector('.card');
    if (!spin) throw new Error(`the ${which} page has no spinning card`);
    await Promise.allSettled(spin.getAnimations().map((animation) => animation.finished));
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  }, which);
}

/**
 * A game screen made ready for presses: the app's opened by a tap on a mode
 * card, or the floor's (the same card and button, whose press sets the text and
 * starts one Web Animation), its opening turn ended, its CPU slowed.
 * @param {Browser} browser
 * @param {Page} page
 * @param {import('playwright').BrowserContext} context
 * @param {string} url the app's root, or the floor's game page
 * @param {'app' | 'floor'} screen
 * @returns {Promise<() => Promise<PressRun>>} one press, measured
 */
async function gameToPress(browser, page, context, url, screen) {
  let play;
  if (screen === 'app') play = await openGame(page, 'Safe for work', url);
  else {
    await page.goto(url, { waitUntil: 'load' });
    play = playButton(page);
  }
  // A game screen turns its card once as it opens.
  await spinEnded(page, 'game');
  const box = await play.boundingBox();
  if (!box) throw new Error(`the ${screen}'s Play button has no box`);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable', { timeDomain: 'timeTicks' });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return () => pressOnce(browser, page, cdp, box);
}

/**
 * Presses Play `presses` times on the app's game screen and as often on the
 * floor's, both open at once and pressed in turn, which of them goes first
 * changing every round. The machine's pace drifts over minutes; pressed in
 * turn, the two sides meet the same drift, where two blocks of presses one
 * after the other would each meet their own. A press that draws the dare
 * already shown paints nothing new, so the app is pressed again (up to three
 * times) until `presses` of its presses drew a new one.
 * @param {Browser} browser
 * @param {string} appUrl the app's root
 * @param {string} floorUrl the floor's game page
 * @param {number} presses
 * @returns {Promise<{ app: PressRun[], floor: PressRun[] }>}
 */
export async function measurePlay(browser, appUrl, floorUrl, presses) {
  return onPhonePage(browser, "pressing Play on the app's game screen", (appPage, appContext) =>
    onPhonePage(
      browser,
      "pressing Play on the floor's game screen",
      async (floorPage, floorContext) => {
        const app = await gameToPress(browser, appPage, appContext, appUrl, 'app');
        const floor = await gameToPress(browser, floorPage, floorContext, floorUrl, 'floor');
        /** @type {{ app: PressRun[], floor: PressRun[] }} */
        const runs = { app: [], floor: [] };
        for (let i = 0; i < presses; i++) {
          if (i % 2 === 0) {
            runs.app.push(await app());
            runs.floor.push(await floor());
          } else {
            runs.floor.push(await floor());
            runs.app.push(await app());
          }
        }
        for (let tries = 0; tries < 3; tries++) {
          if (runs.app.filter((p) => p.drewNewText).length >= presses) break;
          runs.app.push(await app());
        }
        return runs;
      },
    ),
  );
}

/**
 * @param {Browser} browser
 * @param {Page} page
 * @param {CDPSession} cdp
 * @param {{ x: number, y: number, width: number, height: number }} box the Play button's
 * @returns {Promise<PressRun>}
 */
async function pressOnce(browser, page, cdp, box) {
  // Watch the live region before the tap; nothing of ours runs during the spin itself.
  const before = await page.evaluate(() => {
    const status = document.querySelector('[role="status"]');
    if (!status) throw new Error('no live region');
    const spin = status.parentElement?.parentElement;
    if (!spin) throw new Error('no spin element');
    /** @type {PressWatch} */
    const watch = {
      changedAt: -1,
      // A listener on the window runs after the button's own: the press has been handled.
      clicked: new Promise((resolve) => addEventListener('click', () => resolve(), { once: true })),
    };
    // How the trace names these elements, to tell the card's restyles from any other.
    const traceName = (/** @type {Element} */ el) =>
      `${el.tagName}${el.getAttribute('class') ? ` class='${el.getAttribute('class')}'` : ''}`;
    const cardNames = [spin, ...spin.querySelectorAll('*')].map(traceName);
    const observer = new MutationObserver(() => {
      if (watch.changedAt < 0) watch.changedAt = performance.now();
      observer.disconnect();
    });
    observer.observe(status, { childList: true, characterData: true, subtree: true });
    Object.assign(window, { __quirlBench: watch });
    return {
      text: status.textContent,
      spinNodes: spin.querySelectorAll('*').length + 1,
      cardNames,
    };
  });
  await browser.startTracing(page, { categories: TRACE_CATEGORIES });
  const touch = await touchscreenOf(page);
  await touch.tap({ x: box.x + box.width / 2, y: box.y + box.height / 2 });
  // Once the press is handled, two frames on, so the window below starts with the spin.
  // A dare drawn twice in a row changes nothing: then changedAt stays -1.
  const changed = await page.evaluate(async () => {
    const watch = /** @type {PressWatch} */ (Reflect.get(window, '__quirlBench'));
    await watch.clicked;
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    return watch.changedAt;
  });
  const atStart = metricsOf(await cdp.send('Performance.getMetrics'));
  await spinEnded(page, 'game');
  const atEnd = metricsOf(await cdp.send('Performance.getMetrics'));
  const after = await page.evaluate(() => {
    const status = document.querySelector('[role="status"]');
    const spin = status?.parentElement?.parentElement;
    const animations = spin?.getAnimations() ?? [];
    const last = animations[animations.length - 1];
    const timing = last?.effect?.getComputedTiming();
    const startTime = typeof last?.startTime === 'number' ? last.startTime : Number.NaN;
    return {
      text: status?.textContent ?? '',
      playState: last?.playState ?? 'none',
      spinEnd: startTime + Number(timing?.endTime ?? Number.NaN),
    };
  });
  const events = parseTrace(await browser.stopTracing());

  // Page clocks are coarsened to 0.1 ms; allow for it when comparing with the trace.
  const slack = 200;
  const tap = tapTiming(events);
  if (!tap) throw new Error('the trace holds no click Event Timing for the tap');
  const vsync = vsyncMs(events, tap.pid);
  const all = frames(events, tap.pid);
  const spinEndUs = tap.originUs + after.spinEnd * 1000;
  const changedUs = tap.originUs + changed * 1000;
  // The dare's frame is the first to carry a commit of the main thread's work made after the
  // text changed; `frames` counts the main thread's frames shown from the end of the tap's
  // handling up to it, so 1 means the very next one.
  const shownAfter = (/** @type {number} */ us) =>
    all.filter((f) => isPresented(f) && f.commitUs >= us - slack);
  const dareFrame = shownAfter(Math.max(tap.processingEndUs, changedUs))[0];
  if (!dareFrame) throw new Error("no frame after the tap carried the main thread's update");
  const framesToDare = shownAfter(tap.processingEndUs).filter(
    (f) => f.commitUs <= dareFrame.commitUs,
  ).length;
  const windowFrom = dareFrame.endUs;
  const spinFrames = framesOfRun(all, dareFrame.endUs, spinEndUs);
  const work = mainThreadWork(events, tap, windowFrom, spinEndUs);
  const metricsMs = (metric(atEnd, 'Timestamp') - metric(atStart, 'Timestamp')) * 1000;
  const scriptMs = (metric(atEnd, 'ScriptDuration') - metric(atStart, 'ScriptDuration')) * 1000;
  const drewNewText = changed >= 0 && after.text !== before.text;

  return {
    // The same dare drawn twice changes nothing on screen: no frame to wait for.
    drewNewText,
    spinFinished: after.playState === 'finished',
    vsyncMs: vsync,
    play: {
      tapToPaintMs: tap.durationMs,
      handlingMs: tap.handlingMs,
      handlerMs: tap.handlerMs,
      afterHandlingMs: tap.durationMs - tap.handlingMs,
      textChangedInHandling:
        drewNewText &&
        changedUs >= tap.processingStartUs - slack &&
        changedUs <= tap.processingEndUs + slack,
      frames: framesToDare,
      dareFrameMs: (dareFrame.endUs - tap.startUs) / 1000,
    },
    spin: spinFigures({
      ms: (spinEndUs - windowFrom) / 1000,
      spinFrames,
      work,
      cardNames: before.cardNames,
      spinElements: before.spinNodes,
      atStart,
      atEnd,
      scriptMs,
      metricsMs,
      vsync,
    }),
  };
}

/**
 * The floor's spin: the same card turned twice in 3.5 s by one Web Animation
 * with as many keyframes, started from the benchmark, with nothing else on the
 * page. What the browser itself costs, to set the app's spin against.
 * @param {Browser} browser
 * @param {string} url the floor page
 * @param {number} runs
 * @returns {Promise<FloorSpinRun[]>}
 */
export async function measureFloorSpin(browser, url, runs) {
  return onPhonePage(browser, "the floor's spin", async (page, context) => {
    await page.goto(url, { waitUntil: 'load' });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable', { timeDomain: 'timeTicks' });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    /** @type {FloorSpinRun[]} */
    const out = [];
    for (let i = 0; i < runs; i++) out.push(await floorSpinOnce(browser, page, cdp));
    await cdp.detach();
    return out;
  });
}

/**
 * @param {Browser} browser
 * @param {Page} page
 * @param {CDPSession} cdp
 * @returns {Promise<FloorSpinRun>}
 */
async function floorSpinOnce(browser, page, cdp) {
  await browser.startTracing(page, { categories: TRACE_CATEGORIES });
  const started = await page.evaluate((duration) => {
    const card = document.querySelector('.card');
    if (!(card instanceof HTMLElement)) throw new Error('the floor has no card');
    card.getAnimations().forEach((a) => a.cancel());
    card.style.willChange = 'transform';
    const keyframes = [];
    for (let i = 0; i <= 140; i++)
      keyframes.push({ transform: `rotate(${(i / 140) * 4 * Math.PI}rad)` });
    card.animate(keyframes, { duration, easing: 'linear', fill: 'both' });
    const at = performance.now();
    // Pins the page's clock to the trace's.
    console.timeStamp('quirl-bench-start');
    const traceName = (/** @type {Element} */ el) =>
      `${el.tagName}${el.getAttribute('class') ? ` class='${el.getAttribute('class')}'` : ''}`;
    const cardNames = [card, ...card.querySelectorAll('*')].map(traceName);
    return { at, nodes: card.querySelectorAll('*').length + 1, cardNames };
  }, SPIN_MS);
  // Let the first frame of the run go by, as the app's window starts after the dare's frame.
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
  const atStart = metricsOf(await cdp.send('Performance.getMetrics'));
  await spinEnded(page, 'welcome');
  const atEnd = metricsOf(await cdp.send('Performance.getMetrics'));
  const end = await page.evaluate(() => {
    const animation = document.querySelector('.card')?.getAnimations()[0];
    const timing = animation?.effect?.getComputedTiming();
    return Number(animation?.startTime) + Number(timing?.endTime);
  });
  const events = parseTrace(await browser.stopTracing());
  const stamp = timeStamp(events, 'quirl-bench-start');
  if (!stamp) throw new Error('the trace lost the start mark');
  const pid = stamp.pid;
  const origin = stamp.us - started.at * 1000;
  const all = frames(events, pid);
  const startUs = origin + started.at * 1000;
  const endUs = origin + end * 1000;
  const first = all.find((f) => isPresented(f) && f.commitUs >= startUs);
  if (!first) throw new Error('the floor spin showed no frame');
  const vsync = vsyncMs(events, pid);
  const spinFrames = framesOfRun(all, first.endUs, endUs);
  const work = mainThreadWork(events, stamp, first.endUs, endUs);
  const metricsMs = (metric(atEnd, 'Timestamp') - metric(atStart, 'Timestamp')) * 1000;
  const scriptMs = (metric(atEnd, 'ScriptDuration') - metric(atStart, 'ScriptDuration')) * 1000;
  return {
    vsyncMs: vsync,
    spin: spinFigures({
      ms: (endUs - first.endUs) / 1000,
      spinFrames,
      work,
      cardNames: started.cardNames,
      spinElements: started.nodes,
      atStart,
      atEnd,
      scriptMs,
      metricsMs,
      vsync,
    }),
  };
}

/**
 * The figures of one spin, alike for the app and the floor.
 * @param {object} parts
 * @param {number} parts.ms
 * @param {ReturnType<typeof framesOfRun>} parts.spinFrames
 * @param {ReturnType<typeof mainThreadWork>} parts.work
 * @param {string[]} parts.cardNames how the trace names the card's elements
 * @param {number} parts.spinElements
 * @param {Metrics} parts.atStart
 * @param {Metrics} parts.atEnd
 * @param {number} parts.scriptMs
 * @param {number} parts.metricsMs
 * @param {number} parts.vsync
 * @returns {SpinFigures}
 */
function spinFigures({
  ms,
  spinFrames,
  work,
  cardNames,
  spinElements,
  atStart,
  atEnd,
  scriptMs,
  metricsMs,
  vsync,
}) {
  return {
    ms,
    framesExpected: spinFrames.expected,
    framesDelivered: spinFrames.delivered,
    framesDropped: spinFrames.dropped,
    framesMissed: spinFrames.missed,
    missedAt: spinFrames.missedAt,
    restyled: work.restyled,
    restyledOutsideCard: Object.entries(work.restyled)
      .filter(([key]) => !cardNames.some((name) => key.startsWith(`${name} (`)))
      .map(([key, count]) => `${key} x${count}`),
    layouts: work.layouts,
    styleRecalcs: work.styleRecalcs,
    recalcElementsMax: work.recalcElementsMax,
    spinElements,
    layoutsByMetrics: metric(atEnd, 'LayoutCount') - metric(atStart, 'LayoutCount'),
    styleRecalcsByMetrics: metric(atEnd, 'RecalcStyleCount') - metric(atStart, 'RecalcStyleCount'),
    scriptMs,
    scriptMsPerFrame: scriptMs / Math.max(1, Math.round(metricsMs / vsync)),
    taskMs: (metric(atEnd, 'TaskDuration') - metric(atStart, 'TaskDuration')) * 1000,
  };
}
