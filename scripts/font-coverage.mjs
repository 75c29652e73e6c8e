// Whether the built font files can set every text the app shows, each in the
// weight it is shown in. A character a subset lacks would be drawn from another
// typeface, with nothing else to tell: so name each such character and its texts.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import * as fontkit from 'fontkit';
import { firstLoad } from './check-size.mjs';

const FAMILY = 'Raleway';

/** The file each upright Raleway weight is set from: the woff2 its @font-face fetches. */
export function fontFilesByWeight(dir) {
  const files = new Map();
  for (const face of firstLoad(dir).faces) {
    if (face.family !== FAMILY || face.style !== 'normal' || !face.file) continue;
    files.set(Number(face.weight), face.file);
  }
  return files;
}

/** The code points a font file maps to glyphs. */
export function characterSet(file) {
  return new Set(fontkit.create(readFileSync(file)).characterSet);
}

const codePoint = (character) =>
  `U+${(character.codePointAt(0) ?? 0).toString(16).toUpperCase().padStart(4, '0')}`;

/**
 * What stops `fonts` setting `texts`; empty when nothing does.
 * `texts`: weight -> texts shown in it; `fonts`: weight -> the code points its file maps.
 * One problem per weight without a file, and per weight and character a file lacks,
 * with every text that uses that character.
 */
export function coverageProblems(texts, fonts) {
  const problems = [];
  for (const [weight, shown] of Object.entries(texts)) {
    const font = fonts.get(Number(weight));
    if (!font) {
      problems.push({ weight: Number(weight), message: `no font file of weight ${weight}` });
      continue;
    }
    const missing = new Map();
    for (const text of shown) {
      for (const character of text) {
        if (font.has(character.codePointAt(0))) continue;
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

/** The coverage of the build in `dir` for `texts` (weight -> texts), with the files it read. */
export function checkFontCoverage(dir, texts) {
  const files = fontFilesByWeight(dir);
  const fonts = new Map(
    [...files].map(([weight, file]) => [weight, characterSet(join(dir, file))]),
  );
  return { files, problems: coverageProblems(texts, fonts) };
}
