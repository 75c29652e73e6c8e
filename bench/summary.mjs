// @ts-check
// Medians over runs and the printed table.

/** @typedef {import('./measure-bytes.mjs').FirstLoadFigures} FirstLoadFigures */
/** @typedef {import('./measure-bytes.mjs').Kind} Kind */
/** @typedef {import('./measure-lighthouse.mjs').LighthouseFigures} LighthouseFigures */
/** @typedef {import('./measure-play.mjs').PressRun} PressRun */
/** @typedef {import('./measure-play.mjs').FloorSpinRun} FloorSpinRun */
/** @typedef {import('./measure-play.mjs').PlayFigures} PlayFigures */
/** @typedef {import('./measure-play.mjs').SpinFigures} SpinFigures */
/** @typedef {import('./measure-memory.mjs').MemoryFigures} MemoryFigures */
/** @typedef {import('./measure-startup.mjs').StartupFigures} StartupFigures */
/** @typedef {import('./measure-slow-visit.mjs').SlowVisitFigures} SlowVisitFigures */
/** @typedef {import('./measure-rest.mjs').RestRun} RestRun */

/**
 * Every run's figures.
 * @typedef {object} Raw
 * @property {{ app: FirstLoadFigures[], floor: FirstLoadFigures[] }} bytes
 * @property {{ app: LighthouseFigures[], floor: LighthouseFigures[] }} lighthouse
 * @property {{ app: SlowVisitFigures[], floor: SlowVisitFigures[] }} slowVisit
 * @property {PressRun[]} play
 * @property {PressRun[]} floorPlay the floor's game screen, pressed alike
 * @property {{ app: PressRun[], floor: FloorSpinRun[] }} spin
 * @property {MemoryFigures} memory
 * @property {StartupFigures[] | null} startup
 * @property {{ app: RestRun[], floor: RestRun[] }} rest
 * @property {import('./measure-serving.mjs').ServingFigures} [serving] one run of each server
 */

/**
 * The medians of the runs.
 * @typedef {object} Summary
 * @property {{ app: FirstLoadFigures, floor: FirstLoadFigures }} bytes
 * @property {{ app: LighthouseFigures, floor: LighthouseFigures }} lighthouse
 * @property {{ app: SlowVisitFigures, floor: SlowVisitFigures }} slowVisit
 * @property {PlayFigures} play
 * @property {PlayFigures} floorPlay
 * @property {{ app: SpinFigures, floor: SpinFigures }} spin
 * @property {MemoryFigures} memory
 * @property {StartupFigures | null} startup
 * @property {{ app: RestRun, floor: RestRun }} rest
 */

/** A row of the table: a section heading alone, or a label and its app, floor and ratio cells. */
/** @typedef {[string] | [string, string, string, string]} Row */

/**
 * @param {readonly unknown[]} values
 * @returns {number} NaN when none is a finite number
 */
export function median(values) {
  const sorted = values
    .filter((v) => typeof v === 'number' && Number.isFinite(v))
    .map(Number)
    .sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  const at = (/** @type {number} */ i) => sorted[i] ?? Number.NaN;
  if (sorted.length === 0) return Number.NaN;
  return sorted.length % 2 ? at(middle) : (at(middle - 1) + at(middle)) / 2;
}

/**
 * The median of every numeric field, recursively; other fields from the first run.
 * @template T
 * @param {readonly T[]} runs at least one
 * @returns {T}
 */
export function medianOf(runs) {
  if (runs.length === 0) throw new Error('no runs to take the median of');
  return /** @type {T} */ (medianOfValues(runs));
}

/**
 * @param {readonly unknown[]} values
 * @returns {unknown}
 */
function medianOfValues(values) {
  const first = values[0];
  if (typeof first === 'number') return median(values);
  if (Array.isArray(first) || typeof first !== 'object' || first === null) return first;
  /** @type {Record<string, unknown>} */
  const out = {};
  for (const key of Object.keys(first)) {
    out[key] = medianOfValues(
      values.map((v) => (typeof v === 'object' && v !== null ? Reflect.get(v, key) : undefined)),
    );
  }
  return out;
}

const KB = 1000;
/** @typedef {(value: number) => string} Format */
/** @type {Format} */
const kb = (bytes) => (Number.isFinite(bytes) ? `${(bytes / KB).toFixed(1)} kB` : 'n/a');
/** @type {Format} */
const ms = (value) => (Number.isFinite(value) ? `${Math.round(value)} ms` : 'n/a');
/** @type {Format} */
const ms1 = (value) => (Number.isFinite(value) ? `${value.toFixed(1)} ms` : 'n/a');
/** @type {Format} */
const ms3 = (value) => (Number.isFinite(value) ? `${value.toFixed(3)} ms` : 'n/a');
/** @type {Format} */
const count = (value) => (Number.isFinite(value) ? String(Math.round(value * 10) / 10) : 'n/a');
/** @param {number} a @param {number} b */
const ratio = (a, b) =>
  Number.isFinite(a) && Number.isFinite(b) && b !== 0
    ? (a / b).toFixed(2)
    : a === 0 && b === 0
      ? '1.00'
      : '–';

/** @type {[Kind, string][]} */
export const KIND_LABELS = [
  ['html', 'HTML'],
  ['js', 'JS'],
  ['css', 'CSS'],
  ['game', 'the game, after the takeover (JS, CSS)'],
  ['fonts', 'fonts'],
  ['images', 'images'],
  ['manifest', 'manifest'],
  ['serviceWorker', 'service worker'],
  ['precache', 'precached by the worker'],
];

/**
 * The table's rows: [label, app, floor, app/floor], with section headings as
 * single-cell rows.
 * @param {Summary} s
 * @returns {Row[]}
 */
export function tableRows(s) {
  /** @type {Row[]} */
  const rows = [];
  const section = (/** @type {string} */ title) => rows.push([title]);
  /** @param {string} label @param {string} app @param {string} floor */
  const row = (label, app, floor, r = '') => rows.push([label, app, floor, r]);
  const { bytes, lighthouse, slowVisit, play, floorPlay, spin, memory, startup, rest } = s;

  section('1. First load: bytes gzip (raw), requests');
  for (const [kind, label] of KIND_LABELS) {
    // A run from before the game had a chunk of its own has no figure for it.
    const none = { raw: 0, gzip: 0, sent: 0, requests: 0 };
    const a = bytes.app.byKind[kind] ?? none;
    const f = bytes.floor.byKind[kind] ?? none;
    if (!a.requests && !f.requests) continue;
    row(
      `${label}`,
      `${kb(a.gzip)} (${kb(a.raw)}), ${a.requests}`,
      `${kb(f.gzip)} (${kb(f.raw)}), ${f.requests}`,
      ratio(a.gzip, f.gzip),
    );
  }
  row(
    'HTML + JS + CSS',
    `${kb(bytes.app.htmlJsCss.gzip)} (${kb(bytes.app.htmlJsCss.raw)})`,
    `${kb(bytes.floor.htmlJsCss.gzip)} (${kb(bytes.floor.htmlJsCss.raw)})`,
    ratio(bytes.app.htmlJsCss.gzip, bytes.floor.htmlJsCss.gzip),
  );
  row(
    'all, requests',
    `${kb(bytes.app.total.gzip)} (${kb(bytes.app.total.raw)}), ${bytes.app.requests}`,
    `${kb(bytes.floor.total.gzip)} (${kb(bytes.floor.total.raw)}), ${bytes.floor.requests}`,
    ratio(bytes.app.total.gzip, bytes.floor.total.gzip),
  );

  section('2. Lighthouse, mobile (simulated slow 4G, 4x CPU)');
  /**
   * @param {string} label
   * @param {'fcpMs' | 'lcpMs' | 'tbtMs' | 'performance' | 'accessibility' | 'bestPractices'} key
   * @param {Format} format
   */
  const lh = (label, key, format) =>
    row(
      label,
      format(lighthouse.app[key]),
      format(lighthouse.floor[key]),
      ratio(lighthouse.app[key], lighthouse.floor[key]),
    );
  lh('First Contentful Paint', 'fcpMs', ms);
  lh('Largest Contentful Paint', 'lcpMs', ms);
  lh('Total Blocking Time', 'tbtMs', ms);
  lh('performance score', 'performance', count);
  lh('accessibility score', 'accessibility', count);
  lh('best-practices score', 'bestPractices', count);

  section('2b. A slow first visit (300 ms round trip, 250 kbps down)');
  row(
    'first paint (First Contentful Paint)',
    ms(slowVisit.app.firstPaintMs),
    ms(slowVisit.floor.firstPaintMs),
    ratio(slowVisit.app.firstPaintMs, slowVisit.floor.firstPaintMs),
  );
  row('the script has taken the page over', ms(slowVisit.app.takeoverMs), 'n/a (no script)');
  row('– the gap between them', ms(slowVisit.app.gapMs), 'n/a');
  row(
    'a mode card tapped right after the takeover: tap to its game on screen',
    ms(slowVisit.app.tapToGameMs),
    'n/a',
  );
  row('– the tap, after the takeover', ms(slowVisit.app.tapAfterTakeoverMs), 'n/a');
  row('– its game on screen, from the start of the visit', ms(slowVisit.app.gameOnScreenMs), 'n/a');

  section('3. Play tap to the painted new dare (4x CPU; medians of the parts need not add up)');
  /**
   * @param {string} label
   * @param {'tapToPaintMs' | 'handlingMs' | 'handlerMs' | 'afterHandlingMs' | 'frames'} key
   * @param {Format} format
   */
  const tapRow = (label, key, format) =>
    row(label, format(play[key]), format(floorPlay[key]), ratio(play[key], floorPlay[key]));
  tapRow('tap to painted frame (Event Timing duration)', 'tapToPaintMs', ms1);
  tapRow("– of which the tap's handling", 'handlingMs', ms1);
  tapRow('– – of which the click handler', 'handlerMs', ms1);
  tapRow('– of which rendering after it', 'afterHandlingMs', ms1);
  tapRow('frames after the handling (1 = next)', 'frames', count);

  section('4. One full spin (4x CPU)');
  /**
   * @param {string} label
   * @param {'framesDelivered' | 'framesExpected' | 'framesMissed' | 'layouts' | 'styleRecalcs' | 'recalcElementsMax' | 'scriptMsPerFrame' | 'scriptMs'} key
   * @param {Format} format
   */
  const sp = (label, key, format) =>
    row(
      label,
      format(spin.app[key]),
      format(spin.floor[key]),
      ratio(spin.app[key], spin.floor[key]),
    );
  sp('frames delivered', 'framesDelivered', count);
  sp('frames expected', 'framesExpected', count);
  sp('frames missed', 'framesMissed', count);
  sp('layouts', 'layouts', count);
  sp('style recalculations', 'styleRecalcs', count);
  sp('most elements in one recalculation', 'recalcElementsMax', count);
  sp('main-thread script per frame', 'scriptMsPerFrame', ms3);
  sp('main-thread script, whole spin', 'scriptMs', ms1);

  section(`5. Memory after a forced GC, one run of ${memory.games} games`);
  const mb = (/** @type {number} */ b) =>
    Number.isFinite(b) ? `${(b / 1e6).toFixed(2)} MB` : 'n/a';
  const readings = `start / ${memory.firstGames} / ${Math.max(1, Math.round(memory.games / 2))} / ${memory.games} games`;
  /** @param {(r: import('./measure-memory.mjs').FullReading) => string} show */
  const along = (show) =>
    [memory.atStart, memory.afterFirst, memory.afterHalf, memory.afterAll].map(show).join(' / ');
  row(
    `JS heap: ${readings}`,
    along((r) => mb(r.heapBytes)),
    'n/a',
  );
  row(
    '– of which compiled code',
    along((r) => mb(r.codeBytes)),
    'n/a',
  );
  row(
    '– objects (snapshot, no code)',
    along((r) => mb(r.objectBytes)),
    'n/a',
  );
  row(
    `DOM nodes: ${readings}`,
    along((r) => String(r.nodes)),
    'n/a',
  );
  row(
    `event listeners: ${readings}`,
    along((r) => String(r.listeners)),
    'n/a',
  );

  section('6. Start-up on a warm service worker, offline (4x CPU)');
  if (startup) {
    row('to interactive (pager in the page)', ms(startup.interactiveMs), 'n/a');
    row('to its frame on screen', ms(startup.paintedMs), 'n/a');
    row('First Contentful Paint', ms(startup.fcpMs), 'n/a');
  } else {
    row('(no service worker in this build)', 'n/a', 'n/a');
  }

  section('7. At rest, 10 s untouched: on the welcome page, and on a game after its spin');
  for (const where of /** @type {const} */ (['welcome', 'game'])) {
    const a = rest.app[where];
    const f = rest.floor[where];
    const page = where === 'welcome' ? 'welcome page' : 'game, after a spin';
    row(`${page}: animation frames requested`, count(a.frameRequests), count(f.frameRequests));
    row(`${page}: animations running`, count(a.runningAnimations), count(f.runningAnimations));
    row(`${page}: main-thread script`, ms3(a.scriptMs), ms3(f.scriptMs));
  }
  return rows;
}

/**
 * A plain-text table that reads the same in a terminal and as Markdown.
 * @param {Row[]} rows
 */
export function markdownTable(rows) {
  const header = ['figure (median)', 'app', 'floor', 'app / floor'];
  const body = rows.map((r) => (r.length === 1 ? [`**${r[0]}**`, '', '', ''] : r));
  const widths = header.map((h, i) =>
    Math.max(h.length, ...body.map((r) => String(r[i] ?? '').length)),
  );
  const line = (/** @type {readonly string[]} */ cells) =>
    `| ${cells.map((c, i) => c.padEnd(widths[i] ?? 0)).join(' | ')} |`;
  return [
    line(header),
    `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`,
    ...body.map(line),
  ].join('\n');
}
