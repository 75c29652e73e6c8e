// Whether the built font files can set every text the app shows, each in the
// weight it is shown in. A character a subset lacks would be drawn from another
// typeface, with nothing else to tell: so name each such character and its texts.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import * as fontkit from 'fontkit';
import { firstLoad } from './check-size.mjs';

const FAMILY = 'Raleway';

/** @typedef {Readonly<Record<number, readonly string[]>>} TextsByWeight weight -> texts shown in it */
/**
 * @typedef {object} CoverageProblem
 * @property {number} weight
 * @property {string} message
 * @property {string} [character] the character the file of `weight` lacks
 * @property {string[]} [texts] the texts that use it
 */

/**
 * The file each upright Raleway weight is set from: the woff2 its @font-face fetches.
 * @param {string} dir
 * @returns {Map<number, string>}
 */
export function fontFilesByWeight(dir) {
  /** @type {Map<number, string>} */
  const files = new Map();
  for (const face of firstLoad(dir).faces) {
    if (face.family !== FAMILY || face.style !== 'normal' || !face.file) continue;
    files.set(Number(face.weight), face.file);
  }
  return files;
}

/**
 * The code points a font file maps to glyphs.
 * @param {string} file
 * @returns {Set<number>}
 */
export function characterSet(file) {
  const font = fontkit.create(readFileSync(file));
  // A web font file holds one face; a collection has no character set of its own.
  if ('fonts' in font) throw new Error(`${file} is a font collection, not one face`);
  return new Set(font.characterSet);
}

const codePoint = (/** @type {string} */ character) =>
  `U+${(character.codePointAt(0) ?? 0).toString(16).toUpperCase().padStart(4, '0')}`;

/**
 * What stops `fonts` setting `texts`; empty when nothing does.
 * `texts`: weight -> texts shown in it; `fonts`: weight -> the code points its file maps.
 * One problem per weight without a file, and per weight and character a file lacks,
 * with every text that uses that character.
 * @param {TextsByWeight} texts
 * @param {ReadonlyMap<number, ReadonlySet<number>>} fonts
 * @returns {CoverageProblem[]}
 */
export function coverageProblems(texts, fonts) {
  /** @type {CoverageProblem[]} */
  const problems = [];
  for (const [weight, shown] of Object.entries(texts)) {
    const font = fonts.get(Number(weight));
    if (!font) {
      problems.push({ weight: Number(weight), message: `no font file of weight ${weight}` });
      continue;
    }
    /** @type {Map<string, Set<string>>} */
    const missing = new Map();
    for (const text of shown) {
      for (const character of text) {
        if (font.has(character.codePointAt(0) ?? 0)) continue;
        const users = missing.get(character) ?? new Set();
        missing.set(character, users.add(text));
      }
    }
    for (const [character, users] of missing) {
      problems.push({
        weight: Number(weight),
        character,
        texts: [...users],
        message:
          `weight ${weight} lacks ${JSON.stringify(character)} (${codePoint(character)}), in ` +
          [...users].map((text) => JSON.stringify(text)).join(', '),
      });
    }
  }
  return problems;
}

/**
 * The coverage of the build in `dir` for `texts` (weight -> texts), with the files it read.
 * @param {string} dir
 * @param {TextsByWeight} texts
 */
export function checkFontCoverage(dir, texts) {
  const files = fontFilesByWeight(dir);
  const fonts = new Map(
    [...files].map(([weight, file]) => [weight, characterSet(join(dir, file))]),
  );
  return { files, problems: coverageProblems(texts, fonts) };
}
