import { readdirSync, readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { DECKS as decks } from '../support/facts.mjs';
import { dare, openGame, playButton } from './support/app';
import { press } from './support/press';
import { expect, test } from './support/fixtures';

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.webmanifest': 'application/manifest+json',
};

/**
 * Serves a copy of the build, taken now, on 127.0.0.1, so that a test can deploy
 * a changed file to an origin of its own. The test must close it.
 */
async function serveBuild(): Promise<{
  url: string;
  files: Map<string, Buffer>;
  close(): Promise<void>;
}> {
  const root = fileURLToPath(new URL('../dist/', import.meta.url));
  const files = new Map<string, Buffer>();
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else files.set(`/${relative(root, path).split(sep).join('/')}`, readFileSync(path));
    }
  };
  walk(root);
  const server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://127.0.0.1').pathname;
    const body = files.get(path === '/' ? '/index.html' : path);
    if (!body) {
      response.writeHead(404).end();
      return;
    }
    response
      .writeHead(200, {
        'Content-Type': CONTENT_TYPES[extname(path)] ?? 'text/html',
        'Cache-Control': 'no-cache',
      })
      .end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (!address || typeof address === 'string') throw new Error('the server has no port');
  return {
    url: `http://127.0.0.1:${address.port}/`,
    files,
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      }),
  };
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** Asks the worker in control which version it is: only the next one answers. */
function askVersion(page: Page): Promise<string> {
  return page.evaluate(
    () =>
      new Promise<string>((resolve) => {
        const controller = navigator.serviceWorker.controller;
        if (!controller) return resolve('none');
        navigator.serviceWorker.addEventListener('message', (e) => resolve(String(e.data)), {
          once: true,
        });
        controller.postMessage('version?');
        setTimeout(() => resolve('current'), 500);
      }),
  );
}

/** Waits until the service worker controls the page and has finished precaching. */
async function waitForOfflineReady(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated');
}

/** Presses Play until the card shows a dare of the deck, and returns it. */
async function playADare(page: Page, deck: readonly string[]): Promise<string> {
  await press(playButton(page));
  const text = (await dare(page).textContent()) ?? '';
  expect(deck).toContain(text);
  return text;
}

test.describe('offline', () => {
  test('after the first visit, a cold reload with the network off starts and plays', async ({
    page,
    context,
  }) => {
    await page.goto('/');
    await waitForOfflineReady(page);

    await context.setOffline(true);
    const failed: string[] = [];
    const notFromWorker: string[] = [];
    page.on('requestfailed', (request) => failed.push(request.url()));
    page.on('response', (response) => {
      if (!response.fromServiceWorker()) notFromWorker.push(response.url());
    });

    await page.reload();
    await expect(page.getByRole('region', { name: 'Introduction' })).toBeVisible();
    // The typeface came from the cache too: both weights loaded, none fell back.
    const fonts = await page.evaluate(async () => {
      await document.fonts.ready;
      return [...document.fonts]
        .filter((font) => font.status === 'loaded')
        .map((font) => `${font.family} ${font.weight}`);
    });
    expect(fonts).toEqual(expect.arrayContaining(['Raleway 700', 'Raleway 800']));

    await openGame(page, 'Safe for work');
    await playADare(page, decks['Safe for work']);
    await playADare(page, decks['Safe for work']);

    expect(failed, 'requests that failed offline').toEqual([]);
    expect(notFromWorker, 'responses that did not come from the worker').toEqual([]);
  });

  test('a new version waits for the next start, and the running game keeps every file it may still ask for', async ({
    page,
    context,
  }) => {
    // Two deploys of the same origin, from a server of this test's own: the one
    // built, and the next, whose worker no longer precaches the 800 weight (as after
    // a font update) and answers when asked which version it is.
    const site = await serveBuild();
    try {
      await page.goto(site.url);
      await waitForOfflineReady(page);
      const font800 = await page.evaluate(
        () =>
          [...document.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="font"]')]
            .map((link) => link.href)
            .find((href) => href.includes('-800-')) ?? '',
      );
      expect(font800).not.toBe('');
      const entry = `{url:"${new URL(font800).pathname.slice(1)}",revision:null}`;
      const current = site.files.get('/sw.js')?.toString('utf8') ?? '';
      expect(current).toContain(entry);
      site.files.set(
        '/sw.js',
        Buffer.from(
          current.replace(new RegExp(`${escapeRegExp(entry)},?`), '') +
            '\nself.addEventListener("message",(e)=>{if(e.data==="version?")e.source.postMessage("next")});',
        ),
      );

      const mode = page.getByRole('button', { name: 'Safe for work', exact: true });
      await mode.evaluate((el) => el.scrollIntoView({ behavior: 'instant', inline: 'center' }));
      await press(mode);
      await expect(playButton(page)).toBeVisible();
      await page.evaluate(async () => {
        await (await navigator.serviceWorker.getRegistration())?.update();
      });
      await page.waitForFunction(
        async () =>
          (await navigator.serviceWorker.getRegistration())?.waiting?.state === 'installed',
      );

      // Mid-game: the old worker still controls the page and still has every old file.
      expect(await askVersion(page)).toBe('current');
      await context.setOffline(true);
      const fontStatus = await page.evaluate(async (url) => (await fetch(url)).status, font800);
      expect(fontStatus, 'the running game can still load the font it started with').toBe(200);
      await playADare(page, decks['Safe for work']);
      expect(await askVersion(page)).toBe('current');
      await context.setOffline(false);

      // The next start, once no window runs the old version, gets the new one. The
      // browser swaps workers just after the last window closes; a start that comes
      // sooner still gets the old one, so start again until the swap has happened.
      await page.close();
      let version = '';
      for (let start = 0; start < 20 && version !== 'next'; start++) {
        const next = await context.newPage();
        await next.goto(site.url);
        version = await askVersion(next);
        await next.close();
        if (version !== 'next') await new Promise((resolve) => setTimeout(resolve, 100));
      }
      expect(version).toBe('next');
    } finally {
      await site.close();
    }
  });
});

test.describe('installable', () => {
  /** Width and height from a PNG's header. */
  function pngSize(bytes: Buffer): { width: number; height: number } {
    expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
    return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
  }

  test('the manifest names the app, its colours and its icons, and each icon is what it says', async ({
    page,
    request,
  }) => {
    await page.goto('/');
    const manifestHref = await page.locator('link[rel="manifest"]').getAttribute('href');
    expect(manifestHref).toBeTruthy();
    const manifest = (await (await request.get(manifestHref ?? '')).json()) as {
      name: string;
      short_name: string;
      display: string;
      start_url: string;
      theme_color: string;
      background_color: string;
      icons: { src: string; sizes: string; type: string; purpose?: string }[];
    };
    expect(manifest).toMatchObject({
      name: 'Quirl',
      short_name: 'Quirl',
      display: 'standalone',
      start_url: '/',
      theme_color: '#080817',
      background_color: '#080817',
    });
    const bySize = (size: number, purpose: string) =>
      manifest.icons.filter(
        (icon) =>
          icon.sizes === `${size}x${size}` && (icon.purpose ?? 'any').split(' ').includes(purpose),
      );
    expect(bySize(192, 'any')).toHaveLength(1);
    expect(bySize(512, 'any')).toHaveLength(1);
    expect(bySize(512, 'maskable')).toHaveLength(1);
    for (const icon of manifest.icons) {
      const response = await request.get(icon.src);
      expect(response.ok(), icon.src).toBe(true);
      expect(response.headers()['content-type']).toBe('image/png');
      const [width, height] = icon.sizes.split('x').map(Number);
      expect(pngSize(await response.body()), icon.src).toEqual({ width, height });
    }

    await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#080817');
    await expect(page.locator('meta[name="apple-mobile-web-app-capable"]')).toHaveAttribute(
      'content',
      'yes',
    );
    await expect(page.locator('meta[name="apple-mobile-web-app-status-bar-style"]')).toHaveCount(1);
    const touchIcon = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
    expect(pngSize(await (await request.get(touchIcon ?? '')).body())).toEqual({
      width: 180,
      height: 180,
    });
  });

  test('the icons show the white glyph on the app background, the maskable one inside its safe zone', async ({
    page,
  }) => {
    await page.goto('/');
    // Where the glyph's pixels are: the farthest from the centre, as a share of the side.
    const shapes = await page.evaluate(async () => {
      const measure = async (src: string) => {
        const image = new Image();
        image.src = src;
        await image.decode();
        const canvas = document.createElement('canvas');
        canvas.width = image.naturalWidth;
        canvas.height = image.naturalHeight;
        const context = canvas.getContext('2d');
        if (!context) throw new Error('no 2D canvas');
        context.drawImage(image, 0, 0);
        const { data, width, height } = context.getImageData(0, 0, canvas.width, canvas.height);
        let farthest = 0;
        let glyph = 0;
        let other = 0;
        for (let y = 0; y < height; y++) {
          for (let x = 0; x < width; x++) {
            const i = (y * width + x) * 4;
            const [r = 0, g = 0, b = 0] = [data[i], data[i + 1], data[i + 2]];
            const isBackground = Math.abs(r - 8) + Math.abs(g - 8) + Math.abs(b - 23) < 6;
            const isWhite = r > 245 && g > 245 && b > 245;
            if (isBackground) continue;
            if (isWhite) glyph += 1;
            else other += 1; // anti-aliased edges
            farthest = Math.max(farthest, Math.hypot(x + 0.5 - width / 2, y + 0.5 - height / 2));
          }
        }
        return { farthest: farthest / width, glyphShare: glyph / (width * height), other };
      };
      return {
        any: await measure('/pwa-512.png'),
        maskable: await measure('/pwa-maskable-512.png'),
        small: await measure('/pwa-192.png'),
      };
    });
    for (const shape of Object.values(shapes)) {
      expect(shape.glyphShare).toBeGreaterThan(0.03); // there is a glyph, in white
    }
    // Every mask keeps at least the centred circle of 80 % diameter.
    expect(shapes.maskable.farthest).toBeLessThan(0.4);
    expect(shapes.any.farthest).toBeLessThan(0.5);
  });
});

test.describe('no script', () => {
  test.use({ javaScriptEnabled: false });

  test('says what the page needs instead of showing nothing', async ({ page }) => {
    await page.goto('/');
    // (Playwright's text search skips <noscript>, so the message is found by its class.)
    const message = page.locator('noscript > p');
    await expect(message).toBeVisible();
    await expect(message).toContainText('Turn on JavaScript to play');
    const box = await message.boundingBox();
    expect(box?.height).toBeGreaterThan(20);
  });
});

test.describe('feels like an app', () => {
  test('no selection, callout, tap flash, double-tap zoom or page bounce', async ({ page }) => {
    await page.goto('/');
    const style = await page.evaluate(() => {
      const root = getComputedStyle(document.documentElement);
      const body = getComputedStyle(document.body);
      return {
        userSelect: body.userSelect,
        tapHighlight: body.getPropertyValue('-webkit-tap-highlight-color'),
        rootTouchAction: root.touchAction,
        bodyTouchAction: body.touchAction,
        rootOverscroll: [root.overscrollBehaviorX, root.overscrollBehaviorY],
        bodyOverscroll: [body.overscrollBehaviorX, body.overscrollBehaviorY],
      };
    });
    expect(style).toEqual({
      userSelect: 'none',
      tapHighlight: 'rgba(0, 0, 0, 0)',
      rootTouchAction: 'manipulation',
      bodyTouchAction: 'manipulation',
      rootOverscroll: ['none', 'none'],
      bodyOverscroll: ['none', 'none'],
    });

    // A long press on the dare selects nothing.
    await openGame(page, 'Safe for work');
    const box = await dare(page).boundingBox();
    if (!box) throw new Error('the dare has no box');
    await page.mouse.move(box.x + 10, box.y + 10);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width - 10, box.y + box.height - 10, { steps: 5 });
    await page.mouse.up();
    expect(await page.evaluate(() => String(getSelection()))).toBe('');
  });

  test('keeps the screen on while a game is shown, and only then', async ({ page }) => {
    // The browser's own lock needs a visible, focused window; stand one in that records.
    await page.addInitScript(() => {
      const log: string[] = [];
      Object.assign(window, { wakeLockLog: log });
      Object.defineProperty(navigator, 'wakeLock', {
        configurable: true,
        value: {
          request: async (type: string) => {
            log.push(`request ${type}`);
            const sentinel = {
              released: false,
              release: async () => {
                sentinel.released = true;
                log.push('release');
              },
            };
            return sentinel;
          },
        },
      });
    });
    const log = () =>
      page.evaluate(() => (window as unknown as { wakeLockLog: string[] }).wakeLockLog);
    await page.goto('/');
    expect(await log()).toEqual([]);
    await openGame(page, 'Safe for work');
    await expect.poll(log).toEqual(['request screen']);
    await page.goBack();
    await expect(page.getByRole('button', { name: 'Safe for work', exact: true })).toBeVisible();
    await expect.poll(log).toEqual(['request screen', 'release']);
  });
});
