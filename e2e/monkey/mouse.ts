import type { Page } from '@playwright/test';
import type { Point } from '../../support/touch.mjs';

/** How far apart a wheel's turns come: one a frame, as a hand turns it. */
const WHEEL_INTERVAL_MS = 16;

/** Waits until `due` on the local clock: the pace of a gesture, not a wait for a state. */
async function until(due: number): Promise<void> {
  const left = due - performance.now();
  if (left > 0) await new Promise((resolve) => setTimeout(resolve, left));
}

/**
 * A mouse pressed at `from`, moved to `to` in `steps` moves `intervalMs` apart
 * (counted from the press, so a slow answer does not slow the drag further),
 * and let go: the speed the page reads off the moves is the drag's own.
 */
export async function mouseDrag(
  page: Page,
  from: Point,
  to: Point,
  { steps, intervalMs }: { steps: number; intervalMs: number },
): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  const downAt = performance.now();
  for (let step = 1; step <= steps; step++) {
    await until(downAt + step * intervalMs);
    const share = step / steps;
    await page.mouse.move(from.x + (to.x - from.x) * share, from.y + (to.y - from.y) * share);
  }
  await page.mouse.up();
}

/** The mouse moved to `at`, then the wheel turned by each of `deltas` in turn. */
export async function mouseWheel(page: Page, at: Point, deltas: readonly Point[]): Promise<void> {
  await page.mouse.move(at.x, at.y);
  const startAt = performance.now();
  for (const [index, delta] of deltas.entries()) {
    await until(startAt + index * WHEEL_INTERVAL_MS);
    await page.mouse.wheel(delta.x, delta.y);
  }
}
