import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { securityHeadersFor } from '../config/security-headers.mjs';
import { DECKS as decks } from '../support/facts.mjs';
import { precacheList } from '../scripts/check-size.mjs';
import {
  dare,
  modeCard,
  openGame,
  playButton,
  type DeckName,
  waitForTakeover,
} from './support/app';
import { expect, test } from './support/fixtures';
import { pager, waitForPagerRest } from './support/pager';
import { press } from './support/press';

const dist = (file: string) => readFileSync(new URL(`../dist/${file}`, import.meta.url), 'utf8');

/** The policy source that allows exactly `text` inline. */
const hashSource = (text: string) =>
  `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

/** The built page's inline `<script>` and `<style>` texts, each as the policy source that allows it. */
function inlineSources(html: string): { scripts: string[]; styles: string[] } {
  const scripts = [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/g)]
    .filter(([, attributes = '']) => !/\bsrc=/.test(attributes))
    .map(([, , body = '']) => hashSource(body));
  const styles = [...html.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style>/g)].map(([, body = '']) =>
    hashSource(body),
  );
  return { scripts, styles };
}

async function playDares(page: Page, deck: DeckName, count: number): Promise<void> {
  for (let i = 0; i < count; i++) {
    await press(playButton(page));
    expect(decks[deck]).toContain(await dare(page).textContent());
  }
}

test.describe('private by construction', () => {
  test('a whole session asks nothing of any origin but its own, and breaks no policy', async ({
    page,
    context,
    baseURL,
    pageReports,
  }) => {
    const origin = new URL(baseURL ?? '').origin;
    const requests: string[] = [];
    context.on('request', (request) => requests.push(request.url()));
    // Onboarding, page by page.
    await page.goto('/');
    await waitForTakeover(page);
    await pager(page).focus();
    for (const expected of [1, 2]) {
      await page.keyboard.press('ArrowRight');
      await expect.poll(() => waitForPagerRest(page)).toBe(expected);
    }
    // Both decks, many dares, back and forth through the history.
    await openGame(page, 'Safe for work');
    await playDares(page, 'Safe for work', 25);
    await page.goBack();
    await openGame(page, 'Definitely not safe for work');
    await playDares(page, 'Definitely not safe for work', 25);
    await page.goBack();
    await expect(modeCard(page, 'Safe for work')).toBeVisible();
    await page.goForward();
    await expect(playButton(page)).toBeVisible();
    await playDares(page, 'Definitely not safe for work', 5);
    await page.goBack();
    // A second start, now from the service worker.
    await page.reload();
    await waitForTakeover(page);
    await openGame(page, 'Safe for work');
    await playDares(page, 'Safe for work', 10);

    // What the page itself says it loaded, in case something went past the recorder.
    const loaded = await page.evaluate(() => [
      location.href,
      ...performance.getEntriesByType('resource').map((entry) => entry.name),
    ]);
    const all = [...requests, ...loaded];
    // The recorder saw the app's own files, so an empty list of strangers means something.
    expect(all.some((url) => /\/assets\/[\w-]+\.js$/.test(url))).toBe(true);
    expect(all.some((url) => /\.woff2$/.test(url))).toBe(true);
    const elsewhere = all.filter((url) => new URL(url).origin !== origin);
    expect(elsewhere, 'requests to other origins').toEqual([]);
    const violations = pageReports.filter((report) => report.kind === 'policy violation');
    expect(violations, 'Content-Security-Policy violations').toEqual([]);
  });

  test.describe(() => {
    // The browser reports each refusal as a policy violation and logs it as a console
    // error, which is the point here; nothing else may be reported.
    test.use({
      allowedConsole: [
        new RegExp(
          [
            /^policy violation: (script-src-elem|script-src-attr|style-src-elem|connect-src) blocked /,
            /^console error: (Executing inline (script|event handler)|Applying inline style) violates the following Content Security Policy directive/,
            /^console error: Connecting to 'http:\/\/localhost:9\/' violates the following Content Security Policy directive/,
            /^console error: Fetch API cannot load http:\/\/localhost:9\/\. Refused to connect because it violates the document's Content Security Policy\./,
          ]
            .map((pattern) => pattern.source)
            .join('|'),
        ),
      ],
    });

    test('the policy holds in the browser: no inline script or style, no other origin', async ({
      page,
      pageReports,
    }) => {
      await page.goto('/');
      await waitForTakeover(page);
      await expect(pager(page)).toBeVisible();
      // Each would work without the policy: every one must be refused and reported.
      // (Code that Playwright evaluates is exempt from the eval rule, so eval is checked
      // in the policy's text instead.)
      const outcomes = await page.evaluate(async () => {
        const flags = window as unknown as Record<string, boolean | undefined>;
        const inline = document.createElement('script');
        inline.textContent = 'window.inlineRan = true';
        document.head.append(inline);
        const handler = document.createElement('button');
        handler.setAttribute('onclick', 'window.handlerRan = true');
        document.body.append(handler);
        handler.click();
        handler.remove();
        const style = document.createElement('style');
        style.textContent = 'body { visibility: hidden }';
        document.head.append(style);
        let fetched = 'ran';
        try {
          await fetch('http://localhost:9/');
        } catch {
          fetched = 'refused';
        }
        return {
          inlineScript: flags.inlineRan ? 'ran' : 'refused',
          inlineHandler: flags.handlerRan ? 'ran' : 'refused',
          inlineStyle: getComputedStyle(document.body).visibility === 'hidden' ? 'ran' : 'refused',
          fetchElsewhere: fetched,
        };
      });
      expect(outcomes).toEqual({
        inlineScript: 'refused',
        inlineHandler: 'refused',
        inlineStyle: 'refused',
        fetchElsewhere: 'refused',
      });
      await expect
        .poll(() => pageReports.filter((report) => report.kind === 'policy violation').length)
        .toBeGreaterThanOrEqual(4);
    });
  });
});

test.describe('headers', () => {
  const header = (name: string, headers: Record<string, string>) => headers[name.toLowerCase()];

  /** `_headers` as Netlify and Cloudflare Pages read it: a path, then indented `Name: value` lines. */
  function headersFor(path: string): Record<string, string> {
    const result: Record<string, string> = {};
    let applies = false;
    for (const line of dist('_headers').split('\n')) {
      if (!line.trim()) continue;
      if (!/^\s/.test(line)) {
        const pattern = new RegExp(`^${line.trim().replace(/\*/g, '.*')}$`);
        applies = pattern.test(path);
        continue;
      }
      const colon = line.indexOf(':');
      if (applies) result[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
    }
    return result;
  }

  test('the server sends on every path the security headers of the one config, as the headers file gives them to static hosts', async ({
    request,
  }) => {
    const js = /data-loads="(\/assets\/[\w-]+\.js)"/.exec(dist('index.html'))?.[1];
    expect(js).toBeTruthy();
    // The config's headers for this page: its policy lists what the page runs inline, by hash.
    const configured = securityHeadersFor(inlineSources(dist('index.html')));
    for (const path of ['/', '/sw.js', js ?? '']) {
      const served = (await request.get(path)).headers();
      const file = headersFor(path);
      for (const name of [
        'Content-Security-Policy',
        'X-Content-Type-Options',
        'Referrer-Policy',
        'Permissions-Policy',
      ]) {
        expect(header(name, served), `${name} served for ${path}`).toBeTruthy();
        expect(header(name, file), `${name} in _headers for ${path}`).toBe(header(name, served));
        expect(header(name, served), `${name} as configured`).toBe(configured[name]);
      }
    }
  });

  test('the policies say what the app needs and no more', async ({ request }) => {
    const headers = (await request.get('/')).headers();
    const csp = header('Content-Security-Policy', headers) ?? '';
    const directives = new Map(
      csp.split(';').map((part) => {
        const [name = '', ...values] = part.trim().split(/\s+/);
        return [name, values.join(' ')];
      }),
    );
    expect(directives.get('default-src')).toBe("'none'");
    // Files from the page's own origin, and inline only what the built page holds, by hash.
    const inline = inlineSources(dist('index.html'));
    expect(inline.scripts).toHaveLength(2);
    expect(inline.styles).toHaveLength(1);
    expect(directives.get('script-src')).toBe(["'self'", ...inline.scripts].join(' '));
    expect(directives.get('style-src')).toBe(["'self'", ...inline.styles].join(' '));
    expect(directives.get('frame-ancestors')).toBe("'none'");
    expect(csp).not.toMatch(/unsafe-|\*|data:|blob:|https?:/);
    expect(header('X-Content-Type-Options', headers)).toBe('nosniff');
    expect(header('Referrer-Policy', headers)).toBe('no-referrer');

    const permissions = (header('Permissions-Policy', headers) ?? '').split(/,\s*/);
    const allowed = permissions.filter((rule) => !rule.endsWith('=()'));
    expect(allowed).toEqual(['screen-wake-lock=(self)']);
    expect(permissions).toEqual(
      expect.arrayContaining(['camera=()', 'microphone=()', 'geolocation=()', 'payment=()']),
    );

    // The page carries the same policy, less what only a header can say.
    const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(
      dist('index.html'),
    )?.[1];
    expect(meta).toBe(csp.replace(/;\s*frame-ancestors 'none'/, ''));
  });

  test('every policy feature named is one this browser knows, so none costs a console warning', async ({
    page,
    request,
  }) => {
    const warnings: string[] = [];
    page.on('console', (message) => {
      if (/Permissions-Policy|Content-Security-Policy/i.test(message.text())) {
        warnings.push(message.text());
      }
    });
    await page.goto('/');
    await waitForTakeover(page);
    const known = await page.evaluate(() => {
      const policy = (document as unknown as { featurePolicy?: { features(): string[] } })
        .featurePolicy;
      return policy ? policy.features() : null;
    });
    expect(known, 'this Chromium lists its policy features').not.toBeNull();
    const named = (header('Permissions-Policy', (await request.get('/')).headers()) ?? '')
      .split(/,\s*/)
      .map((rule) => rule.split('=')[0]);
    expect(named.filter((feature) => !known?.includes(feature ?? ''))).toEqual([]);
    expect(named).not.toContain('vibrate'); // not a policy feature: vibration needs none
    expect(warnings).toEqual([]);
  });

  test('the built page runs inline only its style sheet and two small scripts, and loads the rest from files', () => {
    const html = dist('index.html');
    const scripts = [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/g)];
    // The note of what the visitor did before the script (and the pages it frees as they are
    // swiped into view), and the loader that asks for the script once the page is on screen:
    // each small enough to read at a glance.
    expect(scripts).toHaveLength(2);
    const loads = scripts.map(
      ([, attributes = '']) => /\bdata-loads="([^"]+)"/.exec(attributes)?.[1],
    );
    expect(loads.filter(Boolean)).toEqual([expect.stringMatching(/^\/assets\/[\w-]+\.js$/)]);
    expect(dist(loads.find(Boolean)?.slice(1) ?? '').length).toBeGreaterThan(0);
    for (const [i, [, , body = '']] of scripts.entries()) {
      expect(body.length).toBeLessThan(loads[i] ? 300 : 700);
    }
    // The introduction's style sheet travels in the page; no file of it is left to ask for,
    // or to cache. The one style sheet file is the game's, which comes with its chunk.
    expect(html.match(/<style>/g)).toHaveLength(1);
    expect(html).not.toMatch(/<link\b[^>]*rel="stylesheet"/);
    const sheets = precacheList(dist('sw.js')).filter(({ url }) => url.endsWith('.css'));
    expect(sheets.map(({ url }) => url)).toEqual([
      expect.stringMatching(/^assets\/game-page-[\w-]+\.css$/),
    ]);
    expect(html).not.toMatch(/\sstyle=/);
    expect(html).not.toMatch(/\son[a-z]+=/);
  });
});
