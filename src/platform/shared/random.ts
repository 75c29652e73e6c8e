/** Gives a uniform integer in [0, n). */
export type RandomInt = (n: number) => number;

const RANGE = 2 ** 32;

/**
 * Unbiased integer from the platform's cryptographic generator: values in the
 * top partial block of 2^32 are drawn again, so no index is favoured.
 */
export const secureRandomInt: RandomInt = (n) => {
  if (!Number.isInteger(n) || n <= 0 || n > RANGE) {
    throw new RangeError(`cannot draw from an empty or oversized range: ${n}`);
  }
  const limit = RANGE - (RANGE % n);
  const buffer = new Uint32Array(1);
  for (;;) {
    crypto.getRandomValues(buffer);
    const value = buffer[0] ?? 0;
    if (value < limit) return value % n;
  }
};
