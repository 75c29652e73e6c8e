import { vi } from 'vitest';

/** mulberry32: a tiny seeded generator that gives the same 32-bit words for a seed on every run. */
export function mulberry32(seed: number): () => number {
  let state = seed | 0;
  return () => {
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return (t ^ (t >>> 14)) >>> 0;
  };
}

/**
 * Feeds `crypto.getRandomValues` from mulberry32(`seed`), one word per call, so the
 * app's own draws repeat from run to run. `vi.restoreAllMocks()` puts the real one back.
 */
export function seedCryptoRandom(seed: number) {
  const next = mulberry32(seed);
  return vi.spyOn(crypto, 'getRandomValues').mockImplementation((array) => {
    if (!(array instanceof Uint32Array))
      throw new TypeError('seeded words fill a Uint32Array only');
    for (let i = 0; i < array.length; i++) array[i] = next();
    return array;
  });
}
