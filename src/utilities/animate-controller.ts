import type { AnimationController } from '../platform/motion/animation';

/**
 * The front card's spin driver, set by each front card as it comes up and
 * replaced by the next one; Play reaches the spin through it.
 */
export let animateController: AnimationController | undefined;

export function registerAnimateController(driver: AnimationController): void {
  animateController = driver;
}
