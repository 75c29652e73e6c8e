// @ts-check
// Bytes on first load, by kind, counted where they leave the server: the
// page's own requests and, once a service worker lands, its script and the
// files it precaches.
import { onPhonePage } from './phone-page.mjs';

/** @typedef {import('../support/static-server.mjs').LogEntry} LogEntry */
/** @typedef {import('../support/static-server.mjs').StaticServer} StaticServer */

export const KINDS = /** @type {const} */ ([
  'html',
  'js',
  'css',
  'game',
  'fonts',
  'images',
  'manifest',
  'serviceWorker',
  'precache',
]);

/** @typedef {typeof KINDS[number] | 'other'} Kind */
/** @typedef {{ raw: number, gzip: number, sent: number, requests: number }} KindBytes */

/**
 * @typedef {object} FirstLoadFigures
 * @property {Record<Kind, KindBytes>} byKind
 * @property {{ raw: number, gzip: number }} htmlJsCss
 * @property {{ raw: number, gzip: number, sent: number }} total
 * @property {number} requests
 * @property {string[]} fontFiles
 * @property {string[]} missing responses other than 200 and 304
 * @property {string[]} files every response: status, kind, path, bytes/gzip
 */

/** The first load is over once the server has heard nothing for this long. */
const NETWORK_QUIET_MS = 600;
/** The most a first load may take, on a loaded machine. */
const FIRST_LOAD_LIMIT_MS = 15_000;

/**
 * @param {LogEntry} entry
 * @returns {Kind}
 */
export function kindOf(entry) {
  const path = entry.path;
  if (entry.sw || entry.dest === 'serviceworker' || path === '/sw.js') return 'serviceWorker';
  // The app itself never calls fetch: a plain fetch is the service worker filling its cache.
  if (entry.dest === 'empty') return 'precache';
  // The game screen's own chunk and its style sheet, which the page asks for once it has
  // taken over: not part of the first load.
  if (/^\/assets\/game-page-[\w-]+\.(?:js|css)$/.test(path)) return 'game';
  if (entry.dest === 'manifest' || /\.webmanifest$|manifest\.json$/.test(path)) return 'manifest';
  if (entry.dest === 'document' || path.endsWith('.html') || path.endsWith('/')) return 'html';
  if (/\.m?js$/.test(path)) return 'js';
  if (path.endsWith('.css')) return 'css';
  if (/\.(woff2?|ttf|otf)$/.test(path)) return 'fonts';
  if (/\.(png|svg|ico|webp|jpe?g|gif|avif)$/.test(path)) return 'images';
  return 'other';
}

/**
 * Waits until the server has answered nothing new for `NETWORK_QUIET_MS`. The
 * browser fetches some files (the icon) after the load, when it chooses; a
 * quiet network is where a first load ends, as Lighthouse counts it too.
 * @param {StaticServer} server
 */
async function networkQuiet(server) {
  const start = Date.now();
  let count = server.log.length;
  let since = Date.now();
  while (Date.now() - since < NETWORK_QUIET_MS) {
    if (Date.now() - start > FIRST_LOAD_LIMIT_MS) {
      throw new Error(`the first load was still fetching after ${FIRST_LOAD_LIMIT_MS} ms`);
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
    if (server.log.length !== count) {
      count = server.log.length;
      since = Date.now();
    }
  }
}

/**
 * One cold first visit in a fresh profile.
 * @param {import('playwright').Browser} browser
 * @param {StaticServer} server
 * @param {boolean} hasServiceWorker
 * @returns {Promise<FirstLoadFigures>}
 */
export async function firstLoadOnce(browser, server, hasServiceWorker) {
  return onPhonePage(browser, `the first load of ${server.url}`, async (page) => {
    server.log.length = 0;
    await page.goto(`${server.url}/`, { waitUntil: 'load' });
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    if (hasServiceWorker) {
      // Active means installed: every file of the precache has been fetched.
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });
    }
    await networkQuiet(server);
    return figuresOf(server.log.slice());
  });
}

/**
 * @param {LogEntry[]} entries
 * @returns {FirstLoadFigures}
 */
function figuresOf(entries) {
  const empty = () => ({ raw: 0, gzip: 0, sent: 0, requests: 0 });
  /** @type {Record<Kind, KindBytes>} */
  const byKind = {
    html: empty(),
    js: empty(),
    css: empty(),
    game: empty(),
    fonts: empty(),
    images: empty(),
    manifest: empty(),
    serviceWorker: empty(),
    precache: empty(),
    other: empty(),
  };
  /** @type {string[]} */
  const missing = [];
  for (const entry of entries) {
    const slot = byKind[kindOf(entry)];
    slot.requests += 1;
    // A 304 is the worker checking a copy the page has already loaded: no body.
    if (entry.status === 304) continue;
    if (entry.status !== 200) {
      missing.push(`${entry.status} ${entry.path}`);
      continue;
    }
    slot.raw += entry.bytes;
    slot.gzip += entry.gzip;
    slot.sent += entry.sent;
  }
  const page = [byKind.html, byKind.js, byKind.css];
  const slots = Object.values(byKind);
  return {
    byKind,
    htmlJsCss: {
      raw: page.reduce((sum, slot) => sum + slot.raw, 0),
      gzip: page.reduce((sum, slot) => sum + slot.gzip, 0),
    },
    total: {
      raw: slots.reduce((sum, slot) => sum + slot.raw, 0),
      gzip: slots.reduce((sum, slot) => sum + slot.gzip, 0),
      sent: slots.reduce((sum, slot) => sum + slot.sent, 0),
    },
    requests: entries.length,
    fontFiles: entries.filter((e) => kindOf(e) === 'fonts' && e.status === 200).map((e) => e.path),
    missing,
    files: entries.map((e) => `${e.status} ${kindOf(e)} ${e.path} ${e.bytes}/${e.gzip}`),
  };
}
