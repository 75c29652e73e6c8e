import type { CDPSession, Page } from '@playwright/test';
import { FRAME_MS, localClock, pacedDrag, pacedWheel } from '../../support/paced-input.mjs';
import type { Point } from '../../support/touch.mjs';

const sessions = new WeakMap<Page, Promise<CDPSession>>();

function session(page: Page): Promise<CDPSession> {
  let cdp = sessions.get(page);
  if (!cdp) {
    cdp = page.context().newCDPSession(page);
    sessions.set(page, cdp);
  }
  return cdp;
}

/**
 * A mouse and a trackpad whose every event carries the time it is meant for, as a real
 * one's carry the hardware's: the page reads a drag's speed off those stamps, so a busy
 * machine that delivers them late does not turn a slow drag into a fling or back.
 */
export class StampedMouse {
  private constructor(private readonly cdp: CDPSession) {}

  static async of(page: Page): Promise<StampedMouse> {
    return new StampedMouse(await session(page));
  }

  private down = false;

  /** `due` is on the local clock (performance.now); the protocol wants seconds since the epoch. */
  private send(
    type: 'mousePressed' | 'mouseMoved' | 'mouseReleased' | 'mouseWheel',
    at: Point,
    due: number,
    extra: { deltaX?: number; deltaY?: number } = {},
  ) {
    const pressed = type === 'mousePressed' || type === 'mouseReleased';
    return this.cdp.send('Input.dispatchMouseEvent', {
      type,
      x: at.x,
      y: at.y,
      timestamp: (performance.timeOrigin + due) / 1000,
      button: pressed || this.down ? 'left' : 'none',
      buttons: this.down ? 1 : 0,
      clickCount: pressed ? 1 : 0,
      ...extra,
    });
  }

  /** The mouse as the paced gestures drive it, each event stamped with the time it was due. */
  private readonly paced = {
    move: async (at: Point, due: number) => {
      await this.send('mouseMoved', at, due);
    },
    down: async (at: Point, due: number) => {
      this.down = true;
      await this.send('mousePressed', at, due);
    },
    up: async (at: Point, due: number) => {
      this.down = false;
      await this.send('mouseReleased', at, due);
    },
    turn: async (at: Point, delta: Point, due: number) => {
      await this.send('mouseWheel', at, due, { deltaX: delta.x, deltaY: delta.y });
    },
  };

  /**
   * Pressed at `from`, moved to `to` in `steps` moves `intervalMs` apart, held still for
   * `holdMs`, let go.
   */
  drag(
    from: Point,
    to: Point,
    { steps = 10, intervalMs = FRAME_MS, holdMs = 0 } = {},
  ): Promise<void> {
    return pacedDrag(this.paced, localClock, { from, to, steps, stepMs: intervalMs, holdMs });
  }

  /** The wheel at `at`, turned by each of `deltas` in turn, one a frame. */
  wheel(at: Point, deltas: readonly Point[]): Promise<void> {
    return pacedWheel(this.paced, localClock, { at, deltas, stepMs: FRAME_MS });
  }
}
