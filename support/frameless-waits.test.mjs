// @ts-check
// The in-page waits look on every frame; a page that stops drawing frames (hidden, or a
// browser that hangs its renderer) must still answer by their bound, saying so.
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, test } from 'node:test';
import { watchSpin } from './layout-boxes.mjs';
import { pagerAtRest, stackStill } from './page-steps.mjs';

const globals = /** @type {Record<string, unknown>} */ (/** @type {unknown} */ (globalThis));

// Bounded, so a wait that never answers fails here rather than hangs the run.
describe('a page that draws no frame', { timeout: 5_000 }, () => {
  beforeEach(() => {
    globals.requestAnimationFrame = () => 0;
    globals.cancelAnimationFrame = () => {};
    globals.document = {
      querySelector: () => null,
      querySelectorAll: () => [],
      getAnimations: () => [],
    };
  });
  afterEach(() => {
    delete globals.requestAnimationFrame;
    delete globals.cancelAnimationFrame;
    delete globals.document;
  });

  test('the spin watch ends at its bound, still turning, and says how long no frame came', async () => {
    const sample = () => ({ turning: true, ranges: {}, cutBy: [] });
    const seen = await watchSpin(/** @type {never} */ (sample), () => [], 40);
    assert.equal(seen.stillTurning, true);
    assert.ok(seen.noFrameMs >= 40, `no frame for ${seen.noFrameMs} ms`);
  });

  for (const { wait, run } of [
    { wait: 'the stack at rest', run: () => stackStill({ layers: 2, timeout: 40 }) },
    { wait: 'the pager at rest', run: () => pagerAtRest({ frames: 3, timeout: 40 }) },
  ]) {
    test(`the wait for ${wait} fails at its bound, saying no frame came`, async () => {
      await assert.rejects(run(), /the page drew no frame for \d+ ms/);
    });
  }
});

test('the spin watch drawn to its end says it ended on a frame', async () => {
  globals.requestAnimationFrame = (/** @type {() => void} */ look) => setTimeout(look, 1);
  globals.cancelAnimationFrame = (/** @type {number} */ frame) => clearTimeout(frame);
  try {
    let looks = 0;
    const sample = () => ({ turning: ++looks < 4, ranges: {}, cutBy: [] });
    const seen = await watchSpin(/** @type {never} */ (sample), () => [], 5_000);
    assert.deepEqual(
      { frames: seen.frames, stillTurning: seen.stillTurning, noFrameMs: seen.noFrameMs },
      { frames: 2, stillTurning: false, noFrameMs: 0 },
    );
  } finally {
    delete globals.requestAnimationFrame;
    delete globals.cancelAnimationFrame;
  }
});
