import type { CDPSession } from '@playwright/test';

export interface Point {
  x: number;
  y: number;
}

/**
 * Real touch input through the DevTools protocol: each event goes through the
 * browser's gesture recognition, so taps become clicks and swipes scroll, snap
 * and fling as a finger would make them. Chromium answers each event after about
 * one frame, which paces a swipe's moves some 16 ms apart.
 */
export class Touchscreen {
  constructor(private readonly cdp: CDPSession) {}

  /** Each event lists every finger still down, by a stable id; one left out is lifted. */
  private send(
    type: 'touchStart' | 'touchMove' | 'touchEnd',
    points: readonly Point[],
    firstId = 0,
  ) {
    return this.cdp.send('Input.dispatchTouchEvent', {
      type,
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
   */
  async tap(points: readonly Point[]): Promise<void> {
    await Promise.all([this.send('touchStart', points), this.send('touchEnd', [])]);
  }

  /** Fingers down one after another, then up in the same order. */
  async staggeredTap(points: readonly Point[]): Promise<void> {
    for (let count = 1; count <= points.length; count++) {
      await this.send('touchStart', points.slice(0, count));
    }
    for (let lifted = 1; lifted <= points.length; lifted++) {
      const down = points.slice(lifted);
      await this.send(lifted === points.length ? 'touchEnd' : 'touchMove', down, lifted);
    }
  }

  /** One finger from `from` to `to` in `steps` moves, then lifted. */
  async swipe(from: Point, to: Point, steps: number): Promise<void> {
    await this.send('touchStart', [from]);
    for (let step = 1; step <= steps; step++) {
      const share = step / steps;
      await this.send('touchMove', [
        { x: from.x + (to.x - from.x) * share, y: from.y + (to.y - from.y) * share },
      ]);
    }
    await this.send('touchEnd', []);
  }
}
