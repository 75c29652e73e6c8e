// @ts-check
// What a run writes into the Markdown pages: the whole last run into
// bench/README.md, three headline lines into the project's README. Each page
// keeps its own text; only what lies between a pair of markers is replaced, so
// the pages stay hand-written around the figures.
import { readFile, writeFile } from 'node:fs/promises';
import { format, resolveConfig } from 'prettier';
import { markdownTable, tableRows } from './summary.mjs';

/** @typedef {import('./summary.mjs').Summary} Summary */
/** @typedef {import('./summary.mjs').Raw} Raw */
/** @typedef {import('./budgets.mjs').Budget} Budget */

/**
 * @typedef {object} Machine
 * @property {number} cores
 * @property {string} cpu
 * @property {{ before: number, after: number }} loadAverage
 * @property {string} node
 * @property {string} chromium
 * @property {string} lighthouse
 */

/**
 * One run, as bench/results.json holds it.
 * @typedef {object} Results
 * @property {string} date
 * @property {string} command
 * @property {number} runs
 * @property {Machine} machine
 * @property {boolean} hasServiceWorker
 * @property {Summary} summary
 * @property {Budget[]} budgets
 * @property {Raw} raw
 */

export const LAST_RUN = {
  start: '<!-- last run: bench/run.mjs writes from here -->',
  end: '<!-- end of last run -->',
};
export const HEADLINE = {
  start: '<!-- bench headline: bench/run.mjs writes from here -->',
  end: '<!-- end of bench headline -->',
};

/** @param {Budget} b */
export const budgetLine = (b) =>
  `${b.pass ? 'PASS' : 'FAIL'}  ${b.name}: ${b.figure}${b.note ? ` (${b.note})` : ''}`;

/**
 * The run's table and budgets as the terminal shows them.
 * @param {Results} results
 */
export function terminalReport(results) {
  return `\n${runLine(results)}\n\n${markdownTable(tableRows(results.summary))}${servingPart(results.raw)}\n\nBudgets:\n${results.budgets.map(budgetLine).join('\n')}`;
}

/** @param {Raw} raw */
const servingPart = (raw) => (raw.serving ? `\n\n${servingTable(raw.serving)}` : '');

/**
 * The serving group, one row per server.
 * @param {import('./measure-serving.mjs').ServingFigures} serving
 */
export function servingTable(serving) {
  const mb = (/** @type {number} */ bytes) => `${(bytes / 1e6).toFixed(1)} MB`;
  const rate = (/** @type {import('./measure-serving.mjs').PathFigures} */ f) =>
    `${Math.round(f.requestsPerSecond).toLocaleString('en-US')}/s, p99 ${f.p99Ms} ms`;
  const rows = serving.servers.map((s) => [
    s.name,
    rate(s.page),
    rate(s.script),
    `${mb(s.memory.beforeBytes)} -> ${mb(s.memory.afterBytes)}`,
  ]);
  return [
    `| server | \`/\` | main JS (${serving.scriptPath}) | resident memory, ${serving.servers[0]?.memory.requests ?? 0} long-path requests |`,
    '| --- | --- | --- | --- |',
    ...rows.map((cells) => `| ${cells.join(' | ')} |`),
    ...serving.skipped.map((line) => `\n${line}`),
  ].join('\n');
}

/** @param {Results} results */
function runLine({ date, command, runs, machine }) {
  return (
    `Quirl benchmark, ${date.slice(0, 10)}: \`${command}\`, ${machine.cores} cores (${machine.cpu}), ` +
    `load ${machine.loadAverage.before.toFixed(1)} -> ${machine.loadAverage.after.toFixed(1)}, ` +
    `Chromium ${machine.chromium}, Lighthouse ${machine.lighthouse}, median of ${runs} runs`
  );
}

/**
 * The last run, for bench/README.md.
 * @param {Results} results
 */
export function lastRunSection(results) {
  return [
    runLine(results),
    '',
    markdownTable(tableRows(results.summary)),
    ...(results.raw.serving ? ['', servingTable(results.raw.serving)] : []),
    '',
    ...results.budgets.map((b) => `- ${budgetLine(b).replace('  ', ' ')}`),
  ].join('\n');
}

/**
 * Three lines of figures for the project's README.
 * @param {Results} results
 */
export function headlineSection({ date, summary, budgets }) {
  const { bytes, lighthouse, play, spin, memory } = summary;
  const failed = budgets.filter((b) => !b.pass).map((b) => b.name);
  const heap = memory.afterAll.heapBytes / memory.afterHalf.heapBytes - 1;
  return [
    `- First load: ${(bytes.app.htmlJsCss.gzip / 1000).toFixed(1)} kB of HTML, JS and CSS (gzip), ` +
      `Largest Contentful Paint ${Math.round(lighthouse.app.lcpMs)} ms on Lighthouse's slow phone ` +
      `(${(lighthouse.app.lcpMs / lighthouse.floor.lcpMs).toFixed(2)} x the floor page's), performance score ${lighthouse.app.performance}.`,
    `- Play: the new dare on frame ${play.frames} after the tap's handling, ${play.tapToPaintMs.toFixed(1)} ms ` +
      `from tap to paint at 4x CPU; a spin lays out ${spin.app.layouts} times and misses ${spin.app.framesMissed} frames.`,
    `- ${memory.games} games: DOM nodes ${memory.afterFirst.nodes} -> ${memory.afterAll.nodes}, ` +
      `JS heap ${heap >= 0 ? '+' : ''}${(heap * 100).toFixed(1)}% over the second half of them. ` +
      `Run of ${date.slice(0, 10)}: ${failed.length === 0 ? 'every budget holds' : `${failed.length} of ${budgets.length} budgets fail (${failed.join('; ')})`}.`,
  ].join('\n');
}

/**
 * Replaces what lies between `markers` in the Markdown file at `path`, then
 * formats the file as the project's Prettier settings say.
 * @param {string} path
 * @param {{ start: string, end: string }} markers
 * @param {string} content
 */
export async function writeBetweenMarkers(path, markers, content) {
  const text = await readFile(path, 'utf8');
  const from = text.indexOf(markers.start);
  const to = text.indexOf(markers.end);
  if (from < 0 || to < from) {
    throw new Error(`${path} lacks the markers ${markers.start} ... ${markers.end}`);
  }
  const next = `${text.slice(0, from + markers.start.length)}\n\n${content}\n\n${text.slice(to)}`;
  const options = (await resolveConfig(path)) ?? {};
  await writeFile(path, await format(next, { ...options, filepath: path }));
}
