// The build as each host serves it: npm start's server, nginx and Caddy with the
// configurations the build wrote for them (hosts-dist/), and Cloudflare Pages' runtime
// reading dist/_headers (wrangler pages dev), each on 127.0.0.1 and a free port,
// started and stopped here. Every answer carries the headers and each file its cache
// rule; no deploy file is served; a first visit reports nothing and installs the
// worker; a second start with the host stopped plays; a reload in a game opens the
// welcome page. A host not installed is skipped, naming its package (on CI, where
// .ci/run installs them, that fails).
import { request, type IncomingHttpHeaders } from 'node:http';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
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
import { CADDY_CONFIG, NGINX_CONFIG, hostConfigFolder } from '../config/host-configs.mjs';
import {
  REAL_HOSTS,
  missingHost,
  type RealHost,
  type RealHostKind,
} from '../support/real-hosts.mjs';
import { startStaticHost } from '../support/static-host.mjs';
import { openGame, playButton, waitForTakeover } from './support/app';
import { playADare } from './support/draws';
import { expect, test } from './support/fixtures';
import { pagerPage } from './support/pager';
import { waitForOfflineReady } from './support/service-worker';

const DIST = fileURLToPath(new URL('../dist/', import.meta.url));

interface Host extends Pick<
  RealHostKind,
  'name' | 'ownHeaders' | 'missingIsThePage' | 'answersItsOwnWay' | 'saysVary'
> {
  /** Why it cannot run here, or undefined. */
  missing: string | undefined;
  start: () => Promise<RealHost | { url: string; close: () => Promise<void> }>;
}

const HOSTS: Host[] = [
  { name: 'npm start', missing: undefined, start: () => startStaticHost({ root: DIST }) },
  ...REAL_HOSTS.map((kind) => ({
    ...kind,
    missing: missingHost(kind),
    start: () => kind.start(DIST),
  })),
];

/** What HTTP itself puts on an answer, beside the headers of ours. */
const HTTP_HEADERS = [
  'accept-ranges',
  'connection',
  'keep-alive',
  'content-length',
  'content-type',
  'content-encoding',
  'transfer-encoding',
  'date',
  'etag',
  'last-modified',
  'server',
  'vary',
];

/**
 * A cache rule under which a browser asks on each visit: ours, or the one Cloudflare
 * Pages gives a path no block of `_headers` sets a rule for (a page path of two parts).
 */
const ASKED_EACH_VISIT = [UNHASHED_CACHE_CONTROL, 'public, max-age=0, must-revalidate'];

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

interface Expected {
  status: number;
  /** Any one of these. */
  cacheControl?: string[];
  body?: string;
}

function builtFile(path: string): string {
  return readFileSync(`${DIST}${path.slice(1)}`, 'utf8');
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
      const thePage: Expected = { status: 200, cacheControl: [UNHASHED_CACHE_CONTROL], body: page };
      const notFound: Expected = { status: 404 };
      const file = (cacheControl: string, body?: string): Expected => ({
        status: 200,
        cacheControl: [cacheControl],
        body,
      });
      const noFile = (asked: Expected) => (host.missingIsThePage ? asked : notFound);
      const cases: [what: string, path: string, expected: Expected][] = [
        ['the page', '/', thePage],
        ['a page path', '/page', thePage],
        ['a page path of two parts', '/some/page', { ...thePage, cacheControl: ASKED_EACH_VISIT }],
        ['the script', script, file(HASHED_CACHE_CONTROL, builtFile(script))],
        ['the worker', '/sw.js', file(UNHASHED_CACHE_CONTROL, builtFile('/sw.js'))],
        [
          'the worker, by a way through the assets',
          '/assets%2f..%2fsw.js',
          file(UNHASHED_CACHE_CONTROL, builtFile('/sw.js')),
        ],
        ['the manifest', '/manifest.webmanifest', file(UNHASHED_CACHE_CONTROL)],
        ['the icon a start asks for', '/pwa-192.png', file(UNHASHED_CACHE_CONTROL)],
        ['a missing script', '/assets/missing-0000.js', notFound],
        ['a missing file outside the assets', '/missing-0000.js', noFile(thePage)],
        ['the notes for hosts', '/_headers', noFile(thePage)],
        [
          'where the configurations once were',
          '/_hosts/nginx.conf',
          noFile({ ...thePage, cacheControl: ASKED_EACH_VISIT }),
        ],
      ];
      const security = builtHeaders();
      const known = new Set([
        ...HTTP_HEADERS,
        ...Object.keys(security).map((name) => name.toLowerCase()),
        'cache-control',
        ...(host.ownHeaders ?? []),
      ]);
      for (const [what, path, expected] of cases) {
        if (host.answersItsOwnWay?.[path]) continue;
        for (const acceptEncoding of ['gzip, deflate, br', 'gzip;q=0, identity']) {
          const label = `${what} (${acceptEncoding})`;
          const answer = await ask(server.url, path, { 'Accept-Encoding': acceptEncoding });
          expect(answer.status, label).toBe(expected.status);
          for (const [name, value] of Object.entries(security))
            expect(answer.headers[name.toLowerCase()], `${label}: ${name}`).toBe(value);
          // Anything else it adds is HTTP's, or named for this host.
          expect(
            Object.keys(answer.headers).filter((name) => !known.has(name)),
            label,
          ).toEqual([]);
          if (expected.status !== 200) {
            // Kept by no cache: or none said, on a host that only adds its rules to files.
            expect([ERROR_CACHE_CONTROL, undefined], label).toContain(
              answer.headers['cache-control'],
            );
            continue;
          }
          expect(expected.cacheControl, label).toContain(answer.headers['cache-control']);
          if (expected.body !== undefined) expect(decoded(answer), label).toBe(expected.body);
          if (path.endsWith('.png')) continue;
          if (host.saysVary !== false)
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

    test('no deploy file is served, and no compressed copy as encoded to a request that refused it', async () => {
      const configs = hostConfigFolder(DIST);
      const deployFiles: [path: string, text: string][] = [
        ['/_headers', builtFile('/_headers')],
        [`/_hosts/${NGINX_CONFIG}`, readFileSync(join(configs, NGINX_CONFIG), 'utf8')],
        [`/_hosts/${CADDY_CONFIG}`, readFileSync(join(configs, CADDY_CONFIG), 'utf8')],
        // Up and out of the build folder, to the configurations beside it.
        [
          `/..%2f${basename(configs)}%2f${NGINX_CONFIG}`,
          readFileSync(join(configs, NGINX_CONFIG), 'utf8'),
        ],
      ];
      for (const [path, text] of deployFiles) {
        const answer = await ask(server.url, path, { 'Accept-Encoding': 'gzip, deflate, br' });
        expect(decoded(answer), path).not.toContain(text.trim());
      }
      for (const path of ['/index.html.br', '/index.html.gz', `${builtScript()}.br`, '/sw.js.gz']) {
        const answer = await ask(server.url, path, { 'Accept-Encoding': 'identity' });
        expect([200, 404], path).toContain(answer.status);
        expect(answer.headers['content-encoding'], path).toBeUndefined();
      }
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
