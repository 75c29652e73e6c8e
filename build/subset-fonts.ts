import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { basename, join, resolve } from 'node:path';
import subsetFont from 'subset-font';
import type { Logger, Plugin, Rolldown } from 'vite';
import { shownTexts, type FontWeight } from './shown-texts.ts';

/** The font files src/fonts.css asks for, by weight, spelled as it spells them. */
const FONT_FILES: Readonly<Record<FontWeight, string>> = {
  700: '@fontsource/raleway/files/raleway-latin-700-normal.woff2',
  800: '@fontsource/raleway/files/raleway-latin-800-normal.woff2',
};

const WEIGHTS = [700, 800] as const satisfies readonly FontWeight[];

/** Each character of `texts` once, in code point order: what a subset has to keep. */
export function characters(texts: readonly string[]): string {
  const all = new Set<string>();
  for (const text of texts) for (const character of text) all.add(character);
  return [...all].sort((a, b) => (a.codePointAt(0) ?? 0) - (b.codePointAt(0) ?? 0)).join('');
}

type OutputAsset = Rolldown.OutputAsset;

const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;

/**
 * Cuts the two Raleway files down to the glyphs of the texts the app can show
 * (build/shown-texts.ts), in the build only; the dev server serves them whole, so
 * a text edited there never waits for a rebuild of the fonts.
 *
 * The subsets are written to Vite's cache folder before anything is bundled, and
 * the style sheet's font URLs are aliased to them: Vite then emits, hashes and
 * names the subsets like any other asset, and the style sheet refers to them by
 * those names. (Swapping the bytes after hashing would leave the file names, and
 * the style sheet that names them, stale under an immutable cache.)
 */
export function subsetFonts(): Plugin {
  let root = '';
  let folder = '';
  let logger: Logger | undefined;
  const subsets = new Map<FontWeight, Buffer>();
  const subsetPath = (weight: FontWeight) => join(folder, basename(FONT_FILES[weight]));

  return {
    name: 'quirl-subset-fonts',
    apply: 'build',
    config(config) {
      root = resolve(config.root ?? '.');
      folder = resolve(root, config.cacheDir ?? 'node_modules/.vite', 'subset-fonts');
      return {
        resolve: {
          // no-inline: a small subset would otherwise become a data: URL, which the
          // policy's font-src 'self' refuses.
          alias: WEIGHTS.map((weight) => ({
            find: FONT_FILES[weight],
            replacement: `${subsetPath(weight)}?no-inline`,
          })),
        },
      };
    },
    configResolved(config) {
      logger = config.logger;
    },
    async buildStart() {
      const texts = shownTexts(readFileSync(join(root, 'index.html'), 'utf8'));
      const require = createRequire(join(root, 'package.json'));
      mkdirSync(folder, { recursive: true });
      for (const weight of WEIGHTS) {
        const full = readFileSync(require.resolve(FONT_FILES[weight]));
        const subset = await subsetFont(full, characters(texts[weight]), {
          targetFormat: 'woff2',
        });
        // Whole or not at all: another build of this folder may be reading the file.
        const partial = `${subsetPath(weight)}.${process.pid}`;
        writeFileSync(partial, subset);
        renameSync(partial, subsetPath(weight));
        subsets.set(weight, subset);
        logger?.info(`subset-fonts: Raleway ${weight}, ${kB(full.length)} -> ${kB(subset.length)}`);
      }
    },
    generateBundle(_options, bundle) {
      // Every font the build ships must be one of the subsets, and every subset shipped
      // as a file of its own: otherwise the style sheet has moved away from the files
      // named above, or a subset was inlined (the policy allows no data: font).
      const fonts = Object.values(bundle).filter(
        (output): output is OutputAsset =>
          output.type === 'asset' && /\.(woff2?|ttf|otf|eot)$/i.test(output.fileName),
      );
      const sameBytes = (subset: Buffer, font: OutputAsset) =>
        typeof font.source !== 'string' && subset.equals(font.source);
      for (const font of fonts) {
        if (![...subsets.values()].some((subset) => sameBytes(subset, font))) {
          throw new Error(`${font.fileName} is a font the build did not subset`);
        }
      }
      for (const [weight, subset] of subsets) {
        if (!fonts.some((font) => sameBytes(subset, font))) {
          throw new Error(`the subset of ${FONT_FILES[weight]} was not emitted as a file`);
        }
      }
    },
  };
}
