// @ts-check
// Where the screens' parts must stand, worked out from the layout's own rules:
// sizes in fractions of the width W and the height H, fixed sizes in px, and, on a
// screen wider than tall, a phone-shaped column that W stands for: half as wide as
// the screen is tall where it is at least 500 px high, and below that the column a
// 500 px high screen has, with its parts side by side where the height does not hold
// them one above another. Every suite checks the boxes a browser gives against these,
// so that each engine is held to the one layout.

/** The phone the fixed sizes are drawn for: on a wide screen they grow by column / this. */
export const PHONE_WIDTH = 390;
/** The wide layout's column width, as a share of the screen's height. */
export const COLUMN_PER_HEIGHT = 0.5;
/** A screen lying down at least this high is a laptop, a TV or a tablet, not a phone. */
export const WIDE_MIN_HEIGHT = 500;
/** Below it, the screens are laid out as on a screen this high... */
export const SHORT_LAYOUT_HEIGHT = 500;
/** ...or, on a lower one still, as on one this many times its (safe) height. */
export const SHORT_HEIGHT_PER_SCREEN = 100 / 60;
/** Raleway's line box at `line-height: normal`, per em: its ascent 940 plus descent 234 per 1000. */
export const RALEWAY_LINE = 1.174;

/** The moments of a spin held for a look: every 120 ms of its first 1.5 s, its widest swings. */
export const SPIN_LOOKS = Array.from({ length: 13 }, (_, i) => i * 120);

/** Each mode card's caption stays this far clear of the card's border, in px. */
export const CAPTION_CLEARANCE = 4;

/** Every part at rest stays this far clear of the screen's edges, in px: none touches one. */
export const EDGE_CLEARANCE = 2;

/**
 * Phones and tablets upright or on their side (lying down with the browser's bars showing,
 * too), a tablet lying down, laptops, a TV: where every suite looks.
 */
export const SCREEN_SIZES = /** @type {const} */ ([
  { width: 320, height: 568 },
  { width: 360, height: 780 },
  { width: 390, height: 844 },
  { width: 820, height: 1180 },
  { width: 640, height: 250 },
  { width: 568, height: 270 },
  { width: 640, height: 280 },
  { width: 740, height: 290 },
  { width: 568, height: 320 },
  { width: 844, height: 390 },
  { width: 915, height: 412 },
  { width: 932, height: 430 },
  { width: 1280, height: 480 },
  { width: 1280, height: 520 },
  { width: 1024, height: 600 },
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
 * The width (W) and height (H) the screens are laid out in, and the size of one of a
 * 390 px phone's pixels at that width (never less than a pixel). `wide`: a screen lying
 * down and at least 500 px high, laid out in a column; `short`: one lying down and lower.
 * @param {Size} screen
 */
export function column({ width, height }) {
  const landscape = width > height;
  const wide = landscape && height >= WIDE_MIN_HEIGHT;
  const short = landscape && !wide;
  if (short) {
    const H = Math.min(SHORT_LAYOUT_HEIGHT, height * SHORT_HEIGHT_PER_SCREEN);
    return { wide, short, W: COLUMN_PER_HEIGHT * H, H, px: 1 };
  }
  const W = wide ? COLUMN_PER_HEIGHT * height : width;
  // Grown with the column, never shrunk: a screen at the table is seen from further away.
  return { wide, short, W, H: height, px: wide ? Math.max(1, W / PHONE_WIDTH) : 1 };
}

/**
 * Whether the screen's column is lower than a 500 px high screen's: lying down under 300 px
 * of height, where it shrinks and the dare may need to shrink with it to fit.
 * @param {Size} screen
 */
export function shrunkColumn(screen) {
  const { short, H } = column(screen);
  return short && H < SHORT_LAYOUT_HEIGHT;
}

/**
 * Whether the screen's column is a 390 px phone's, grown (or at most 2 % narrower): there a
 * dare breaks into the lines it takes on that phone. A narrower column keeps the dare at
 * 28 px, so it takes more lines, or shrinks to fit.
 * @param {Size} screen
 */
export function phoneSizedColumn(screen) {
  const { wide, W } = column(screen);
  return wide && W >= 0.98 * PHONE_WIDTH;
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
 * The game's front card, back card and Play. In a block 0.8H high, the card table over
 * a gap of 0.05H over Play, centred; lying down and low, the same centred on the whole
 * screen within a margin of 0.025H, or, where that is too low for it, Play beside the
 * card table, 0.11H off it, the two centred together.
 * @param {Size} screen
 */
function gameBoxes(screen) {
  const { short, W, H } = column(screen);
  const column_ = 0.5 * H + 0.05 * H + 0.12 * W;
  if (!short) {
    const top = startIn(0.8 * H, column_);
    return {
      front: centred(screen, 0.8 * W, top, 0.5 * H),
      back: centred(screen, 0.87 * W, top + 0.25 * H - 0.235 * H, 0.47 * H),
      play: centred(screen, 0.45 * W, top + 0.55 * H, 0.12 * W),
    };
  }
  const margin = 0.025 * H;
  if (column_ <= screen.height - 2 * margin) {
    const top = (screen.height - column_) / 2;
    return {
      front: centred(screen, 0.8 * W, top, 0.5 * H),
      back: centred(screen, 0.87 * W, top + 0.25 * H - 0.235 * H, 0.47 * H),
      play: centred(screen, 0.45 * W, top + 0.55 * H, 0.12 * W),
    };
  }
  const across = 0.87 * W + 0.11 * H + 0.45 * W;
  const left = (screen.width - across) / 2;
  const middle = left + (0.87 * W) / 2;
  return {
    front: {
      left: middle - 0.4 * W,
      top: (screen.height - 0.5 * H) / 2,
      width: 0.8 * W,
      height: 0.5 * H,
    },
    back: {
      left: left,
      top: (screen.height - 0.47 * H) / 2,
      width: 0.87 * W,
      height: 0.47 * H,
    },
    play: {
      left: left + 0.87 * W + 0.11 * H,
      top: (screen.height - 0.12 * W) / 2,
      width: 0.45 * W,
      height: 0.12 * W,
    },
  };
}

/**
 * Every measured part at `screen`, with no safe-area insets and every scroller at its top:
 * the game screen's front card, back card and Play; the welcome page's card and
 * indicator; the mode page's two cards and indicator.
 * @param {Size} screen
 */
export function expectedBoxes(screen) {
  const { short, W, H, px } = column(screen);
  // Lying down and low the onboarding cards keep the 200 px they have at 300 px of height as
  // the column shrinks below that, and the welcome and warning cards widen by 4 px for every
  // px less, up to 400 px.
  const onboardingWidth = short ? Math.min(400, Math.max(200, 1400 - 4 * screen.height)) : 0.8 * W;
  const modeWidth = short ? 200 : 0.8 * W;

  // The welcome card: the icon, a gap, "Welcome to " and "Quirl" on a line each, a gap, the
  // bar. Taller than 0.5H only where that content outgrows it.
  const welcomeContent = 60 * px + 0.05 * W + (28 + 60) * px * RALEWAY_LINE + 0.05 * W + 13 * px;
  const cardHeight = Math.max(0.5 * H, welcomeContent);
  const welcomeTop = startIn(screen.height, cardHeight + 0.1 * W + 13 * px);
  // One line each holds only where the card is wide enough; on a phone on its side the
  // card is as tall as its content, and how the headline breaks decides no more than that.
  const fixed = welcomeContent <= 0.5 * H;
  const welcomeCard = {
    ...centred(screen, onboardingWidth, welcomeTop, cardHeight),
    ...(fixed ? {} : { top: null, height: null }),
  };

  // The mode page: the heading, a gap, a card, a gap, a card, a gap, the indicator, a gap;
  // lying down and low, the two cards side by side with the gap between them.
  const heading = 36 * px * RALEWAY_LINE;
  const cards = short ? 0.2 * H : 2 * 0.2 * H + 0.1 * W;
  const mode = heading + 3 * 0.1 * W + cards + 13 * px;
  const modeTop = startIn(screen.height, mode);
  const firstCard = modeTop + heading + 0.1 * W;
  const modeCards = short
    ? [0, 1].map((i) => ({
        left: (screen.width - 2 * modeWidth - 0.1 * W) / 2 + i * (modeWidth + 0.1 * W),
        top: firstCard,
        width: modeWidth,
        height: 0.2 * H,
      }))
    : [0, 1].map((i) => centred(screen, modeWidth, firstCard + i * (0.2 * H + 0.1 * W), 0.2 * H));

  return {
    ...gameBoxes(screen),
    /** @type {LooseBox} */
    welcomeCard,
    welcomeSegments: fixed
      ? segments(screen, px, welcomeTop + cardHeight + 0.1 * W)
      : segments(screen, px, 0).map((s) => ({ ...s, top: null })),
    modeCards,
    modeSegments: segments(screen, px, firstCard + cards + 0.1 * W),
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
 * each edge inside the page that cuts the card as turned now: the edge of a box that
 * clips it where that edge is not the screen's own (a card may pass the screen's edges).
 * @returns {{ ranges: Record<string, string>, turning: boolean, cutBy: string[] }}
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
  /** @type {string[]} */
  const cutBy = [];
  if (!card) cutBy.push('no card on the screen');
  const r = card?.getBoundingClientRect();
  for (let el = card?.parentElement; r && el && el !== document.documentElement;) {
    const style = getComputedStyle(el);
    const b = el.getBoundingClientRect();
    // What it clips to: its padding box.
    const left = b.left + el.clientLeft;
    const top = b.top + el.clientTop;
    const right = left + el.clientWidth;
    const bottom = top + el.clientHeight;
    const what = `${el.tagName.toLowerCase()}.${[...el.classList].join('.')}`;
    if (style.overflowX !== 'visible') {
      if (r.left < left - 1 && left > 1) cutBy.push(`${what} left ${left.toFixed(1)}`);
      if (r.right > right + 1 && right < innerWidth - 1) {
        cutBy.push(`${what} right ${right.toFixed(1)}`);
      }
    }
    if (style.overflowY !== 'visible') {
      if (r.top < top - 1 && top > 1) cutBy.push(`${what} top ${top.toFixed(1)}`);
      if (r.bottom > bottom + 1 && bottom < innerHeight - 1) {
        cutBy.push(`${what} bottom ${bottom.toFixed(1)}`);
      }
    }
    el = el.parentElement;
  }
  return {
    ranges,
    turning: card?.getAnimations().some((a) => a.playState === 'running') ?? false,
    cutBy,
  };
}

/**
 * The screen less `EDGE_CLEARANCE` all round: where every part at rest must stand.
 * @param {Size} screen
 */
export function clearOfEdges({ width, height }) {
  const e = EDGE_CLEARANCE;
  return { left: e, top: e, right: width - e, bottom: height - e };
}

/**
 * In the page: the parts shown on top that stand outside `safe` (edges in CSS px from the
 * screen's top left): the page in view's cards, buttons, heading, texts and indicator, or the
 * game's front card (as it stands now), back card and Play.
 * @param {{ left: number, top: number, right: number, bottom: number }} safe
 * @returns {string[]}
 */
export function partsOutside(safe) {
  const top = document.querySelector('[data-page-layer="top"]');
  const pager = top?.querySelector('[aria-roledescription="carousel"]');
  const scope =
    pager instanceof HTMLElement
      ? pager.children[Math.round(pager.scrollLeft / pager.clientWidth)]
      : top;
  const texts = [...(scope?.querySelectorAll('p') ?? [])];
  const front = top?.querySelector('[role="status"]')?.parentElement?.parentElement;
  const parts = new Set([
    ...(scope?.querySelectorAll('button, h1, [data-lit]') ?? []),
    ...texts,
    ...texts.map((text) => text.parentElement),
    ...(front?.parentElement?.children ?? []),
  ]);
  return [...parts].flatMap((part) => {
    if (!part) return [];
    const r = part.getBoundingClientRect();
    const off = Math.max(
      safe.left - r.left,
      safe.top - r.top,
      r.right - safe.right,
      r.bottom - safe.bottom,
    );
    if (!(off > 0.5)) return [];
    const what = `${part.tagName.toLowerCase()} "${(part.textContent ?? '').trim().slice(0, 20)}"`;
    return [`${what} stands ${off.toFixed(1)}px past the edge`];
  });
}

/**
 * What a spin looked at on every frame showed: the frames it turned on, the scroll ranges
 * that changed from the first look, the frames with the card cut inside the page, whether
 * it turned at the first look and was still turning when the time ran out, and how long
 * the page had then gone without drawing a frame (0 when the watch ended on one).
 * @typedef {{ frames: number, changed: string[], cut: number, turnedAtFirst: boolean, stillTurning: boolean, noFrameMs: number }} SpinWatched
 */

/**
 * In the page: `sample` (spinSample) on every frame the page draws until the card stops
 * turning or `timeout` ms pass, each look against the first by `changesOf` (rangeChanges).
 * A timer holds the same bound, so a page that stops drawing frames still answers.
 * @param {typeof spinSample} sample
 * @param {typeof rangeChanges} changesOf
 * @param {number} timeout
 * @returns {Promise<SpinWatched>}
 */
export function watchSpin(sample, changesOf, timeout) {
  const deadline = performance.now() + timeout;
  const first = sample();
  const changed = new Set();
  let frames = 0;
  let cut = 0;
  let turning = first.turning;
  let lastLook = performance.now();
  return new Promise((resolve) => {
    let frame = 0;
    const end = (/** @type {number} */ noFrameMs) => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
      resolve({
        frames,
        changed: [...changed],
        cut,
        turnedAtFirst: first.turning,
        stillTurning: turning,
        noFrameMs,
      });
    };
    // A little after the frames' own deadline, so that a page still drawing ends on a frame.
    const timer = setTimeout(() => end(Math.round(performance.now() - lastLook)), timeout + 50);
    const look = () => {
      lastLook = performance.now();
      const now = sample();
      turning = now.turning;
      if (!now.turning || performance.now() > deadline) {
        end(0);
        return;
      }
      frames += 1;
      for (const change of changesOf(first.ranges, now.ranges)) changed.add(change);
      if (now.cutBy.length > 0) cut += 1;
      frame = requestAnimationFrame(look);
    };
    look();
  });
}

/**
 * Source text that watches the spin under way on every frame the page draws, as
 * `watchSpin` says: looked at in the page, not by a round trip a look, which a loaded
 * machine makes slower than a frame. Only text travels into the page, so the two
 * functions it uses go with it.
 * @param {number} timeout
 */
export function spinWatch(timeout) {
  return `(${watchSpin.toString()})(${spinSample.toString()}, ${rangeChanges.toString()}, ${JSON.stringify(timeout)})`;
}

/**
 * In the page: holds the front card's spin at `ms` into its run (paused), for a look at
 * that frame; with `ms` null, lets it run on from there. False when no spin is going.
 * @param {number | null} ms
 */
export function holdSpinAt(ms) {
  const card = document.querySelector('[data-page-layer="top"] [role="status"]')?.parentElement
    ?.parentElement;
  const spin = card
    ?.getAnimations()
    .find((a) => a.playState === 'running' || a.playState === 'paused');
  if (!spin) return false;
  if (ms === null) {
    spin.play();
  } else {
    spin.pause();
    spin.currentTime = ms;
  }
  return true;
}

/**
 * In the page: each mode card's caption, the lines it takes and how far its text stays
 * clear of the card's border on the nearest side (from the border's inner edge), in px.
 * @returns {{ caption: string, lines: number, clearance: number }[]}
 */
export function captionClearance() {
  const pager = document.querySelector('[aria-roledescription="carousel"]');
  const cards = [...(pager?.children[2]?.querySelectorAll('button') ?? [])];
  return cards.map((card) => {
    const outer = card.getBoundingClientRect();
    const style = getComputedStyle(card);
    const range = document.createRange();
    range.selectNodeContents(card);
    const text = range.getBoundingClientRect();
    const clearance = Math.min(
      text.left - outer.left - parseFloat(style.borderLeftWidth),
      outer.right - parseFloat(style.borderRightWidth) - text.right,
      text.top - outer.top - parseFloat(style.borderTopWidth),
      outer.bottom - parseFloat(style.borderBottomWidth) - text.bottom,
    );
    const lines = new Set([...range.getClientRects()].map((line) => Math.round(line.top))).size;
    return { caption: card.textContent ?? '', lines, clearance };
  });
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
