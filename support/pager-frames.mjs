// @ts-check
// Whether a pager went straight where a gesture sent it, read off where it stood on
// each frame drawn: the one reading of "frames moved back" for every suite.

/** @typedef {{ at: number, t?: number }} PagerPosition where the pager stood on a frame, in pages; when, on the page's clock */

/**
 * The steps between frames that went back against the gesture's way (`direction` 1
 * towards the next page, 0 for a way not known, which finds none), each larger than
 * `hair` pages. On a turn any step back is one: the turn runs on from where the
 * gesture left it. Where the gesture stays, the pager may come back to its page after
 * the gesture took it some way, but must not step back and then on again (a drag let
 * go that jumps back to its page and then slides on).
 * @param {readonly PagerPosition[]} positions frame by frame
 * @param {1 | -1 | 0} direction
 * @param {boolean} turns
 * @param {number} hair
 * @returns {string[]} each such step, as "frame 4 (812 ms): 1.250 -> 1.100"
 */
export function stepsBack(positions, direction, turns, hair) {
  if (direction === 0) return [];
  /** @type {{ index: number, from: PagerPosition, to: PagerPosition, way: number }[]} */
  const steps = [];
  for (let index = 1; index < positions.length; index++) {
    const from = /** @type {PagerPosition} */ (positions[index - 1]);
    const to = /** @type {PagerPosition} */ (positions[index]);
    const delta = to.at - from.at;
    if (Math.abs(delta) > hair) steps.push({ index, from, to, way: Math.sign(delta) * direction });
  }
  let lastOn = -1;
  steps.forEach((step, i) => {
    if (step.way > 0) lastOn = i;
  });
  return steps
    .filter((step, i) => step.way < 0 && (turns || i < lastOn))
    .map(
      ({ index, from, to }) =>
        `frame ${index}${to.t === undefined ? '' : ` (${to.t.toFixed(0)} ms)`}: ${from.at.toFixed(3)} -> ${to.at.toFixed(3)}`,
    );
}
