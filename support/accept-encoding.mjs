// @ts-check
// Which of the build's precompressed forms a request accepts, by its
// Accept-Encoding: `q=0` refuses a coding, `*` stands for any not named.

/** @typedef {'br' | 'gzip'} Coding */

/** The forms the build writes, smallest first: the one taken when the weights tie. */
const CODINGS = /** @type {const} */ (['br', 'gzip']);

/**
 * @param {string | string[] | undefined} header
 * @returns {Coding | undefined} undefined: send the file as it is
 */
export function chooseEncoding(header) {
  /** @type {Map<string, number>} */
  const weights = new Map();
  for (const part of String(header ?? '').split(',')) {
    const [name = '', ...params] = part.split(';').map((piece) => piece.trim());
    if (!name) continue;
    const q = params.find((param) => /^q=/i.test(param));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(name.toLowerCase(), Number.isFinite(weight) ? weight : 0);
  }
  let best;
  let bestWeight = 0;
  for (const coding of CODINGS) {
    const weight = weights.get(coding) ?? weights.get('*') ?? 0;
    if (weight > bestWeight) [best, bestWeight] = [coding, weight];
  }
  return best;
}
