// One press of Play under 4x CPU throttling: from the tap to the painted frame
// with the new dare, then the main thread and the frames through the whole spin.
import { openGame, openModePage, PHONE, waitForCardAtRest } from './app-driver.mjs';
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
const SPIN_MS = 3500;

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

function metricsOf(result) {
  return Object.fromEntries(result.metrics.map((m) => [m.name, m.value]));
}

/**
 * @param {import('playwright').Browser} browser
 * @param {string} origin
 * @param {number} presses
 */
export async function measurePlay(browser, origin, presses) {
  const context = await browser.newContext({ ...PHONE });
  try {
    const page = await context.newPage();
    await openModePage(page, origin);
    const play = await openGame(page);
    await waitForCardAtRest(page);
    const box = await play.boundingBox();
    if (!box) throw new Error('the Play button has no box');
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable', { timeDomain: 'timeTicks' });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const runs = [];
    for (let i = 0; i < presses; i++) {
      runs.push(await pressOnce(browser, page, cdp, box));
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach();
    return runs;
  } finally {
    await context.close();
  }
}

async function pressOnce(browser, page, cdp, box) {
  // Watch the live region before the tap; nothing of ours runs during the spin itself.
  const before = await page.evaluate(() => {
    const status = document.querySelector('[role="status"]');
    if (!status) throw new Error('no live region');
    const spin = status.parentElement?.parentElement;
    if (!spin) throw new Error('no spin element');
    const watch = { changedAt: -1, nodes: spin.querySelectorAll('*').length + 1 };
    // How the trace names these elements, to tell the card's restyles from any other.
    const traceName = (el) =>
      `${el.tagName}${el.getAttribute('class') ? ` class='${el.getAttribute('class')}'` : ''}`;
    const cardNames = [spin, ...spin.querySelectorAll('*')].map(traceName);
    const observer = new MutationObserver(() => {
      if (watch.changedAt < 0) watch.changedAt = performance.now();
      observer.disconnect();
    });
    observer.observe(status, { childList: true, characterData: true, subtree: true });
    Object.assign(window, { __quirlBench: watch });
    return { text: status.textContent, spinNodes: watch.nodes, cardNames };
  });
  await browser.startTracing(page, { categories: TRACE_CATEGORIES });
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  const tappedAt = Date.now();
  // After the dare's frame: two frames on, so the window below starts with the spin.
  const changed = await page.evaluate(
    () =>
      new Promise((resolve) => {
        const giveUp = performance.now() + 5000;
        const check = () => {
          const watch = Reflect.get(window, '__quirlBench');
          if (watch.changedAt >= 0 || performance.now() > giveUp) {
            requestAnimationFrame(() => requestAnimationFrame(() => resolve(watch.changedAt)));
          } else setTimeout(check, 5);
        };
        check();
      }),
  );
  const atStart = metricsOf(await cdp.send('Performance.getMetrics'));
  await sleep(Math.max(0, tappedAt + SPIN_MS + 300 - Date.now()));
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
  const shownAfter = (us) => all.filter((f) => isPresented(f) && f.commitUs >= us - slack);
  const dareFrame = shownAfter(Math.max(tap.processingEndUs, changedUs))[0];
  if (!dareFrame) throw new Error("no frame after the tap carried the main thread's update");
  const framesToDare = shownAfter(tap.processingEndUs).filter(
    (f) => f.commitUs <= dareFrame.commitUs,
  ).length;
  const windowFrom = dareFrame.endUs;
  const spinFrames = framesOfRun(all, dareFrame.endUs, spinEndUs);
  const work = mainThreadWork(events, tap, windowFrom, spinEndUs);
  const metricsMs = (atEnd.Timestamp - atStart.Timestamp) * 1000;
  const scriptMs = (atEnd.ScriptDuration - atStart.ScriptDuration) * 1000;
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
 * @param {import('playwright').Browser} browser
 * @param {string} origin
 * @param {number} runs
 */
export async function measureFloorSpin(browser, origin, runs) {
  const context = await browser.newContext({ ...PHONE });
  try {
    const page = await context.newPage();
    await page.goto(`${origin}/`, { waitUntil: 'load' });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable', { timeDomain: 'timeTicks' });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const out = [];
    for (let i = 0; i < runs; i++) out.push(await floorSpinOnce(browser, page, cdp));
    await cdp.detach();
    return out;
  } finally {
    await context.close();
  }
}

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
    const traceName = (el) =>
      `${el.tagName}${el.getAttribute('class') ? ` class='${el.getAttribute('class')}'` : ''}`;
    const cardNames = [card, ...card.querySelectorAll('*')].map(traceName);
    return { at, nodes: card.querySelectorAll('*').length + 1, cardNames };
  }, SPIN_MS);
  const startedWall = Date.now();
  // Let the first frame of the run go by, as the app's window starts after the dare's frame.
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
  const atStart = metricsOf(await cdp.send('Performance.getMetrics'));
  await sleep(Math.max(0, startedWall + SPIN_MS + 300 - Date.now()));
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
  const metricsMs = (atEnd.Timestamp - atStart.Timestamp) * 1000;
  const scriptMs = (atEnd.ScriptDuration - atStart.ScriptDuration) * 1000;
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

/** The figures of one spin, alike for the app and the floor. */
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
    layoutsByMetrics: atEnd.LayoutCount - atStart.LayoutCount,
    styleRecalcsByMetrics: atEnd.RecalcStyleCount - atStart.RecalcStyleCount,
    scriptMs,
    scriptMsPerFrame: scriptMs / Math.max(1, Math.round(metricsMs / vsync)),
    taskMs: (atEnd.TaskDuration - atStart.TaskDuration) * 1000,
  };
}
