// @ts-check
// What a person expects of a gesture on the introduction, read off the gesture as
// the page saw it: where it should land by the rule.
import { PAGING } from '../support/facts.mjs';

const SLOP = PAGING.tapSlopPx;
const TURN_SHARE = PAGING.turnShare;
const FLING_SPEED = PAGING.flingSpeed;
const SPEED_WINDOW = PAGING.speedWindowMs;
/**
 * The oracle's own margin, not the app's: so near the rule's edges the driver's timing
 * decides, and either page is right.
 */
const EDGE = { px: SLOP, speed: 0.1 };

/** @typedef {import('./gesture-record.mjs').PointerSeen} PointerSeen */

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
