// Reads a Chromium trace: the tap's Event Timing, the frames the compositor
// presented or dropped, and the layouts and style recalculations of the page.
// @ts-check

export const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  // Names each element whose style is recalculated, and why.
  'disabled-by-default-devtools.timeline.invalidationTracking',
];

const PRESENTED = new Set(['STATE_PRESENTED_ALL', 'STATE_PRESENTED_PARTIAL']);

/**
 * The fields of a trace event's `args` that this file reads; a trace holds many more.
 * @typedef {object} TraceArgs
 * @property {{ type?: string, timeStamp?: number, processingStart?: number, processingEnd?: number, duration?: number, message?: string, nodeName?: string, reason?: string, extraData?: string }} [data]
 * @property {{ state?: string, frame_sequence?: number, has_compositor_animation?: boolean }} [frame_reporter]
 * @property {{ state?: string, frame_sequence?: number, has_compositor_animation?: boolean }} [chrome_frame_reporter]
 * @property {number} [frameSeqId]
 * @property {number} [elementCount]
 */
/**
 * @typedef {{ name: string, cat: string, ph: string, ts: number, dur?: number, pid: number, tid: number, id?: string, id2?: { local?: string }, args?: TraceArgs }} TraceEvent
 */
/**
 * One frame of the compositor: see `frames`.
 * @typedef {{ state: string, sequence: number, compositorAnimation: boolean, beginUs: number, commitUs: number, endUs: number }} Frame
 */

/** @param {Buffer} buffer */
export function parseTrace(buffer) {
  /** @type {TraceEvent[] | { traceEvents: TraceEvent[] }} */
  const parsed = JSON.parse(buffer.toString('utf8'));
  /** @type {TraceEvent[]} */
  const events = Array.isArray(parsed) ? parsed : parsed.traceEvents;
  return events;
}

/**
 * The Event Timing entry of the tap's click, on the trace's clock (microseconds).
 * @param {TraceEvent[]} events
 */
export function tapTiming(events) {
  const click = events.find(
    (e) => e.name === 'EventTiming' && e.ph === 'b' && e.args?.data?.type === 'click',
  );
  const data = click?.args?.data;
  if (!click || !data) return undefined;
  const timeStamp = data.timeStamp ?? Number.NaN;
  const processingStart = data.processingStart ?? Number.NaN;
  const processingEnd = data.processingEnd ?? Number.NaN;
  const duration = data.duration ?? Number.NaN;
  // The trace event starts at the event's timestamp: that pins the page's clock to the trace's.
  const originUs = click.ts - timeStamp * 1000;
  return {
    pid: click.pid,
    tid: click.tid,
    originUs,
    startUs: click.ts,
    processingStartUs: originUs + processingStart * 1000,
    processingEndUs: originUs + processingEnd * 1000,
    paintUs: click.ts + duration * 1000,
    durationMs: duration,
    handlingMs: processingEnd - timeStamp,
    handlerMs: processingEnd - processingStart,
  };
}

/**
 * Every frame the page's compositor reported: its begin-frame sequence number,
 * its fate, when it began and when it reached the screen, and whether it
 * carried a commit from the main thread (new content, not only animation).
 * @param {TraceEvent[]} events
 * @param {number} pid the renderer's process
 * @returns {Frame[]}
 */
export function frames(events, pid) {
  /** @type {Map<string, Omit<Frame, 'endUs'>>} */
  const open = new Map();
  /** @type {Frame[]} */
  const out = [];
  for (const e of events) {
    if (e.pid !== pid || !e.cat.includes('disabled-by-default-devtools.timeline.frame')) continue;
    const key = String(e.id2?.local ?? e.id ?? '');
    if (e.name === 'PipelineReporter' && e.ph === 'b') {
      const reporter = e.args?.frame_reporter ?? e.args?.chrome_frame_reporter ?? {};
      open.set(key, {
        state: reporter.state ?? 'unknown',
        sequence: Number(reporter.frame_sequence ?? -1),
        compositorAnimation: Boolean(reporter.has_compositor_animation),
        beginUs: e.ts,
        commitUs: Number.NaN,
      });
    } else if (e.name === 'Commit' && e.ph === 'b') {
      const frame = open.get(key);
      if (frame) frame.commitUs = e.ts;
    } else if (e.name === 'PipelineReporter' && e.ph === 'e') {
      const frame = open.get(key);
      if (!frame) continue;
      open.delete(key);
      out.push({ ...frame, endUs: e.ts });
    }
  }
  return out.sort((a, b) => a.endUs - b.endUs);
}

/**
 * The compositor's begin-frame ticks (one per display refresh while it draws).
 * @param {TraceEvent[]} events
 * @param {number} pid
 */
export function ticks(events, pid) {
  return events
    .filter((e) => e.name === 'BeginFrame' && e.pid === pid && e.args?.frameSeqId !== undefined)
    .map((e) => ({ sequence: Number(e.args?.frameSeqId), us: e.ts }))
    .sort((a, b) => a.us - b.us);
}

export const isPresented = (/** @type {Frame} */ frame) => PRESENTED.has(frame.state);
export const isDropped = (/** @type {Frame} */ frame) => frame.state === 'STATE_DROPPED';

/**
 * The display's frame interval, from the compositor's begin-frame ticks.
 * @param {TraceEvent[]} events
 * @param {number} pid
 */
export function vsyncMs(events, pid) {
  const all = ticks(events, pid);
  const gaps = [];
  for (let i = 1; i < all.length; i++) {
    const [before, tick] = [all[i - 1], all[i]];
    if (!before || !tick) continue;
    const steps = tick.sequence - before.sequence;
    if (steps > 0) gaps.push((tick.us - before.us) / 1000 / steps);
  }
  gaps.sort((a, b) => a - b);
  const middle = gaps[Math.floor(gaps.length / 2)];
  return middle && middle > 4 && middle < 50 ? middle : 1000 / 60;
}

/**
 * Layouts and style recalculations on the page's main thread between two times.
 * @param {TraceEvent[]} events
 * @param {{ pid: number, tid: number }} thread
 * @param {number} fromUs
 * @param {number} toUs
 */
export function mainThreadWork(events, thread, fromUs, toUs) {
  const inWindow = (/** @type {TraceEvent} */ e) =>
    e.pid === thread.pid && e.tid === thread.tid && e.ph === 'X' && e.ts >= fromUs && e.ts < toUs;
  const layouts = events.filter((e) => e.name === 'Layout' && inWindow(e));
  const recalcs = events.filter((e) => e.name === 'UpdateLayoutTree' && inWindow(e));
  const elements = recalcs.map((e) => Number(e.args?.elementCount ?? 0));
  /** @type {Record<string, number>} */
  const restyled = {};
  for (const e of events) {
    if (e.name !== 'StyleRecalcInvalidationTracking' || e.pid !== thread.pid) continue;
    if (e.ts < fromUs || e.ts >= toUs) continue;
    const data = e.args?.data ?? {};
    const key = `${data.nodeName ?? '?'} (${data.reason ?? '?'}${data.extraData ? ` ${data.extraData}` : ''})`;
    restyled[key] = (restyled[key] ?? 0) + 1;
  }
  return {
    restyled,
    layouts: layouts.length,
    styleRecalcs: recalcs.length,
    recalcElementsMax: elements.length ? Math.max(...elements) : 0,
    recalcElementsTotal: elements.reduce((a, b) => a + b, 0),
  };
}

/**
 * Frames of a stretch of the compositor's clock: every begin-frame tick from
 * the first one begun at `fromUs` to the last one begun by `untilUs`, and which
 * of them reached the screen. Counting ticks, not presentation gaps, keeps
 * timing jitter out of the figure.
 * @param {Frame[]} all
 * @param {number} fromUs
 * @param {number} untilUs
 */
export function framesOfRun(all, fromUs, untilUs) {
  const run = all.filter((f) => f.beginUs >= fromUs && f.beginUs <= untilUs);
  if (run.length === 0) return { expected: 0, delivered: 0, dropped: 0, missed: 0, missedAt: [] };
  const sequences = run.map((f) => f.sequence);
  const first = Math.min(...sequences);
  const last = Math.max(...sequences);
  const presented = new Set(run.filter(isPresented).map((f) => f.sequence));
  const dropped = new Set(run.filter(isDropped).map((f) => f.sequence));
  const expected = last - first + 1;
  // Where in the stretch each missed frame fell (0 is its first frame).
  const missedAt = [];
  for (let q = first; q <= last; q++) if (!presented.has(q)) missedAt.push(q - first);
  return {
    expected,
    delivered: presented.size,
    dropped: dropped.size,
    missed: expected - presented.size,
    missedAt,
  };
}

/**
 * Where `console.timeStamp(message)` landed: the page's main thread and the trace's clock.
 * @param {TraceEvent[]} events
 * @param {string} message
 */
export function timeStamp(events, message) {
  const mark = events.find((e) => e.name === 'TimeStamp' && e.args?.data?.message === message);
  return mark ? { pid: mark.pid, tid: mark.tid, us: mark.ts } : undefined;
}
