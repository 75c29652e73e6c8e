// @ts-check
// What a person expects of a gesture on the introduction, read off the gesture as
// the page saw it: where it should land, and whether the pager's frames went
// straight there.

/** A press moves this far, in CSS pixels, before it is a drag. */
const SLOP = 8;
/** A gesture that moved past this share of the column turns the page. */
const TURN_SHARE = 1 / 5;
/** Faster than this, in CSS pixels per millisecond at release, a gesture is a fling. */
const FLING_SPEED = 0.5;
/** The speed at release is taken over this last stretch of the gesture, in milliseconds. */
const SPEED_WINDOW = 100;
/** So near the rule's edges the driver's timing decides: either page is right. */
const EDGE = { px: SLOP, speed: 0.1 };

/** @typedef {import('./gesture-record.mjs').PointerSeen} PointerSeen */
/** @typedef {import('./gesture-record.mjs').FrameSeen} FrameSeen */

/**
 * The speed of a drag as it was let go, in CSS pixels per millisecond along the
 * drag: over its last SPEED_WINDOW, by the events' own stamps, aged to the
 * release (a drag held still has none left). Counted from the move that took it
 * past the slop, where it became a drag.
 * @param {PointerSeen} down
 * @param {PointerSeen[]} moves
 * @param {PointerSeen} up
 */
export function speedAtRelease(down, moves, up) {
  const drag = moves.findIndex((m) => Math.abs(m.x - down.x) > SLOP);
  if (drag < 0) return 0;
  const points = [...moves.slice(drag), up].filter(
    (p) => p.t >= up.t - SPEED_WINDOW && p.t <= up.t,
  );
  const first = points[0];
  const last = points[points.length - 1];
  if (!first || !last || last.t <= first.t) return 0;
  return Math.abs(last.x - first.x) / (last.t - first.t);
}

/**
 * The pages a gesture from `from` may land on by the rule: it turns one page in
 * its direction (`direction` 1 for the next page) when it moved past a fifth of
 * the column or was flung, else stays. Both pages where the gesture sits within
 * EDGE of the rule's line.
 * @param {{ from: number, direction: 1 | -1, distance: number, speed: number, column: number, pages: number }} gesture
 * @returns {number[]}
 */
export function pagesByRule({ from, direction, distance, speed, column, pages }) {
  const line = column * TURN_SHARE;
  const turns = Math.abs(distance) > line || speed > FLING_SPEED;
  const near =
    Math.abs(Math.abs(distance) - line) < EDGE.px ||
    (Math.abs(distance) <= line && Math.abs(speed - FLING_SPEED) < EDGE.speed);
  const next = Math.min(pages - 1, Math.max(0, from + direction));
  if (near) return [...new Set([from, next])];
  return [turns ? next : from];
}

/**
 * The frames on which the pager went back against the gesture's way (`direction`
 * 1 towards the next page). On a turn, any step back is one: the turn runs on from
 * where the gesture left it. Where it stays, the pager may come back to its page
 * after the gesture took it some way, but must not step back and then on again
 * (a drag let go that jumps back to its page and then slides on).
 * @param {FrameSeen[]} frames
 * @param {1 | -1} direction
 * @param {boolean} turns
 * @returns {string[]} each such step, as "t ms: from -> to"
 */
export function backwardFrames(frames, direction, turns) {
  /** @type {{ at: number, from: number, to: number, way: number }[]} */
  const steps = [];
  for (let i = 1; i < frames.length; i++) {
    const a = /** @type {FrameSeen} */ (frames[i - 1]);
    const b = /** @type {FrameSeen} */ (frames[i]);
    const delta = b.left - a.left;
    if (Math.abs(delta) >= 0.5) {
      steps.push({ at: b.t, from: a.left, to: b.left, way: Math.sign(delta) * direction });
    }
  }
  let lastOn = -1;
  steps.forEach((s, i) => {
    if (s.way > 0) lastOn = i;
  });
  return steps
    .filter((s, i) => s.way < 0 && (turns || i < lastOn))
    .map((s) => `${s.at.toFixed(0)} ms: ${s.from.toFixed(1)} -> ${s.to.toFixed(1)}`);
}
