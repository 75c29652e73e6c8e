// Bytes on first load, by kind, counted where they leave the server: the
// page's own requests and, once a service worker lands, its script and the
// files it precaches.
import { devices } from 'playwright';

export const KINDS = [
  'html',
  'js',
  'css',
  'fonts',
  'images',
  'manifest',
  'serviceWorker',
  'precache',
];

/** @param {import('./server.mjs').LogEntry} entry */
export function kindOf(entry) {
  const path = entry.path;
  if (entry.sw || entry.dest === 'serviceworker' || /^\/(sw|workbox-[\w-]+)\.js$/.test(path))
    return 'serviceWorker';
  // The app itself never calls fetch: a plain fetch is the service worker filling its cache.
  if (entry.dest === 'empty') return 'precache';
  if (entry.dest === 'manifest' || /\.webmanifest$|manifest\.json$/.test(path)) return 'manifest';
  if (entry.dest === 'document' || path.endsWith('.html')) return 'html';
  if (/\.m?js$/.test(path)) return 'js';
  if (path.endsWith('.css')) return 'css';
  if (/\.(woff2?|ttf|otf)$/.test(path)) return 'fonts';
  if (/\.(png|svg|ico|webp|jpe?g|gif|avif)$/.test(path)) return 'images';
  return 'other';
}

/** Waits until the server has answered nothing new for `quietMs`. */
async function serverQuiet(server, quietMs = 600, limitMs = 15_000) {
  const start = Date.now();
  let count = -1;
  let since = Date.now();
  while (Date.now() - start < limitMs) {
    if (server.log.length !== count) {
      count = server.log.length;
      since = Date.now();
    } else if (Date.now() - since >= quietMs) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * One cold first visit in a fresh profile.
 * @param {import('playwright').Browser} browser
 * @param {Awaited<ReturnType<typeof import('./server.mjs').serve>>} server
 * @param {boolean} hasServiceWorker
 */
export async function firstLoadOnce(browser, server, hasServiceWorker) {
  const context = await browser.newContext({ ...devices['Pixel 7'] });
  try {
    const page = await context.newPage();
    server.log.length = 0;
    await page.goto(`${server.origin}/`, { waitUntil: 'load' });
    if (hasServiceWorker) {
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });
    }
    await serverQuiet(server);
    const entries = server.log.slice();
    /** @type {Record<string, { raw: number, gzip: number, sent: number, requests: number }>} */
    const byKind = {};
    for (const kind of [...KINDS, 'other'])
      byKind[kind] = { raw: 0, gzip: 0, sent: 0, requests: 0 };
    const missing = [];
    for (const entry of entries) {
      const kind = kindOf(entry);
      const slot = byKind[kind];
      slot.requests += 1;
      if (entry.status !== 200) {
        missing.push(`${entry.status} ${entry.path}`);
        continue;
      }
      slot.raw += entry.bytes;
      slot.gzip += entry.gzip;
      slot.sent += entry.sent;
    }
    const page3 = ['html', 'js', 'css'].reduce(
      (sum, kind) => ({ raw: sum.raw + byKind[kind].raw, gzip: sum.gzip + byKind[kind].gzip }),
      { raw: 0, gzip: 0 },
    );
    const all = Object.values(byKind).reduce(
      (sum, slot) => ({
        raw: sum.raw + slot.raw,
        gzip: sum.gzip + slot.gzip,
        sent: sum.sent + slot.sent,
      }),
      { raw: 0, gzip: 0, sent: 0 },
    );
    return {
      byKind,
      htmlJsCss: page3,
      total: all,
      requests: entries.length,
      fontFiles: entries
        .filter((e) => kindOf(e) === 'fonts' && e.status === 200)
        .map((e) => e.path),
      missing,
      files: entries.map((e) => `${e.status} ${kindOf(e)} ${e.path} ${e.bytes}/${e.gzip}`),
    };
  } finally {
    await context.close();
  }
}
