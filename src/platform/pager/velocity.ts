/** The time, in milliseconds, over which the speed at release is taken. */
export const VELOCITY_WINDOW = 100;

/**
 * The speed of a moving point over its last moments, aged to the moment asked: a
 * drag held still before it is let go has no speed left, however fast it came.
 * Times are the events' own stamps, so that how late they reach the script
 * does not change the result.
 */
export interface VelocityTracker {
  reset(t: number, x: number): void;
  add(t: number, x: number): void;
  /** Pixels per millisecond at `now`, over the samples of the last window; 0 with fewer than two. */
  velocity(now: number): number;
}

export function velocityTracker(): VelocityTracker {
  let samples: { t: number; x: number }[] = [];
  return {
    reset(t, x) {
      samples = [{ t, x }];
    },
    add(t, x) {
      const last = samples[samples.length - 1];
      // Stamps that go back (another clock, a coalesced event) would give a nonsense speed.
      if (last && t < last.t) return;
      samples.push({ t, x });
      // Keep one sample from before the window, to measure the window's whole span.
      while (samples.length > 2 && (samples[1]?.t ?? t) < t - VELOCITY_WINDOW) samples.shift();
    },
    velocity(now) {
      const recent = samples.filter((s) => s.t >= now - VELOCITY_WINDOW && s.t <= now);
      const first = recent[0];
      const last = recent[recent.length - 1];
      if (!first || !last || last.t - first.t <= 0) return 0;
      return (last.x - first.x) / (last.t - first.t);
    },
  };
}
