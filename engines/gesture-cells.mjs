// @ts-check
// The table of gestures the engines suite plays on the introduction: what each
// cell does, at which sizes, and the cells an open fault of the app fails.

/** A drag held still this long before it is let go has no speed left. */
export const HOLD_MS = 600;

/** Where the table is played; `notch`: a screen with a mouse and its wheel beside it. */
export const GESTURE_SIZES = [
  { width: 1280, height: 800, notch: true },
  { width: 412, height: 915, notch: false },
];

/**
 * One gesture of the table.
 * @typedef {object} Cell
 * @property {string} name
 * @property {number} from the page it starts on
 * @property {1 | -1} direction 1 towards the next page
 * @property {'drag' | 'stream' | 'notch'} kind a mouse drag, a trackpad's stream, a wheel's notch
 * @property {number} [share] a drag's length, of the column
 * @property {'slow' | 'fast'} [pace]
 * @property {number} [holdMs] a drag held still this long before release
 * @property {boolean} [onCard] a drag that starts on a mode card
 */

/**
 * The cells at `size`: from the middle page each way, drags of three lengths slow
 * and fast, a short one held still, a trackpad's stream and a wheel's notch; then
 * from either end page, past its end and, from a mode card, back.
 * @param {{ notch: boolean }} size
 * @returns {Cell[]}
 */
export function cellsAt(size) {
  /** @type {Cell[]} */
  const cells = [];
  for (const direction of /** @type {const} */ ([1, -1])) {
    const way = direction > 0 ? 'forward' : 'back';
    const from = 1;
    for (const share of [0.1, 0.3, 0.75]) {
      for (const pace of /** @type {const} */ (['slow', 'fast'])) {
        cells.push({
          name: `${pace} drag of ${share} ${way}`,
          from,
          direction,
          kind: 'drag',
          share,
          pace,
        });
      }
    }
    cells.push({
      name: `fast drag of 0.15 ${way}, held still ${HOLD_MS} ms`,
      from,
      direction,
      kind: 'drag',
      share: 0.15,
      pace: 'fast',
      holdMs: HOLD_MS,
    });
    cells.push({ name: `trackpad stream ${way}`, from, direction, kind: 'stream' });
    if (size.notch) cells.push({ name: `wheel notch ${way}`, from, direction, kind: 'notch' });
  }
  /** @type {Pick<Cell, 'kind' | 'share' | 'pace'>} */
  const slowDrag = { kind: 'drag', share: 0.3, pace: 'slow' };
  cells.push(
    { name: 'slow drag of 0.3 past the first page', from: 0, direction: -1, ...slowDrag },
    {
      name: 'slow drag of 0.3 past the last page, from a mode card',
      from: 2,
      direction: 1,
      ...slowDrag,
      onCard: true,
    },
    {
      name: 'slow drag of 0.3 back from a mode card',
      from: 2,
      direction: -1,
      ...slowDrag,
      onCard: true,
    },
    { name: 'trackpad stream past the first page', from: 0, direction: -1, kind: 'stream' },
    { name: 'trackpad stream past the last page', from: 2, direction: 1, kind: 'stream' },
  );
  return cells;
}
