// Lighthouse's default run: a mobile phone, simulated slow 4G and 4x CPU.
// @ts-check
/** @import * as LH from 'lighthouse' */
import lighthouse from 'lighthouse';
import { launchWithPort } from './chromium.mjs';

const CATEGORIES = ['performance', 'accessibility', 'best-practices'];

/**
 * @typedef {object} LighthouseFigures
 * @property {number} fcpMs
 * @property {number} lcpMs
 * @property {number} tbtMs
 * @property {number} cls
 * @property {number} speedIndexMs
 * @property {number} performance score out of 100
 * @property {number} accessibility
 * @property {number} bestPractices
 * @property {string[]} failing audits that did not pass
 * @property {string[]} errored
 * @property {string} lcpElement
 * @property {string[]} consoleErrors
 * @property {string} lighthouseVersion
 * @property {number} rerecorded loads recorded again after a trace that lacked its navigation start
 */

/**
 * Trace errors that say nothing of the page: Lighthouse found no navigation start in
 * what Chromium recorded (now and then with this Chromium, on the bare
 * floor page too). The load is recorded again, at most this many times, and counted.
 */
const TRACE_ERRORS = new Set(['NO_NAVSTART']);
const MAX_RECORDINGS = 3;

/**
 * One Lighthouse run of `url` in a fresh Chromium.
 * @param {string} url
 * @returns {Promise<LighthouseFigures>}
 */
export async function lighthouseOnce(url) {
  for (let recording = 1; ; recording++) {
    const recorded = await recordOnce(url);
    if ('figures' in recorded) return { ...recorded.figures, rerecorded: recording - 1 };
    const error = recorded.runtimeError;
    if (!TRACE_ERRORS.has(error.code) || recording >= MAX_RECORDINGS) {
      throw new Error(`Lighthouse: ${error.message}`);
    }
    process.stderr.write(`   Lighthouse trace error ${error.code} on ${url}: recording it again\n`);
  }
}

/**
 * @param {string} url
 * @returns {Promise<{ runtimeError: { code: string, message: string } } | { figures: Omit<LighthouseFigures, 'rerecorded'> }>}
 */
async function recordOnce(url) {
  const chrome = await launchWithPort();
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: CATEGORIES,
    });
    const lhr = result?.lhr;
    if (!lhr) throw new Error(`Lighthouse returned no result for ${url}`);
    if (lhr.runtimeError) {
      const { code, message } = lhr.runtimeError;
      return { runtimeError: { code, message } };
    }
    const audit = (/** @type {string} */ id) => lhr.audits[id]?.numericValue ?? Number.NaN;
    const score = (/** @type {string} */ id) =>
      Math.round((lhr.categories[id]?.score ?? Number.NaN) * 100);
    const failing = Object.values(lhr.audits)
      .filter((a) => a.score !== null && a.score < 1 && a.scoreDisplayMode !== 'informative')
      .filter((a) => a.scoreDisplayMode !== 'notApplicable' && a.scoreDisplayMode !== 'manual')
      .map((a) => a.id);
    const errored = Object.values(lhr.audits)
      .filter((a) => a.scoreDisplayMode === 'error')
      .map((a) => `${a.id}: ${a.errorMessage ?? ''}`);
    const figures = {
      fcpMs: audit('first-contentful-paint'),
      lcpMs: audit('largest-contentful-paint'),
      tbtMs: audit('total-blocking-time'),
      cls: audit('cumulative-layout-shift'),
      speedIndexMs: audit('speed-index'),
      performance: score('performance'),
      accessibility: score('accessibility'),
      bestPractices: score('best-practices'),
      failing,
      errored,
      lcpElement: lcpElement(lhr),
      consoleErrors: consoleErrors(lhr),
      lighthouseVersion: lhr.lighthouseVersion,
    };
    return { figures };
  } finally {
    await chrome.close();
  }
}

/**
 * The rows of an audit's table, whether it is the table itself or the first of a list.
 * @param {LH.Result} lhr
 * @param {string} id
 * @returns {Record<string, unknown>[]}
 */
function tableItems(lhr, id) {
  const details = lhr.audits[id]?.details;
  if (details?.type === 'table') return details.items;
  if (details?.type === 'list') {
    const first = details.items[0];
    if (first?.type === 'table') return first.items;
  }
  return [];
}

/** @param {LH.Result} lhr */
function lcpElement(lhr) {
  const node = tableItems(lhr, 'largest-contentful-paint-element')[0]?.node;
  return typeof node === 'object' && node !== null && 'snippet' in node
    ? String(node.snippet ?? '')
    : '';
}

/** @param {LH.Result} lhr */
function consoleErrors(lhr) {
  return tableItems(lhr, 'errors-in-console').map((item) => {
    const location = item.sourceLocation;
    const url =
      typeof location === 'object' && location !== null && 'url' in location
        ? location.url
        : item.source;
    return `${String(url)}: ${String(item.description)}`;
  });
}
