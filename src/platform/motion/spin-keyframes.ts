import { spinAngle } from './elastic';

/** Keyframes per full 0-to-1 run: dense enough that straight pieces between them trace the elastic curve. */
export const SAMPLES_PER_RUN = 140;

/**
 * The card's rotation from progress `from` to `to`, sampled evenly in progress,
 * for a Web Animation with linear timing: the compositor turns the card and the
 * main thread does nothing per frame.
 */
export function spinKeyframes(from: number, to: number): Keyframe[] {
  const steps = Math.max(1, Math.ceil((to - from) * SAMPLES_PER_RUN));
  const frames: Keyframe[] = [];
  for (let i = 0; i <= steps; i++) {
    // The last frame is `to` itself: from + (to - from) can round to just below 1, where the
    // curve reads 1.000977 and the card would come to rest tilted.
    const p = i === steps ? to : from + ((to - from) * i) / steps;
    frames.push({ transform: `rotate(${spinAngle(p)}rad)`, offset: i / steps });
  }
  return frames;
}
