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

/** Plays one run of the driver on `element` as one Web Animation. */
function playRun(
  element: HTMLElement,
  run: AnimationRun,
  driver: AnimationController,
): Animation | undefined {
  if (run.kind === 'rest') {
    element.style.transform = `rotate(${spinAngle(run.progress)}rad)`;
    return undefined;
  }
  const animation =
    run.kind === 'forward'
      ? element.animate(spinKeyframes(run.from, 1), {
          duration: run.duration,
          easing: 'linear',
          fill: 'both',
        })
      : element.animate(spinKeyframes(0, 1), {
          duration: driver.duration,
          easing: 'linear',
          iterations: Infinity,
          iterationStart: run.from,
          fill: 'both',
        });
  // Line the animation up with the driver's own start, in case the run began before this frame.
  animation.currentTime = Math.max(0, driver.now() - run.startedAt);
  return animation;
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
    let playing: Animation | undefined;
    const stop = driver.onRun((run) => {
      playing?.cancel();
      playing = playRun(target, run, driver);
    });
    onCreated.current?.(driver);
    return () => {
      stop();
      playing?.cancel();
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
