import type { ComponentChildren } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { AnimationController, type AnimationRun } from './animation';
import type { Clock } from './clock';
import { spinAngle } from './elastic';
import { spinKeyframes } from './spin-keyframes';

export interface SpinProps {
  /** Milliseconds of one full run. */
  duration: number;
  /** Gets the driver once, when the component first comes up. */
  onCreated?: (driver: AnimationController) => void;
  /** Run forward on every render, the first one included. */
  animate?: boolean;
  class?: string;
  children: ComponentChildren;
  clock?: Clock;
  reducedMotion?: () => boolean;
}

type Run = Exclude<AnimationRun, { kind: 'rest' }>;

let fullRun: Keyframe[] | undefined;

/** The keyframes of one whole spin, 0 to 1, built once: every run plays a stretch of them. */
function fullRunKeyframes(): Keyframe[] {
  fullRun ??= spinKeyframes(0, 1);
  return fullRun;
}

/**
 * How `run` plays on the whole spin's keyframes: one iteration at the run's pace,
 * once for forward, endlessly for repeat, entered at the run's start p0 by a
 * negative delay. So the animation's own time counts from the run's start, as
 * the driver's does, and a forward run ends (1 - p0) of an iteration later.
 */
export function runTiming(run: Run, fullDuration: number): OptionalEffectTiming {
  const iteration = run.kind === 'forward' ? run.fullDuration : fullDuration;
  return {
    duration: iteration,
    iterations: run.kind === 'forward' ? 1 : Infinity,
    delay: -run.from * iteration,
  };
}

/**
 * Plays the driver's runs on `element` through one Web Animation, made on the
 * first run and retimed for each later one: a press of Play starts two runs in
 * one task (repeat, then the rebuild's forward), and neither builds, parses or
 * cancels an animation. Returns the function that stops it for good.
 */
function playRuns(element: HTMLElement, driver: AnimationController): () => void {
  let animation: Animation | undefined;
  const stopListening = driver.onRun((run) => {
    if (run.kind === 'rest') {
      animation?.cancel();
      element.style.transform = `rotate(${spinAngle(run.progress)}rad)`;
      return;
    }
    const timing = runTiming(run, driver.duration);
    if (animation?.effect) animation.effect.updateTiming(timing);
    else {
      animation = element.animate(fullRunKeyframes(), {
        ...timing,
        easing: 'linear',
        fill: 'both',
      });
    }
    // Line the animation up with the driver's own start, in case the run began before this frame.
    animation.currentTime = Math.max(0, driver.now() - run.startedAt);
    // One that had finished, or was cancelled, plays again from there; a running one goes on.
    if (animation.playState !== 'running') animation.play();
  });
  return () => {
    stopListening();
    animation?.cancel();
  };
}

/** Wraps one child, owns its spin driver, and rotates the child by the driver's eased progress. */
export function Spin(props: SpinProps) {
  const { duration, clock, reducedMotion } = props;
  const [driver] = useState(() => new AnimationController({ duration, clock, reducedMotion }));
  const element = useRef<HTMLDivElement>(null);
  const onCreated = useRef(props.onCreated);

  useLayoutEffect(() => {
    const target = element.current;
    if (!target) return undefined;
    const stop = playRuns(target, driver);
    onCreated.current?.(driver);
    return () => {
      stop();
      driver.dispose();
    };
  }, [driver]);

  useLayoutEffect(() => {
    if (props.animate) driver.forward();
  });

  return (
    <div ref={element} class={props.class}>
      {props.children}
    </div>
  );
}
