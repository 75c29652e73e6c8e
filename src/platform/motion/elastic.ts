/** Elastic ease-out with period 0.4: overshoots, swings and settles at 1. */
export function elasticOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const period = 0.4;
  return 2 ** (-10 * t) * Math.sin(((t - period / 4) * (2 * Math.PI)) / period) + 1;
}

/** Two turns, with the factor 3.141516 the card has always used: a hair short of 4π. */
export const SPIN_FACTOR = 3.141516 * 4;

/** The card's clockwise rotation in radians at spin progress `p`. */
export function spinAngle(p: number): number {
  return SPIN_FACTOR * elasticOut(p);
}
