// @ts-check
// The one touch driver: real touch input through the DevTools protocol, for the
// Playwright tests and for anything that drives Chromium over raw CDP. Each
// event goes through the browser's gesture recognition, so taps become clicks and
// swipes scroll, snap and fling as a finger would make them (one big jump instead
// of a row of moves would skip pages).

/** @typedef {{ x: number, y: number }} Point */

/**
 * Anything that sends a DevTools command: a Playwright CDPSession, or a raw tab.
 * @typedef {{ send(method: 'Input.dispatchTouchEvent', params: TouchEventParams): Promise<unknown> }} TouchSender
 */

/**
 * @typedef {{
 *   type: 'touchStart' | 'touchMove' | 'touchEnd' | 'touchCancel',
 *   touchPoints: { x: number, y: number, id: number, radiusX: number, radiusY: number, force: number }[],
 *   timestamp?: number,
 * }} TouchEventParams
 */

/** One frame of a 60 Hz display: how far apart a finger's moves come. */
export const MOVE_INTERVAL_MS = 16;

/** Moves in a swipe: enough for the browser to see a finger's speed and direction. */
export const SWIPE_STEPS = 10;

/** A fling: a short, quick flick that the browser carries on with momentum. */
export const FLING_STEPS = 3;

/** @param {number} ms */
const pause = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

export class Touchscreen {
  /** @param {TouchSender} cdp */
  constructor(cdp) {
    /** @private */
    this.cdp = cdp;
  }

  /**
   * Each event lists every finger still down, by a stable id; one left out is lifted.
   * @private
   * @param {TouchEventParams['type']} type
   * @param {readonly Point[]} points
   * @param {number} [firstId]
   * @param {number} [at] when the event happens, in ms since the epoch (now if not given)
   */
  send(type, points, firstId = 0, at = undefined) {
    return this.cdp.send('Input.dispatchTouchEvent', {
      type,
      ...(at === undefined ? {} : { timestamp: at / 1000 }),
      touchPoints: points.map((point, index) => ({
        x: point.x,
        y: point.y,
        id: firstId + index,
        radiusX: 4,
        radiusY: 4,
        force: 1,
      })),
    });
  }

  /**
   * All fingers down together, then all up. Both events are sent at once: the
   * browser still takes them in order, as a tap, in one frame instead of two.
   * @param {Point | readonly Point[]} where
   */
  async tap(where) {
    const points = Array.isArray(where) ? where : [/** @type {Point} */ (where)];
    await Promise.all([this.send('touchStart', points), this.send('touchEnd', [])]);
  }

  /**
   * `count` taps at `point`, one every `intervalMs` from the first (a tap that is
   * sent late does not push the later ones back): a finger drumming on a button.
   * @param {Point} point
   * @param {{ count: number, intervalMs: number }} rhythm
   */
  async tapSeries(point, { count, intervalMs }) {
    const startAt = Date.now();
    for (let i = 0; i < count; i++) {
      const due = startAt + i * intervalMs - Date.now();
      if (due > 0) await pause(due);
      await this.tap(point);
    }
  }

  /**
   * One finger held still at `point` for `ms`, then lifted: a long press. The
   * hold is the gesture itself, as a swipe's moves are; whether the browser
   * takes it as a tap or a long press is its own choice.
   * @param {Point} point
   * @param {number} ms
   */
  async hold(point, ms) {
    await this.send('touchStart', [point]);
    await pause(ms);
    await this.send('touchEnd', []);
  }

  /**
   * Fingers down one after another, then up in the same order.
   * @param {readonly Point[]} points
   */
  async staggeredTap(points) {
    for (let count = 1; count <= points.length; count++) {
      await this.send('touchStart', points.slice(0, count));
    }
    for (let lifted = 1; lifted <= points.length; lifted++) {
      const down = points.slice(lifted);
      await this.send(lifted === points.length ? 'touchEnd' : 'touchMove', down, lifted);
    }
  }

  /**
   * One finger from `from` to `to` in `steps` moves, then lifted. The moves come
   * `intervalMs` apart: that is the gesture's speed, and each event carries the
   * time it is meant for. The browser reckons a fling's speed from those times,
   * so a busy machine that delivers the moves late or in a bunch does not turn a
   * swipe into a flick that skips a page.
   * @param {Point} from
   * @param {Point} to
   * @param {{ steps?: number, intervalMs?: number }} [options]
   */
  async swipe(from, to, { steps = SWIPE_STEPS, intervalMs = MOVE_INTERVAL_MS } = {}) {
    const downAt = Date.now();
    await this.send('touchStart', [from], 0, downAt);
    for (let step = 1; step <= steps; step++) {
      const at = downAt + step * intervalMs;
      const due = at - Date.now();
      if (due > 0) await pause(due);
      const share = step / steps;
      await this.send(
        'touchMove',
        [{ x: from.x + (to.x - from.x) * share, y: from.y + (to.y - from.y) * share }],
        0,
        at,
      );
    }
    await this.send('touchEnd', [], 0, downAt + steps * intervalMs);
  }

  /**
   * One finger through `points` in turn, a move every `intervalMs`, then lifted: a
   * swipe that changes its mind on the way.
   * @param {readonly Point[]} points
   * @param {{ intervalMs?: number }} [options]
   */
  async path(points, { intervalMs = MOVE_INTERVAL_MS } = {}) {
    const [first, ...rest] = points;
    if (!first) return;
    const downAt = Date.now();
    await this.send('touchStart', [first], 0, downAt);
    for (const [index, point] of rest.entries()) {
      const at = downAt + (index + 1) * intervalMs;
      const due = at - Date.now();
      if (due > 0) await pause(due);
      await this.send('touchMove', [point], 0, at);
    }
    await this.send('touchEnd', [], 0, downAt + rest.length * intervalMs);
  }

  /**
   * A quick flick: a few moves, lifted while still moving.
   * @param {Point} from
   * @param {Point} to
   * @param {{ steps?: number, intervalMs?: number }} [options]
   */
  async fling(from, to, { steps = FLING_STEPS, intervalMs = MOVE_INTERVAL_MS } = {}) {
    await this.swipe(from, to, { steps, intervalMs });
  }
}
