// The build as each host serves it: npm start's server, and nginx and Caddy with the
// configurations the build wrote for them (dist/_hosts/), each on 127.0.0.1 and a free
// port, started and stopped here. Every answer carries the headers; a first visit
// reports nothing and installs the worker; a second start offline plays; a reload in
// a game opens the welcome page. A host not installed is skipped, naming its package
// (on CI, where .ci/run installs them, that fails).
import { request, type IncomingHttpHeaders } from 'node:http';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { devices, type Page } from '@playwright/test';
import {
  ERROR_CACHE_CONTROL,
  HASHED_CACHE_CONTROL,
  UNHASHED_CACHE_CONTROL,
} from '../config/security-headers.mjs';
import { ConsoleErrors } from '../support/console-errors.mjs';
import { DECKS as decks, LABELS } from '../support/facts.mjs';
import { parseHeadersFile } from '../support/headers-file.mjs';
import { REAL_HOSTS, missingHost, type RealHost } from '../support/real-hosts.mjs';
import { startStaticHost } from '../support/static-host.mjs';
import { openGame, playButton, waitForTakeover } from './support/app';
import { playADare } from './support/draws';
import { expect, test } from './support/fixtures';
import { pagerPage } from './support/pager';
import { waitForOfflineReady } from './support/service-worker';

const DIST = fileURLToPath(new URL('../dist/', import.meta.url));

interface Host {
  name: string;
  /** Why it cannot run here, or undefined. */
  missing: string | undefined;
  start: () => Promise<RealHost | { url: string; close: () => Promise<void> }>;
}

const HOSTS: Host[] = [
  { name: 'npm start', missing: undefined, start: () => startStaticHost({ root: DIST }) },
  ...REAL_HOSTS.map((kind) => ({
    name: kind.name,
    missing: missingHost(kind),
    start: () => kind.start(DIST),
  })),
];

interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/** One request with the path sent as it is (fetch would resolve its dots first). */
function ask(origin: string, path: string, headers: Record<string, string> = {}): Promise<Answer> {
  const { hostname, port } = new URL(origin);
  return new Promise((resolve, reject) => {
    const req = request({ host: hostname, port, path, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

function decoded(answer: Answer): string {
  const coding = answer.headers['content-encoding'];
  const body =
    coding === 'br'
      ? brotliDecompressSync(answer.body)
      : coding === 'gzip'
        ? gunzipSync(answer.body)
        : answer.body;
  return body.toString();
}

function builtScript(): string {
  const page = readFileSync(`${DIST}index.html`, 'utf8');
  const match = /data-loads="(\/assets\/[^"]+\.js)"/.exec(page);
  if (!match?.[1]) throw new Error('dist/index.html names no script: run npm run build first');
  return match[1];
}

/** The build's own security headers: its policy lists the hashes of the page's inline parts. */
function builtHeaders(): Record<string, string> {
  const all = parseHeadersFile(readFileSync(`${DIST}_headers`, 'utf8'))('/');
  return Object.fromEntries(Object.entries(all).filter(([name]) => name !== 'Cache-Control'));
}

async function waitForHome(page: Page): Promise<void> {
  await waitForTakeover(page);
  await expect(page.getByRole('region', { name: LABELS.pager })).toBeVisible();
}

for (const host of HOSTS) {
  test.describe(`the build served by ${host.name}`, () => {
    if (host.missing) {
      // On CI every host is installed by .ci/run: one missing there is a fault.
      if (process.env.CI === 'true') test(host.name, () => expect(host.missing).toBeUndefined());
      else test.skip(true, host.missing);
      return;
    }
    let server: Awaited<ReturnType<Host['start']>>;
    let running = false;
    const stopServer = async () => {
      if (running) await server.close();
      running = false;
    };
    test.beforeAll(async () => {
      server = await host.start();
      running = true;
    });
    test.afterAll(stopServer);

    test('every answer carries the headers, each file its cache rule and form', async () => {
      const page = readFileSync(`${DIST}index.html`, 'utf8');
      const script = builtScript();
      // [what, path, status, Cache-Control, body expected]
      const cases: [string, string, number, string | undefined, string | undefined][] = [
        ['the page', '/', 200, UNHASHED_CACHE_CONTROL, page],
        ['a page path', '/some/page', 200, UNHASHED_CACHE_CONTROL, page],
        ['the script', script, 200, HASHED_CACHE_CONTROL, readFileSync(`${DIST}${script}`, 'utf8')],
        ['the worker', '/sw.js', 200, UNHASHED_CACHE_CONTROL, readFileSync(`${DIST}sw.js`, 'utf8')],
        [
          'the worker, by a way through the assets',
          '/assets%2f..%2fsw.js',
          200,
          UNHASHED_CACHE_CONTROL,
          readFileSync(`${DIST}sw.js`, 'utf8'),
        ],
        ['the manifest', '/manifest.webmanifest', 200, UNHASHED_CACHE_CONTROL, undefined],
        ['the icon a start asks for', '/pwa-192.png', 200, UNHASHED_CACHE_CONTROL, undefined],
        ['a missing file', '/assets/missing-0000.js', 404, undefined, undefined],
        ['the notes for hosts', '/_headers', 404, undefined, undefined],
        ['a configuration', '/_hosts/nginx.conf', 404, undefined, undefined],
      ];
      const security = builtHeaders();
      for (const [what, path, status, cacheControl, body] of cases) {
        for (const acceptEncoding of ['gzip, deflate, br', 'gzip;q=0, identity']) {
          const label = `${what} (${acceptEncoding})`;
          const answer = await ask(server.url, path, { 'Accept-Encoding': acceptEncoding });
          expect(answer.status, label).toBe(status);
          for (const [name, value] of Object.entries(security))
            expect(answer.headers[name.toLowerCase()], `${label}: ${name}`).toBe(value);
          if (status !== 200) {
            // Kept by no cache: or none said, on a host that only adds its rules to files.
            expect([ERROR_CACHE_CONTROL, undefined], label).toContain(
              answer.headers['cache-control'],
            );
            continue;
          }
          expect(answer.headers['cache-control'], label).toBe(cacheControl);
          if (body !== undefined) expect(decoded(answer), label).toBe(body);
          if (path.endsWith('.png')) continue;
          expect(answer.headers.vary, label).toMatch(/Accept-Encoding/i);
          if (acceptEncoding.includes('q=0'))
            expect(answer.headers['content-encoding'], label).toBeUndefined();
          else expect(['br', 'gzip'], label).toContain(answer.headers['content-encoding']);
          const etag = answer.headers.etag;
          expect(etag, label).toBeTruthy();
          const again = await ask(server.url, path, {
            'Accept-Encoding': acceptEncoding,
            'If-None-Match': String(etag),
          });
          expect(again.status, `${label}, asked again`).toBe(304);
          expect(again.body.length, `${label}, asked again`).toBe(0);
        }
      }
      const manifest = await ask(server.url, '/manifest.webmanifest');
      expect(manifest.headers['content-type']).toMatch(/^application\/manifest\+json/);
    });

    test('a first visit installs the worker; with the host stopped, a cold start plays; a reload opens the welcome page', async ({
      playwright,
      launchOptions,
    }) => {
      // A browser started twice on one profile: a cold start, as a phone opens the app
      // again. What the browser itself logs (a manifest icon it could not fetch, a policy
      // violation) is in DevTools' log, not the page's console.
      const profile = mkdtempSync(join(tmpdir(), 'quirl-profile-'));
      const reports = new ConsoleErrors();
      const phone = { ...devices['Pixel 7'], defaultBrowserType: undefined };
      const start = async () => {
        const context = await playwright.chromium.launchPersistentContext(profile, {
          ...launchOptions,
          ...phone,
        });
        const page = context.pages()[0] ?? (await context.newPage());
        reports.watch(page);
        const cdp = await context.newCDPSession(page);
        cdp.on('Log.entryAdded', (params) =>
          reports.fromProtocol({ method: 'Log.entryAdded', params }),
        );
        await cdp.send('Log.enable');
        return { context, page };
      };
      try {
        const first = await start();
        await first.page.goto(`${server.url}/`);
        await waitForHome(first.page);
        await waitForOfflineReady(first.page);
        await first.context.close();
        reports.assertNone('the first visit');

        await stopServer();
        const again = await start();
        await openGame(again.page, 'Safe for work', `${server.url}/`);
        await playADare(again.page, decks['Safe for work']);
        await again.page.reload();
        await waitForHome(again.page);
        await expect(pagerPage(again.page, 0)).toBeInViewport({ ratio: 0.99 });
        await expect(playButton(again.page)).toHaveCount(0);
        await again.context.close();
        reports.assertNone('the start with the host stopped');
      } finally {
        rmSync(profile, { recursive: true, force: true });
      }
    });
  });
}
