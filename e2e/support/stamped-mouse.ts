import type { CDPSession, Page } from '@playwright/test';
import type { Point } from '../../support/touch.mjs';

/** One frame of a 60 Hz display: how far apart a hand's moves come. */
const FRAME_MS = 16;

/** Waits until `due` (ms since the epoch): the pace of a gesture, not a wait for a state. */
async function until(due: number): Promise<void> {
  const left = due - Date.now();
  if (left > 0) await new Promise((resolve) => setTimeout(resolve, left));
}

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

  private send(
    type: 'mousePressed' | 'mouseMoved' | 'mouseReleased' | 'mouseWheel',
    at: Point,
    when: number,
    extra: { deltaX?: number; deltaY?: number } = {},
  ) {
    const pressed = type === 'mousePressed' || type === 'mouseReleased';
    return this.cdp.send('Input.dispatchMouseEvent', {
      type,
      x: at.x,
      y: at.y,
      timestamp: when / 1000,
      button: pressed || this.down ? 'left' : 'none',
      buttons: this.down ? 1 : 0,
      clickCount: pressed ? 1 : 0,
      ...extra,
    });
  }

  private down = false;

  /**
   * Pressed at `from`, moved to `to` in `steps` moves `intervalMs` apart, held still for
   * `holdMs`, let go.
   */
  async drag(
    from: Point,
    to: Point,
    { steps = 10, intervalMs = FRAME_MS, holdMs = 0 } = {},
  ): Promise<void> {
    const downAt = Date.now();
    await this.send('mouseMoved', from, downAt);
    this.down = true;
    await this.send('mousePressed', from, downAt);
    for (let step = 1; step <= steps; step++) {
      const at = downAt + step * intervalMs;
      await until(at);
      const share = step / steps;
      await this.send(
        'mouseMoved',
        { x: from.x + (to.x - from.x) * share, y: from.y + (to.y - from.y) * share },
        at,
      );
    }
    const upAt = downAt + steps * intervalMs + holdMs;
    await until(upAt);
    this.down = false;
    await this.send('mouseReleased', to, upAt);
  }

  /** The wheel at `at`, turned by each of `deltas` in turn, one a frame. */
  async wheel(at: Point, deltas: readonly Point[]): Promise<void> {
    const startAt = Date.now();
    await this.send('mouseMoved', at, startAt);
    for (const [index, delta] of deltas.entries()) {
      const when = startAt + index * FRAME_MS;
      await until(when);
      await this.send('mouseWheel', at, when, { deltaX: delta.x, deltaY: delta.y });
    }
  }
}
