// @ts-check
// The spin as the card's own Web Animation shows it, frame by frame: a recorder
// that runs in the page, and the reading of what it saw against the elastic course.
import { spinAngle } from './facts.mjs';

/**
 * One frame: the card's computed transform and its running animations, read in
 * the same animation frame, so both stand at the same moment of the
 * animation's own timeline however late the frame came; and how long after the
 * frame's start they were read.
 * @typedef {{ currentTime: number, duration: number, endTime: number, iterations: number, progress: number | null }} RunSample
 * @typedef {{ text: string, transform: string, runs: RunSample[], lateMs: number }} SpinSample
 * @typedef {{ samples: SpinSample[], done: boolean, timedOut: boolean }} SpinRecording
 */

/**
 * In the page: records every frame of the front card (once there is one) until
 * it has been seen running and is at rest again, or `maxMs` have passed. Read
 * it back with `takeSpinRecording`.
 * @param {number} maxMs
 */
export function startSpinRecording(maxMs) {
  /** @type {SpinRecording} */
  const recording = { samples: [], done: false, timedOut: false };
  /** @type {{ __enginesSpin?: SpinRecording }} */ (/** @type {unknown} */ (window)).__enginesSpin =
    recording;
  const started = performance.now();
  let seenRunning = false;
  const finite = (/** @type {unknown} */ value) => {
    const number = Number(value);
    return Number.isFinite(number) ? number : -1;
  };
  const frame = (/** @type {DOMHighResTimeStamp} */ frameStart) => {
    const dare = document.querySelector('[data-page-layer="top"] [role="status"]');
    const card = dare?.parentElement?.parentElement;
    if (dare && card) {
      const running = card.getAnimations().filter((a) => a.playState === 'running');
      recording.samples.push({
        text: dare.textContent ?? '',
        transform: getComputedStyle(card).transform,
        runs: running.map((animation) => {
          const timing = animation.effect?.getComputedTiming() ?? {};
          return {
            currentTime: finite(animation.currentTime),
            duration: finite(timing.duration),
            endTime: finite(timing.endTime),
            iterations: finite(timing.iterations),
            progress: timing.progress ?? null,
          };
        }),
        // Read after the style: WebKit computes it at the moment it is asked for.
        lateMs: Math.max(0, performance.now() - frameStart),
      });
      if (running.length > 0) seenRunning = true;
      else if (seenRunning) {
        recording.done = true;
        return;
      }
    }
    if (performance.now() - started > maxMs) {
      recording.done = true;
      recording.timedOut = true;
      return;
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/** In the page: the recording once it is done, else null. */
export function takeSpinRecording() {
  const recording = /** @type {{ __enginesSpin?: SpinRecording }} */ (
    /** @type {unknown} */ (window)
  ).__enginesSpin;
  return recording?.done ? recording : null;
}

/** In the page: the running spin's current time, or -1 when the card rests. */
export function spinTime() {
  const card = document.querySelector('[data-page-layer="top"] [role="status"]')?.parentElement
    ?.parentElement;
  const running = card?.getAnimations().find((a) => a.playState === 'running');
  return running ? Number(running.currentTime) : -1;
}

/**
 * The rotation of a computed transform, in radians in (-π, π].
 * @param {string} transform
 */
export function angleOfTransform(transform) {
  if (transform === 'none') return 0;
  const match = /^matrix\(([^)]+)\)$/.exec(transform);
  if (!match?.[1]) throw new Error(`expected a 2D matrix, got "${transform}"`);
  const [a = NaN, b = NaN] = match[1].split(',').map(Number);
  return Math.atan2(b, a);
}

/**
 * The smallest rotation between two angles, whatever whole turns lie between.
 * @param {number} a
 * @param {number} b
 */
export function angleBetween(a, b) {
  const turn = 2 * Math.PI;
  const d = (((a - b) % turn) + turn) % turn;
  return Math.min(d, turn - d);
}

/** Keyframes trace the curve in straight pieces; this bounds the gap, in radians. */
export const CURVE_TOLERANCE = 0.03;

/**
 * WebKit computes a running animation's style a few milliseconds off the
 * currentTime it reports in the same frame (seen here: up to 3 ms, which early
 * in a spin, at 0.025 rad a millisecond, is 0.08 rad). A frame counts as on the
 * curve where the curve passes within the tolerance inside this window of the
 * animation's own time.
 */
export const TIME_SLACK_MS = 5;

/** Fine enough that the curve, at its fastest, moves less than the tolerance in a step. */
const STEP_MS = 0.25;

/**
 * How far `angle` lies from the curve between TIME_SLACK_MS before progress `p`
 * and TIME_SLACK_MS + `lateMs` after it. The window reaches forward by how late
 * the frame's callback read the style: WebKit's style runs ahead of the
 * currentTime it reports by about that much (seen here on a loaded machine:
 * read 6 ms late, 5.75 ms ahead; 18 ms late, 18.5 ms ahead), as if computed
 * from the clock when read rather than from the frame's start.
 * @param {number} angle
 * @param {number} p
 * @param {number} fullMs a full 0-to-1 run, in milliseconds
 * @param {number} lateMs
 */
function offCurve(angle, p, fullMs, lateMs) {
  let best = Infinity;
  for (let ms = -TIME_SLACK_MS; ms <= TIME_SLACK_MS + lateMs; ms += STEP_MS) {
    const at = Math.min(1, Math.max(0, p + ms / fullMs));
    best = Math.min(best, angleBetween(angle, spinAngle(at)));
  }
  return best;
}

/**
 * One run of the spin as recorded: a forward run (once, up to 1) or a repeat (endless).
 * @typedef {{ kind: 'forward' | 'repeat', from: number, duration: number, endTime: number, samples: number, texts: Set<string>, progress: number[] }} SeenRun
 */

/**
 * What `readSpin` makes of a recording.
 * @typedef {object} SpinReading
 * @property {SeenRun[]} runs in the order they came
 * @property {string[]} problems frames off the curve, or with more than one run
 * @property {number} worst the largest distance from the curve, in radians
 * @property {number} frames frames with a run going
 * @property {number | null} restAngle the card's angle on the last frame, when it rested there
 * @property {string | null} finalText the dare on the last frame
 */

/**
 * Reads a recording against the elastic course. For every running frame the
 * progress comes from the animation's own timeline: a forward run of a full
 * run's `fullMs` that ends at `endTime` stands at p = 1 − (endTime − t) / fullMs
 * at its time t; a repeat's progress is its iteration progress.
 * @param {SpinRecording} recording
 * @param {number} fullMs a full 0-to-1 forward run, in milliseconds
 * @returns {SpinReading}
 */
export function readSpin(recording, fullMs) {
  /** @type {string[]} */
  const problems = [];
  /** @type {SeenRun[]} */
  const runs = [];
  let worst = 0;
  for (const [index, sample] of recording.samples.entries()) {
    if (sample.runs.length > 1) problems.push(`frame ${index}: ${sample.runs.length} runs at once`);
    const run = sample.runs[0];
    if (!run) continue;
    const kind = run.iterations === 1 ? 'forward' : 'repeat';
    const p =
      kind === 'forward'
        ? 1 - (run.endTime - run.currentTime) / fullMs
        : Number(run.progress ?? Number.NaN);
    const last = runs[runs.length - 1];
    // A run that enters the spin partway (by a shorter duration, or by a negative delay) ends
    // sooner on its own timeline: a new end is a new run.
    if (
      !last ||
      last.kind !== kind ||
      last.duration !== run.duration ||
      last.endTime !== run.endTime
    ) {
      runs.push({
        kind,
        from: kind === 'forward' ? 1 - run.endTime / fullMs : p,
        endTime: run.endTime,
        duration: run.duration,
        samples: 0,
        texts: new Set(),
        progress: [],
      });
    }
    const current = /** @type {SeenRun} */ (runs[runs.length - 1]);
    current.samples += 1;
    current.texts.add(sample.text);
    current.progress.push(p);
    const off = offCurve(angleOfTransform(sample.transform), p, fullMs, sample.lateMs);
    worst = Math.max(worst, off);
    if (off > CURVE_TOLERANCE) {
      problems.push(`frame ${index}: ${off.toFixed(4)} rad off the curve at p = ${p.toFixed(4)}`);
    }
  }
  const final = recording.samples[recording.samples.length - 1];
  return {
    runs,
    problems,
    worst,
    frames: recording.samples.filter((s) => s.runs.length > 0).length,
    restAngle: final && final.runs.length === 0 ? angleOfTransform(final.transform) : null,
    finalText: final?.text ?? null,
  };
}
