// @ts-check
// The layout's figures at each size, in Chromium, Firefox and WebKit, as tables a person
// reads: the front card's and Play's boxes, what scrolls, the mode cards' captions and a
// spin held at every 120 ms of its first 1.5 s. For a change of layout, run it on the
// build before and after:
//
//   node engines/figures.mjs [build folder, default dist/] [WIDTHxHEIGHT ...] [--dares]
//
// With --dares, a second table: every dare of both decks on the card, and how many ran past
// their box or lost width to a scrollbar (of those, how many are too long for the least
// size, and scroll as they must), and how many were shrunk further than they had to be.
import { fileURLToPath } from 'node:url';
import { resolve } from 'node:path';
import { startStaticServer } from '../support/static-server.mjs';
import {
  captionClearance,
  column,
  holdSpinAt,
  measureBoxes,
  SCREEN_SIZES,
  SPIN_LOOKS,
  spinSample,
} from '../support/layout-boxes.mjs';
import {
  appStarted,
  buttonOnTop,
  pagerRest,
  run,
  nextFrame,
  stackAtRest,
  waitFor,
} from './app.mjs';
import { launchChromium } from './drivers/chromium.mjs';
import { firefoxAvailable, launchFirefox } from './drivers/firefox.mjs';
import { launchWebKit, missingWebKitFiles } from './drivers/webkit.mjs';
import { decks, NOT_SAFE_CAPTION, SAFE_CAPTION } from './facts.mjs';
import { overflowCounts, sweepDares } from '../support/dare-sweep.mjs';
import { showPage } from './layout.mjs';

/** @typedef {import('./drivers/engine.mjs').EnginePage} EnginePage */
/** @typedef {{ width: number, height: number }} Size */

/**
 * In the page: how far the pager's page `index` (or, with null, the game's block) scrolls,
 * as "content / shown" in px, and whether the page itself shows a scrollbar.
 * @param {number | null} index
 */
function scrollFigure(index) {
  const top = document.querySelector('[data-page-layer="top"]');
  const box =
    index === null
      ? top?.querySelector('main > div')
      : document.querySelector('[aria-roledescription="carousel"]')?.children[index];
  const root = document.documentElement;
  const bar = innerWidth > root.clientWidth || innerHeight > root.clientHeight;
  return `${box ? `${box.scrollHeight}/${box.clientHeight}` : 'none'}${bar ? ' +bar' : ''}`;
}

/** In the page: the dare's size in px, and whether Play lies whole on the screen. */
function gameFigure() {
  const top = document.querySelector('[data-page-layer="top"]');
  const dare = top?.querySelector('[role="status"]');
  const play = [...(top?.querySelectorAll('button') ?? [])].find((b) => b.textContent === 'Play');
  const r = play?.getBoundingClientRect();
  return {
    dare: dare ? parseFloat(getComputedStyle(dare).fontSize) : 0,
    playWhole: r
      ? r.left >= 0 && r.top >= 0 && r.right <= innerWidth && r.bottom <= innerHeight
      : false,
  };
}

/** @param {number} n */
const px = (n) => (Math.round(n * 10) / 10).toString();

/**
 * One row of figures at `size`, on a fresh page.
 * @param {EnginePage} page
 * @param {string} home
 * @param {Size} size
 */
async function figuresAt(page, home, size) {
  await page.setViewport(size.width, size.height);
  await page.goto(home);
  await appStarted(page);
  await run(page, () => document.fonts.ready.then(() => true));
  /** @type {string[]} */
  const pages = [];
  for (const index of [0, 1, 2]) {
    await run(page, showPage, index);
    await pagerRest(page);
    await run(page, nextFrame);
    pages.push(await run(page, scrollFigure, index));
  }
  const captions = (await run(page, captionClearance))
    .map((c) => `${c.lines} line${c.lines === 1 ? '' : 's'}, ${px(c.clearance)}`)
    .join('; ');

  await page.click(buttonOnTop(SAFE_CAPTION));
  await stackAtRest(page, 'game');
  let cut = 0;
  /** @type {Set<string>} */
  const edges = new Set();
  for (const ms of SPIN_LOOKS) {
    if (!(await run(page, holdSpinAt, ms))) throw new Error('no spin to hold');
    const look = await run(page, spinSample);
    if (look.cutBy.length > 0) cut += 1;
    for (const edge of look.cutBy) edges.add(edge.replace(/ [\d.]+$/, ''));
  }
  await run(page, holdSpinAt, null);
  await waitFor(
    page,
    'the spin to end',
    () => {
      const card = document.querySelector('[data-page-layer="top"] [role="status"]')?.parentElement
        ?.parentElement;
      return card ? card.getAnimations().every((a) => a.playState !== 'running') : false;
    },
    [],
  );
  const boxes = await run(page, measureBoxes);
  const game = await run(page, gameFigure);
  const box = (/** @type {unknown} */ b) => {
    const r = /** @type {{ left: number, top: number, width: number, height: number } | null} */ (
      b
    );
    return r ? `${px(r.width)}×${px(r.height)} at ${px(r.left)},${px(r.top)}` : 'none';
  };
  return [
    `${size.width}×${size.height}`,
    box(boxes.front),
    `${box(boxes.play)}${game.playWhole ? '' : ' (cut)'}`,
    await run(page, scrollFigure, null),
    pages.join(', '),
    captions,
    `${px(game.dare)}`,
    `${cut}/${SPIN_LOOKS.length}${edges.size > 0 ? ` (${[...edges].join(', ')})` : ''}`,
  ];
}

/**
 * One row of the dares' figures at `size`, on a fresh page: for each deck, how many of its
 * dares overflowed, and how many of those are too long for the least size.
 * @param {EnginePage} page
 * @param {string} home
 * @param {Size} size
 */
async function dareFiguresAt(page, home, size) {
  await page.setViewport(size.width, size.height);
  await page.goto(home);
  await appStarted(page);
  await run(page, () => document.fonts.ready.then(() => true));
  await run(page, showPage, 2);
  await pagerRest(page);
  const pixel = column(size).px;
  const cells = [`${size.width}×${size.height}`];
  for (const caption of [SAFE_CAPTION, NOT_SAFE_CAPTION]) {
    await page.click(buttonOnTop(caption));
    await stackAtRest(page, 'game');
    const deck = decks[caption] ?? [];
    const count = deck.length;
    const shown = await run(page, sweepDares, deck, pixel);
    const { overflowing, tooLong, tooSmall } = overflowCounts(shown, pixel);
    const sizes = shown.map((d) => d.size);
    cells.push(
      `${overflowing} of ${count}${tooLong > 0 ? ` (${tooLong} too long)` : ''}, ${tooSmall} smaller than need be, ${px(Math.min(...sizes))}–${px(Math.max(...sizes))}`,
    );
    await page.back();
    await stackAtRest(page, 'onboarding');
  }
  return cells;
}

const HEAD = [
  'size',
  'front card',
  'Play',
  'game block (content/shown)',
  'pages 1, 2, 3 (content/shown)',
  'captions: lines, clearance px',
  'dare px',
  'spin looks cut inside the page',
];

/** @param {string[]} cells */
const row = (cells) => `| ${cells.join(' | ')} |`;

async function main() {
  const args = process.argv.slice(2);
  const dares = args.includes('--dares');
  const folder = args.find((arg) => !/^\d+x\d+$/.test(arg) && arg !== '--dares');
  const picked = args.filter((arg) => /^\d+x\d+$/.test(arg));
  const sizes =
    picked.length > 0
      ? picked.map((arg) => {
          const [width = 0, height = 0] = arg.split('x').map(Number);
          return { width, height };
        })
      : SCREEN_SIZES;
  const root = folder ? resolve(folder) : fileURLToPath(new URL('../dist/', import.meta.url));
  const server = await startStaticServer({ root });
  const engines = [
    { name: 'Chromium', launch: launchChromium, missing: '' },
    { name: 'Firefox', launch: launchFirefox, missing: firefoxAvailable() ? '' : 'firefox-esr' },
    {
      name: 'WebKit',
      launch: launchWebKit,
      missing: missingWebKitFiles()
        .map((m) => m.pkg)
        .join(', '),
    },
  ];
  try {
    for (const entry of engines) {
      if (entry.missing) {
        console.log(`\n${entry.name}: skipped, missing ${entry.missing}`);
        continue;
      }
      const engine = await entry.launch({});
      try {
        /**
         * Prints a table headed `head`, a row a size, each measured on a fresh page.
         * @param {string[]} head
         * @param {(page: import('./drivers/engine.mjs').EnginePage, url: string, size: { width: number, height: number }) => Promise<string[]>} rowAt
         */
        const table = async (head, rowAt) => {
          console.log(`${row(head)}\n${row(head.map(() => '---'))}`);
          for (const size of sizes) {
            const page = await engine.newPage();
            try {
              console.log(row(await rowAt(page, `${server.url}/`, size)));
            } finally {
              await page.close();
            }
          }
        };
        console.log(`\n${engine.name} ${engine.version}, ${root}\n`);
        await table(HEAD, figuresAt);
        if (!dares) continue;
        console.log('');
        await table(
          ['size', `${SAFE_CAPTION}: overflowing, px`, `${NOT_SAFE_CAPTION}: overflowing, px`],
          dareFiguresAt,
        );
      } finally {
        await engine.close();
      }
    }
  } finally {
    await server.close();
  }
}

await main();
