// @ts-check
// Pictures of the screens at several sizes beside a portrait phone, for a person to judge
// a layout by: each onboarding page, the game at rest with the longest safe-for-work dare,
// and the game mid-spin at the moment its card reaches furthest out. In Chromium at device
// scale 1, from a build folder:
//
//   node scripts/layout-pictures.mjs <out folder> [build folder, default dist/] [WIDTHxHEIGHT ...]
import { mkdir, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright';
import { CHROMIUM_FLAGS } from '../support/browser.mjs';
import { DECKS } from '../support/facts.mjs';
import { findChromium } from '../support/find-chromium.mjs';
import { holdSpinAt } from '../support/layout-boxes.mjs';
import { startStaticServer } from '../support/static-server.mjs';

/** The phone every size stands beside. */
const PHONE = { width: 390, height: 844 };
/** Phones on their side, short windows, and the first size of the column above them. */
const SIZES = ['568x320', '844x390', '915x412', '932x430', '1280x480', '1280x520', '1024x600'];
/** Every picture of a sheet is scaled to this height. */
const SHEET_HEIGHT = 420;
const SCREENS = /** @type {const} */ (['welcome', 'warning', 'mode', 'game', 'game-mid-spin']);

/** @typedef {{ width: number, height: number }} Size */
/** @typedef {import('playwright').Page} Page */

/** @param {Page} page */
const frames = (page) =>
  page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );

/**
 * In the page: the moment of the first 1.5 s of the spin going on at which the turning
 * card's box reaches furthest out, held there.
 */
function holdWidestSwing() {
  const card = document.querySelector('[data-page-layer="top"] [role="status"]')?.parentElement
    ?.parentElement;
  const spin = card?.getAnimations()[0];
  if (!card || !spin) return -1;
  spin.pause();
  let widest = { at: 0, reach: 0 };
  for (let at = 0; at <= 1500; at += 10) {
    spin.currentTime = at;
    const r = card.getBoundingClientRect();
    if (r.width + r.height > widest.reach) widest = { at, reach: r.width + r.height };
  }
  spin.currentTime = widest.at;
  return widest.at;
}

/**
 * Every screen at `size`, as PNG bytes by screen.
 * @param {import('playwright').Browser} browser
 * @param {string} home
 * @param {Size} size
 */
async function shoot(browser, home, size) {
  const { width, height } = size;
  // A phone, upright or on its side; a laptop's window has a mouse.
  const mobile = width < 1000 && !(width > height && height >= 500);
  const context = await browser.newContext({
    viewport: size,
    screen: size,
    deviceScaleFactor: 1,
    isMobile: mobile,
    hasTouch: mobile,
  });
  const safe = DECKS['Safe for work'];
  const longest = safe.reduce((a, b) => (b.length > a.length ? b : a));
  // The longest dare, drawn by the first press.
  await context.addInitScript((wanted) => {
    const real = crypto.getRandomValues.bind(crypto);
    crypto.getRandomValues = (array) => {
      if (array instanceof Uint32Array && array.length === 1) array[0] = wanted;
      else real(array);
      return array;
    };
  }, safe.indexOf(longest));
  const page = await context.newPage();
  /** @type {Record<string, Buffer>} */
  const shots = {};
  try {
    await page.goto(home);
    await page.waitForFunction(() => !('quirlEarlyInput' in window));
    await page.evaluate(() => document.fonts.ready);
    for (const [index, name] of /** @type {const} */ (['welcome', 'warning', 'mode']).entries()) {
      await page.evaluate((i) => {
        const pager = document.querySelector('[aria-roledescription="carousel"]');
        pager?.scrollTo({ left: i * pager.clientWidth, behavior: 'instant' });
      }, index);
      await frames(page);
      shots[name] = await page.screenshot({ animations: 'disabled' });
    }
    await page.getByRole('button', { name: 'Safe for work', exact: true }).click();
    const play = page.getByRole('button', { name: 'Play', exact: true });
    await play.waitFor();
    await page.waitForFunction(() =>
      document
        .getAnimations()
        .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().duration === 3500),
    );
    await page.evaluate(() => document.getAnimations().forEach((a) => a.finish()));
    await play.click();
    await page.locator('[data-page-layer="top"] [role="status"]', { hasText: longest }).waitFor();
    await page.evaluate(holdWidestSwing);
    await frames(page);
    shots['game-mid-spin'] = await page.screenshot();
    await page.evaluate(holdSpinAt, null);
    await page.evaluate(() => document.getAnimations().forEach((a) => a.finish()));
    await frames(page);
    shots.game = await page.screenshot({ animations: 'disabled' });
  } finally {
    await context.close();
  }
  return shots;
}

/**
 * The pictures side by side, scaled to one height, each named by its size, as PNG bytes.
 * @param {import('playwright').Browser} browser
 * @param {{ label: string, png: Buffer }[]} pictures
 */
async function sheet(browser, pictures) {
  const figures = pictures
    .map(
      ({ label, png }) =>
        `<figure><img src="data:image/png;base64,${png.toString('base64')}"><figcaption>${label}</figcaption></figure>`,
    )
    .join('');
  const page = await browser.newPage({ viewport: { width: 800, height: SHEET_HEIGHT + 60 } });
  try {
    await page.setContent(
      `<style>body{margin:0;padding:12px;display:flex;gap:12px;align-items:flex-start;width:max-content;background:#2a2a2a;color:#ddd;font:14px sans-serif}figure{margin:0;text-align:center}img{display:block;height:${SHEET_HEIGHT}px;outline:1px solid #555}figcaption{margin-top:6px}</style>${figures}`,
    );
    await page.evaluate(() => Promise.all([...document.images].map((image) => image.decode())));
    return await page.screenshot({ fullPage: true });
  } finally {
    await page.close();
  }
}

async function main() {
  const [out, ...rest] = process.argv.slice(2);
  if (!out)
    throw new Error(
      'usage: node scripts/layout-pictures.mjs <out folder> [build folder] [WIDTHxHEIGHT ...]',
    );
  const folder = rest.find((arg) => !/^\d+x\d+$/.test(arg));
  const picked = rest.filter((arg) => /^\d+x\d+$/.test(arg));
  const sizes = [
    PHONE,
    ...(picked.length > 0 ? picked : SIZES).map((arg) => {
      const [width = 0, height = 0] = arg.split('x').map(Number);
      return { width, height };
    }),
  ];
  const root = folder ? resolve(folder) : fileURLToPath(new URL('../dist/', import.meta.url));
  const server = await startStaticServer({ root });
  const browser = await chromium.launch({
    executablePath: (await findChromium()).path,
    args: [...CHROMIUM_FLAGS],
  });
  try {
    const all = [];
    for (const size of sizes)
      all.push({ size, shots: await shoot(browser, `${server.url}/`, size) });
    await mkdir(out, { recursive: true });
    for (const screen of SCREENS) {
      const pictures = all.map(({ size, shots }) => ({
        label: `${size.width}×${size.height}`,
        png: /** @type {Buffer} */ (shots[screen]),
      }));
      await writeFile(join(out, `side-by-side-${screen}.png`), await sheet(browser, pictures));
    }
  } finally {
    await browser.close();
    await server.close();
  }
}

await main();
