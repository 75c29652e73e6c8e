// @ts-check
// Every dare of a deck on the front card, one press of Play each, and how each shows once
// fitted: whole with no scrollbar at the largest size that fits, or, where even the least
// size cannot hold it, scrolling and reachable. Shared by the browser tests, the engines'
// suite and the figures tool.

/** The dare's size wherever it fits, and the least it may shrink to, in a phone's px. */
export const DARE_SIZE = 28;
export const LEAST_DARE_SIZE = 14;

/**
 * How one dare showed: `past` is how far its lines run past its box, and `outside` how far its
 * box runs past the inside of the card, in px; `bar` the width a scrollbar took from it;
 * `wouldFit` and `roomier` whether, with no scrollbar, it would fit whole at its size and one
 * step larger; `scrolls` whether it is a keyboard stop that a screen reader meets (as a dare
 * too long to fit must be).
 * @typedef {{ text: string, size: number, past: number, outside: number, bar: number, wouldFit: boolean, roomier: boolean, scrolls: boolean }} DareShown
 */

/**
 * In the page, with a game on top whose deck is `deck`: presses Play once for each of its
 * dares, in order, and reports each once the card shows it fitted (the frame that shows a new
 * dare fits it, as does a font that arrives: after any fit still due). `step` is the px of
 * one step of the fit's sizes (a phone's pixel, grown on a wide screen). Measured on the card
 * held upright for the moment.
 * @param {readonly string[]} deck
 * @param {number} step
 * @returns {Promise<DareShown[]>}
 */
export async function sweepDares(deck, step) {
  const frame = () => new Promise((done) => requestAnimationFrame(() => done(undefined)));
  const top = document.querySelector('[data-page-layer="top"]');
  const play = [...(top?.querySelectorAll('button') ?? [])].find((b) => b.textContent === 'Play');
  if (!top || !play) throw new Error('no game on top');
  let wanted = 0;
  const real = crypto.getRandomValues;
  // The app draws through crypto.getRandomValues, one 32-bit value at a time.
  crypto.getRandomValues = /** @type {typeof crypto.getRandomValues} */ (
    (array) => {
      if (array instanceof Uint32Array && array.length === 1) array[0] = wanted;
      else real.call(crypto, array);
      return array;
    }
  );
  /** @type {DareShown[]} */
  const shown = [];
  try {
    for (wanted = 0; wanted < deck.length; wanted += 1) {
      play.click();
      const dare = top.querySelector('[role="status"]');
      const card = dare?.parentElement;
      const spin = card?.parentElement;
      if (!(dare instanceof HTMLElement) || !card || !spin) throw new Error('no front card');
      // The same dare drawn twice in a row is shown again: wait for its frame all the same.
      await frame();
      while (dare.textContent !== deck[wanted]) await frame();
      await frame();
      while (dare.hasAttribute('data-fitting')) await frame();
      const upright = spin.animate([{ transform: 'none' }, { transform: 'none' }], {
        duration: 1000,
        fill: 'both',
      });
      upright.pause();
      try {
        const box = dare.getBoundingClientRect();
        const frameBox = card.getBoundingClientRect();
        const style = getComputedStyle(card);
        const lines = document.createRange();
        lines.selectNodeContents(dare);
        const text = lines.getBoundingClientRect();
        const inside = {
          left: frameBox.left + card.clientLeft + parseFloat(style.paddingLeft),
          right: frameBox.right - card.clientLeft - parseFloat(style.paddingRight),
          bottom: frameBox.bottom - card.clientTop - parseFloat(style.paddingBottom),
        };
        const size = parseFloat(getComputedStyle(dare).fontSize);
        const scrolls =
          dare.getAttribute('tabindex') === '0' && dare.getAttribute('aria-hidden') !== 'true';
        // With no scrollbar, at its size and one step larger: would the dare fit whole?
        const { fontSize, overflowY } = dare.style;
        dare.style.overflowY = 'hidden';
        const fitsAt = (/** @type {number} */ px) => {
          dare.style.fontSize = `${px}px`;
          return dare.scrollHeight <= dare.clientHeight && dare.scrollWidth <= dare.clientWidth;
        };
        const wouldFit = fitsAt(size);
        const roomier = fitsAt(size + step);
        dare.style.fontSize = fontSize;
        dare.style.overflowY = overflowY;
        shown.push({
          text: dare.textContent ?? '',
          size,
          past: Math.max(text.bottom - box.bottom, text.right - box.right, 0),
          outside: Math.max(
            box.bottom - inside.bottom,
            box.right - inside.right,
            inside.left - box.left,
            0,
          ),
          bar: dare.offsetWidth - dare.clientWidth,
          wouldFit,
          roomier,
          scrolls,
        });
      } finally {
        upright.cancel();
      }
    }
  } finally {
    crypto.getRandomValues = real;
  }
  return shown;
}

/** Layout works in 1/64 px: anything under a device pixel is rounding, not a cut line. */
const ROUNDING = 0.05;

/**
 * Whether a dare ran past its box or lost width to a scrollbar; whether, doing so, it is one
 * too long to fit even at the least size (`px` is the column's pixel), which must scroll; and
 * whether it was shrunk further than it had to be.
 * @param {DareShown} dare
 * @param {number} px
 */
export function overflowOf({ past, bar, size, scrolls, wouldFit, roomier }, px) {
  const overflows = past >= ROUNDING || bar > 0;
  const least = size <= LEAST_DARE_SIZE * px + 0.01;
  const tooLong = overflows && scrolls && least && !wouldFit;
  // One step (a column's pixel) larger than it is, and no larger than the full size: an
  // engine may round the full size itself (Firefox sets 28 * 1.0256 px as 28.5).
  const tooSmall = !tooLong && roomier && size + px <= DARE_SIZE * px + 0.01;
  return { overflows, tooLong, tooSmall };
}

/**
 * What is wrong with how the dares showed, as lines a person reads: a dare cut, a scrollbar
 * taking room, one shrunk further than it had to, one that scrolls at more than the least
 * size or that a keyboard cannot reach.
 * @param {DareShown[]} shown
 * @param {number} px the column's pixel
 * @returns {string[]}
 */
export function dareProblems(shown, px) {
  return shown.flatMap((dare) => {
    const { text, size, past, outside, bar, scrolls } = dare;
    const { overflows, tooLong, tooSmall } = overflowOf(dare, px);
    const what = `"${text}" at ${size}px`;
    const found = [];
    if (outside >= ROUNDING)
      found.push(`${what}: its box runs ${outside.toFixed(2)}px past the card`);
    if (overflows && !tooLong) {
      found.push(
        bar > 0
          ? `${what}: ${past.toFixed(2)}px past its box, under a scrollbar ${bar}px wide`
          : `${what}: ${past.toFixed(2)}px past its box`,
      );
    }
    if (scrolls && !overflows) found.push(`${what}: a keyboard stop, though it fits`);
    if (tooSmall) found.push(`${what}: one step larger fits`);
    return found;
  });
}

/**
 * How many dares overflowed, how many of those were too long for the least size (and
 * scrolled as they must), and how many were shrunk further than they had to be: figures for
 * a person to compare.
 * @param {DareShown[]} shown
 * @param {number} px the column's pixel
 */
export function overflowCounts(shown, px) {
  const all = shown.map((dare) => overflowOf(dare, px));
  return {
    overflowing: all.filter((d) => d.overflows).length,
    tooLong: all.filter((d) => d.tooLong).length,
    tooSmall: all.filter((d) => d.tooSmall).length,
  };
}
