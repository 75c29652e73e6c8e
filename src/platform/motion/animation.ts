import { pageClock, type Clock } from './clock';
import { driverCreated, driverDisposed } from '../shared/probe';
import { prefersReducedMotion } from './reduced-motion';

/**
 * One run of the driver. Progress moves linearly in time, so a run is fully
 * described by where it started and how fast it goes; progress at any moment
 * is computed from the clock, never accumulated frame by frame.
 */
export type AnimationRun =
  | { readonly kind: 'rest'; readonly progress: number }
  | {
      readonly kind: 'forward';
      readonly from: number;
      readonly startedAt: number;
      /** Milliseconds from `from` to 1. */
      readonly duration: number;
      /** Milliseconds a whole run from 0 to 1 takes at this run's pace. */
      readonly fullDuration: number;
    }
  | { readonly kind: 'repeat'; readonly from: number; readonly startedAt: number };

export interface AnimationOptions {
  /** Milliseconds for a full run from 0 to 1. */
  readonly duration: number;
  readonly clock?: Clock;
  readonly reducedMotion?: () => boolean;
}

/** Forward runs take this share of their time when the user asked for reduced motion. */
export const REDUCED_MOTION_FACTOR = 0.05;

type RunListener = (run: AnimationRun) => void;

/** A frame-clocked progress value in [0, 1] with forward, repeat and dispose. */
export class AnimationController {
  readonly duration: number;
  private readonly clock: Clock;
  private readonly reducedMotion: () => boolean;
  private current: AnimationRun = { kind: 'rest', progress: 0 };
  private listeners = new Set<RunListener>();
  private disposed = false;

  constructor(options: AnimationOptions) {
    this.duration = options.duration;
    this.clock = options.clock ?? pageClock;
    this.reducedMotion = options.reducedMotion ?? prefersReducedMotion;
    driverCreated(this);
  }

  /** The run going now, brought up to date: a forward run that has ended is a rest at 1. */
  get run(): AnimationRun {
    return this.runAt(this.clock());
  }

  /** The driver's clock reading now. */
  now(): number {
    return this.clock();
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Progress at this moment. */
  get value(): number {
    return this.valueAt(this.clock());
  }

  get isAnimating(): boolean {
    return this.run.kind !== 'rest';
  }

  /** Runs from the present progress up to 1, then rests there. At 1 it does nothing. */
  forward(): void {
    if (this.disposed) return;
    // One reading of the clock per operation: a press of Play runs two of them.
    const now = this.clock();
    const from = this.valueAt(now);
    if (from >= 1) return;
    const pace = this.reducedMotion() ? REDUCED_MOTION_FACTOR : 1;
    this.start({
      kind: 'forward',
      from,
      startedAt: now,
      duration: (1 - from) * this.duration * pace,
      fullDuration: this.duration * pace,
    });
  }

  /** Runs upward from the present progress without end, wrapping from 1 to 0. */
  repeat(): void {
    if (this.disposed) return;
    const now = this.clock();
    const at = this.valueAt(now);
    this.start({ kind: 'repeat', from: at >= 1 ? 0 : at, startedAt: now });
  }

  /** Stops for good; every later call is a no-op. */
  dispose(): void {
    if (this.disposed) return;
    this.start({ kind: 'rest', progress: this.value });
    this.disposed = true;
    this.listeners.clear();
    driverDisposed(this);
  }

  /** Calls `listener` with every new run. Returns the function that removes it. */
  onRun(listener: RunListener): () => void {
    if (this.disposed) return () => undefined;
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get runListenerCount(): number {
    return this.listeners.size;
  }

  private start(run: AnimationRun): void {
    this.current = run;
    for (const listener of [...this.listeners]) listener(run);
  }

  /** The run at time `now`: a forward run that has ended by then is a rest at 1. */
  private runAt(now: number): AnimationRun {
    const run = this.current;
    if (run.kind === 'forward' && now - run.startedAt >= run.duration) {
      this.current = { kind: 'rest', progress: 1 };
    }
    return this.current;
  }

  private valueAt(now: number): number {
    return progressOf(this.runAt(now), now, this.duration);
  }
}

/** Progress of `run` at time `now`. */
export function progressOf(run: AnimationRun, now: number, fullDuration: number): number {
  switch (run.kind) {
    case 'rest':
      return run.progress;
    case 'forward': {
      if (run.duration <= 0) return 1;
      const share = Math.min(1, Math.max(0, (now - run.startedAt) / run.duration));
      return run.from + (1 - run.from) * share;
    }
    case 'repeat': {
      const moved = Math.max(0, now - run.startedAt) / fullDuration;
      return (run.from + moved) % 1;
    }
  }
}
