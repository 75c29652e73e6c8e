/**
 * A small seeded generator (sfc32), so that a failing run can be replayed from
 * its seed alone. Not for anything but tests.
 */
export class SeededRandom {
  private a: number;
  private b: number;
  private c: number;
  private d: number;

  constructor(readonly seed: number) {
    this.a = 0x9e3779b9;
    this.b = 0x243f6a88;
    this.c = 0xb7e15162;
    this.d = seed >>> 0;
    // Mix the seed in before the first value is used.
    for (let i = 0; i < 15; i++) this.next32();
  }

  /**
   * The stream of action `step` of the run seeded `seed`: every action draws
   * from its own stream, so when the page answers one action a little
   * differently (a pager still scrolling shows other targets), the actions after
   * it still draw the same numbers and a replay stays close to the run it repeats.
   */
  static forStep(seed: number, step: number): SeededRandom {
    return new SeededRandom((seed ^ Math.imul(step, 0x9e3779b9)) >>> 0);
  }

  /** A uniform 32-bit unsigned integer. */
  next32(): number {
    const t = (((this.a + this.b) | 0) + this.d) | 0;
    this.d = (this.d + 1) | 0;
    this.a = this.b ^ (this.b >>> 9);
    this.b = (this.c + (this.c << 3)) | 0;
    this.c = (this.c << 21) | (this.c >>> 11);
    this.c = (this.c + t) | 0;
    return t >>> 0;
  }

  /** A uniform real in [0, 1). */
  float(): number {
    return this.next32() / 2 ** 32;
  }

  /** A uniform real in [low, high). */
  between(low: number, high: number): number {
    return low + (high - low) * this.float();
  }

  /** A uniform integer in [low, high]. */
  int(low: number, high: number): number {
    return low + Math.floor(this.float() * (high - low + 1));
  }

  chance(probability: number): boolean {
    return this.float() < probability;
  }

  pick<T>(items: readonly T[]): T {
    if (items.length === 0) throw new Error('pick from an empty list');
    return items[Math.floor(this.float() * items.length)] as T;
  }

  /** One key of `weights`, with probability in proportion to its weight. */
  weighted<K extends string>(weights: Readonly<Record<K, number>>): K {
    const entries = Object.entries(weights) as [K, number][];
    const total = entries.reduce((sum, [, weight]) => sum + weight, 0);
    let at = this.float() * total;
    for (const [key, weight] of entries) {
      at -= weight;
      if (at < 0) return key;
    }
    const last = entries[entries.length - 1];
    if (!last) throw new Error('no weights');
    return last[0];
  }
}

/**
 * The seed `npm test` runs with. Fixed, so a failure there is the same failure
 * on the next run and on another machine, and can be replayed and looked into.
 */
export const FIXED_SEED = 20261220;

/** Where a run's seed came from, for the line that prints it. */
export type SeedSource = 'fixed' | 'new' | 'MONKEY_SEED';

/**
 * The seed from MONKEY_SEED: unset, the fixed seed; "new", a fresh one (what
 * `npm run soak` asks for, run after run); else that seed, decimal or 0x hex.
 */
export function seedFromEnvironment(value: string | undefined): {
  seed: number;
  source: SeedSource;
} {
  const given = value?.trim() ?? '';
  if (given === '') return { seed: FIXED_SEED, source: 'fixed' };
  if (given === 'new') return { seed: Math.floor(Math.random() * 2 ** 32), source: 'new' };
  const seed = Number(given);
  if (!Number.isInteger(seed) || seed < 0 || seed > 0xffffffff) {
    throw new Error(
      `MONKEY_SEED must be "new" or an integer from 0 to 4294967295, got "${value ?? ''}"`,
    );
  }
  return { seed, source: 'MONKEY_SEED' };
}

/** A positive whole count from the environment, or `fallback`. */
export function countFromEnvironment(value: string | undefined, fallback: number): number {
  if (value === undefined || value.trim() === '') return fallback;
  const count = Number(value.trim());
  if (!Number.isInteger(count) || count <= 0) {
    throw new Error(`MONKEY_ACTIONS must be a positive integer, got "${value}"`);
  }
  return count;
}
