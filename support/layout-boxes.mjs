// @ts-check
// Where the screens' parts must stand, worked out from the layout's own rules:
// sizes in fractions of the width W and the height H, fixed sizes in px, and, on a
// screen wider than tall and too tall for a phone on its side, a phone-shaped
// column that W stands for. Every suite checks the boxes a browser gives against
// these, so that each engine is held to the one layout.

/** The phone the fixed sizes are drawn for: on a wide screen they grow by column / this. */
export const PHONE_WIDTH = 390;
/** The wide layout's column width, as a share of the screen's height. */
export const COLUMN_PER_HEIGHT = 0.5;
/** A screen lying down at least this high is a laptop, a TV or a tablet, not a phone. */
export const WIDE_MIN_HEIGHT = 500;
/** Raleway's line box at `line-height: normal`, per em: its ascent 940 plus descent 234 per 1000. */
export const RALEWAY_LINE = 1.174;

/** Phones and tablets upright or on their side, a tablet lying down, laptops, a TV: where every suite looks. */
export const SCREEN_SIZES = /** @type {const} */ ([
  { width: 320, height: 568 },
  { width: 360, height: 780 },
  { width: 390, height: 844 },
  { width: 820, height: 1180 },
  { width: 844, height: 390 },
  { width: 915, height: 412 },
  { width: 1180, height: 820 },
  { width: 1280, height: 800 },
  { width: 1366, height: 768 },
  { width: 1920, height: 1080 },
  { width: 2560, height: 1440 },
]);

/** @typedef {{ width: number, height: number }} Size */
/** @typedef {{ left: number, top: number, width: number, height: number }} Box */
/**
 * A box where the rules fix only part of it: `null` where the typeface decides
 * (how a text breaks into lines), as on a phone on its side, whose onboarding
 * card grows past 0.5H to hold its fixed-size content.
 * @typedef {{ left: number, top: number | null, width: number, height: number | null }} LooseBox
 */

/**
 * The width the screens are laid out in (W), and the size of one of a 390 px phone's
 * pixels at that width (never less than a pixel).
 * @param {Size} screen
 */
export function column({ width, height }) {
  const wide = width > height && height >= WIDE_MIN_HEIGHT;
  const W = wide ? COLUMN_PER_HEIGHT * height : width;
  // Grown with the column, never shrunk: a screen at the table is seen from further away.
  return { wide, W, px: wide ? Math.max(1, W / PHONE_WIDTH) : 1 };
}

/**
 * A box of `width` centred across the screen.
 * @param {Size} screen
 * @param {number} width
 * @param {number} top
 * @param {number} height
 * @returns {Box}
 */
function centred(screen, width, top, height) {
  return { left: (screen.width - width) / 2, top, width, height };
}

/**
 * Where a column of content `height` high starts in a box `room` high that centres it
 * while it fits and scrolls it from its top when it does not.
 * @param {number} room
 * @param {number} height
 */
function startIn(room, height) {
  return Math.max(0, (room - height) / 2);
}

/**
 * The indicator's three segments, from `top`.
 * @param {Size} screen
 * @param {number} px
 * @param {number} top
 * @returns {Box[]}
 */
function segments(screen, px, top) {
  const row = (3 * 50 + 2 * 20) * px;
  const left = (screen.width - row) / 2;
  return [0, 1, 2].map((i) => ({ left: left + i * 70 * px, top, width: 50 * px, height: 13 * px }));
}

/**
 * Every measured part at `screen`, with no safe-area insets and every scroller at its top:
 * the game screen's front card, back card and Play; the welcome page's card and
 * indicator; the mode page's two cards and indicator.
 * @param {Size} screen
 */
export function expectedBoxes(screen) {
  const { W, px } = column(screen);
  const H = screen.height;

  // The game: the card table and Play, centred in a block 0.8H high.
  const game = 0.5 * H + 0.05 * H + 0.12 * W;
  const gameTop = startIn(0.8 * H, game);
  const front = centred(screen, 0.8 * W, gameTop, 0.5 * H);
  const back = centred(screen, 0.87 * W, gameTop + 0.25 * H - 0.235 * H, 0.47 * H);
  const play = centred(screen, 0.45 * W, gameTop + 0.55 * H, 0.12 * W);

  // The welcome card: the icon, a gap, "Welcome to " and "Quirl" on a line each, a gap, the
  // bar. Taller than 0.5H only where that content outgrows it.
  const welcomeContent = 60 * px + 0.05 * W + (28 + 60) * px * RALEWAY_LINE + 0.05 * W + 13 * px;
  const cardHeight = Math.max(0.5 * H, welcomeContent);
  const welcomeTop = startIn(H, cardHeight + 0.1 * W + 13 * px);
  // One line each holds only where the card is wide enough; on a phone on its side the
  // card is as tall as its content, and how the headline breaks decides no more than that.
  const fixed = welcomeContent <= 0.5 * H;
  const welcomeCard = {
    ...centred(screen, 0.8 * W, welcomeTop, cardHeight),
    ...(fixed ? {} : { top: null, height: null }),
  };

  // The mode page: the heading, a gap, a card, a gap, a card, a gap, the indicator, a gap.
  const heading = 36 * px * RALEWAY_LINE;
  const mode = heading + 4 * 0.1 * W + 2 * 0.2 * H + 13 * px;
  const modeTop = startIn(H, mode);
  const firstCard = modeTop + heading + 0.1 * W;
  const modeCards = [0, 1].map((i) =>
    centred(screen, 0.8 * W, firstCard + i * (0.2 * H + 0.1 * W), 0.2 * H),
  );

  return {
    front,
    back,
    play,
    /** @type {LooseBox} */
    welcomeCard,
    welcomeSegments: fixed
      ? segments(screen, px, welcomeTop + cardHeight + 0.1 * W)
      : segments(screen, px, 0).map((s) => ({ ...s, top: null })),
    modeCards,
    modeSegments: segments(screen, px, firstCard + 2 * (0.2 * H + 0.1 * W)),
  };
}

/** @typedef {ReturnType<typeof expectedBoxes>} ExpectedBoxes */
/** @typedef {{ [K in keyof ExpectedBoxes]?: Box | Box[] | null }} MeasuredBoxes */

/**
 * The scroll ranges of `now` that are not as in `before`, as lines a person can read.
 * @param {Record<string, string>} before
 * @param {Record<string, string>} now
 */
export function rangeChanges(before, now) {
  const keys = new Set([...Object.keys(before), ...Object.keys(now)]);
  return [...keys]
    .filter((key) => before[key] !== now[key])
    .map((key) => `${key}: ${before[key] ?? 'none'} -> ${now[key] ?? 'none'}`);
}

/**
 * Where `measured` differs from `expected` by more than `tolerance` px on any edge, as
 * lines a person can read; a part missing from `measured` is not compared.
 * @param {MeasuredBoxes} measured
 * @param {ExpectedBoxes} expected
 * @param {number} [tolerance]
 * @returns {string[]}
 */
export function boxDifferences(measured, expected, tolerance = 1) {
  /** @type {string[]} */
  const found = [];
  /**
   * @param {string} name
   * @param {Box} got
   * @param {LooseBox} want
   */
  const compare = (name, got, want) => {
    for (const key of /** @type {const} */ (['left', 'top', 'width', 'height'])) {
      const expectedValue = want[key];
      if (expectedValue === null) continue;
      const off = Math.abs(got[key] - expectedValue);
      if (!(off <= tolerance)) {
        found.push(`${name} ${key}: ${got[key].toFixed(2)} against ${expectedValue.toFixed(2)}`);
      }
    }
  };
  for (const [name, got] of Object.entries(measured)) {
    const want = expected[/** @type {keyof ExpectedBoxes} */ (name)];
    if (got === undefined) continue;
    if (got === null) {
      found.push(`${name}: not on the screen`);
    } else if (Array.isArray(got) && Array.isArray(want)) {
      if (got.length !== want.length) found.push(`${name}: ${got.length} against ${want.length}`);
      got.forEach((box, i) => {
        const one = want[i];
        if (one) compare(`${name}[${i}]`, box, one);
      });
    } else if (!Array.isArray(got) && !Array.isArray(want)) {
      compare(name, got, want);
    } else {
      found.push(`${name}: one box against a list`);
    }
  }
  return found;
}

// In the page. Each function stands alone: the engines' drivers send only its text.

/**
 * The measured parts on the screen now (`getBoundingClientRect`, in CSS px): the game's
 * when a game is on top, else the onboarding page's that is in view.
 * @returns {MeasuredBoxes}
 */
export function measureBoxes() {
  /** @param {Element | null | undefined} el */
  const box = (el) => {
    if (!el) return null;
    const r = el.getBoundingClientRect();
    return { left: r.left, top: r.top, width: r.width, height: r.height };
  };
  const top = document.querySelector('[data-page-layer="top"]');
  const dare = top?.querySelector('[role="status"]');
  if (dare) {
    const front = dare.parentElement?.parentElement;
    const back = [...(front?.parentElement?.children ?? [])].find((el) => el !== front);
    const play = [...(top?.querySelectorAll('button') ?? [])].find((b) => b.textContent === 'Play');
    return { front: box(front), back: box(back), play: box(play) };
  }
  const pager = document.querySelector('[aria-roledescription="carousel"]');
  if (!(pager instanceof HTMLElement)) return {};
  const index = Math.round(pager.scrollLeft / pager.clientWidth);
  const page = pager.children[index];
  if (!page) return {};
  const lit = [...page.querySelectorAll('[data-lit]')].map(
    (s) => /** @type {import('./layout-boxes.mjs').Box} */ (box(s)),
  );
  if (index === 0) {
    return { welcomeCard: box(page.querySelector('p')?.parentElement), welcomeSegments: lit };
  }
  if (index === 2) {
    return {
      modeCards: [...page.querySelectorAll('button')].map(
        (b) => /** @type {import('./layout-boxes.mjs').Box} */ (box(b)),
      ),
      modeSegments: lit,
    };
  }
  return {};
}

/**
 * What is wrong with how the screen on top shows its parts: every scrollbar that
 * takes room (a classic one, as Firefox and WebKit draw on a desktop), and every
 * measured part its scroller cuts: one that sticks out where it does not scroll, or
 * that is larger than the scroller shows at once.
 * @returns {string[]}
 */
export function scrollProblems() {
  /** @type {string[]} */
  const found = [];
  /** @param {Element} el */
  const name = (el) =>
    `${el.tagName.toLowerCase()}${el.getAttribute('aria-label') ? ` "${el.getAttribute('aria-label')}"` : ''}.${[...el.classList].join('.')}`;
  const root = document.documentElement;
  if (innerWidth - root.clientWidth > 0 || innerHeight - root.clientHeight > 0) {
    found.push('the page shows a scrollbar');
  }
  for (const el of document.querySelectorAll('*')) {
    if (!(el instanceof HTMLElement) || el.closest('[inert]')) continue;
    const style = getComputedStyle(el);
    if (!/auto|scroll|hidden/.test(style.overflowX + style.overflowY)) continue;
    // Only what is on the screen: not a page under the game; a page of the pager out of view
    // is looked at in its turn.
    const place = el.getBoundingClientRect();
    if (
      place.right <= 0 ||
      place.left >= innerWidth ||
      place.bottom <= 0 ||
      place.top >= innerHeight
    ) {
      continue;
    }
    const sideways =
      el.offsetWidth -
      el.clientWidth -
      parseFloat(style.borderLeftWidth) -
      parseFloat(style.borderRightWidth);
    const upright =
      el.offsetHeight -
      el.clientHeight -
      parseFloat(style.borderTopWidth) -
      parseFloat(style.borderBottomWidth);
    if (sideways > 0.5) found.push(`${name(el)} shows a vertical scrollbar ${sideways}px wide`);
    if (upright > 0.5) found.push(`${name(el)} shows a horizontal scrollbar ${upright}px high`);
  }
  const top = document.querySelector('[data-page-layer="top"]') ?? document;
  const pager = top.querySelector('[aria-roledescription="carousel"]');
  const page =
    pager instanceof HTMLElement
      ? pager.children[Math.round(pager.scrollLeft / pager.clientWidth)]
      : top;
  const parts = [
    ...(page?.querySelectorAll('button, [data-lit], p') ?? []),
    ...[...top.querySelectorAll('[role="status"]')].map((d) => d.parentElement?.parentElement),
  ];
  for (const part of parts) {
    if (!(part instanceof HTMLElement) || part.closest('[inert]')) continue;
    let scroller = part.parentElement;
    while (scroller && !/auto|scroll|hidden/.test(getComputedStyle(scroller).overflowY)) {
      scroller = scroller.parentElement;
    }
    if (!scroller) continue;
    const style = getComputedStyle(scroller);
    const outer = scroller.getBoundingClientRect();
    // The part in the scroller's content, from its scrolled origin; the turning card by its
    // upright box, as it stands at rest.
    const r = part.getBoundingClientRect();
    const left = r.left - outer.left - scroller.clientLeft + scroller.scrollLeft;
    const topEdge = r.top - outer.top - scroller.clientTop + scroller.scrollTop;
    const what = `${name(part)} "${(part.textContent ?? '').trim().slice(0, 20)}" in ${name(scroller)}`;
    const across = style.overflowX === 'hidden' ? scroller.clientWidth : scroller.scrollWidth;
    const down = style.overflowY === 'hidden' ? scroller.clientHeight : scroller.scrollHeight;
    if (left < -1 || left + r.width > across + 1) found.push(`${what} is cut at the side`);
    if (topEdge < -1 || topEdge + r.height > down + 1)
      found.push(`${what} is cut at the top or bottom`);
    if (r.height > scroller.clientHeight + 1)
      found.push(`${what} is taller than its scroller shows`);
  }
  return found;
}

/**
 * One look during a spin: every scroll container's scroll range, by its place in the
 * document (what a turning card must never change); whether the card still turns; and
 * whether the card, as turned now, reaches past its block or the screen's sides.
 * @returns {{ ranges: Record<string, string>, turning: boolean, cut: boolean }}
 */
export function spinSample() {
  /** @type {Record<string, string>} */
  const ranges = {};
  const all = [document.documentElement, ...document.body.querySelectorAll('*')];
  all.forEach((el, index) => {
    if (!(el instanceof HTMLElement)) return;
    const style = getComputedStyle(el);
    const scroller = /auto|scroll|hidden/.test(style.overflowX + style.overflowY);
    if (el !== document.documentElement && !scroller) return;
    ranges[`${index} ${el.tagName.toLowerCase()}.${[...el.classList].join('.')}`] =
      `${el.scrollWidth - el.clientWidth} x ${el.scrollHeight - el.clientHeight}`;
  });
  const card = document.querySelector('[data-page-layer="top"] [role="status"]')?.parentElement
    ?.parentElement;
  const block = card?.closest('main')?.firstElementChild;
  const r = card?.getBoundingClientRect();
  const b = block?.getBoundingClientRect();
  const cut =
    !r ||
    !b ||
    r.top < b.top - 1 ||
    r.bottom > b.bottom + 1 ||
    r.left < -1 ||
    r.right > innerWidth + 1;
  return {
    ranges,
    turning: card?.getAnimations().some((a) => a.playState === 'running') ?? false,
    cut,
  };
}

/**
 * In the page: how many lines the dare on the front card takes, and its font size in px.
 * @returns {{ lines: number, size: number } | null}
 */
export function dareLines() {
  const dare = document.querySelector('[data-page-layer="top"] [role="status"]');
  if (!dare) return null;
  const range = document.createRange();
  range.selectNodeContents(dare);
  const tops = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
  return { lines: tops.size, size: parseFloat(getComputedStyle(dare).fontSize) };
}
