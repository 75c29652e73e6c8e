// The font coverage check on a small build made up here, with real Raleway
// subsets cut by the same tool the build uses: a text with a character its
// weight's file lacks must fail, and say which character and which text.
// Run with: node --test scripts/
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, before, test } from 'node:test';
import subsetFont from 'subset-font';
import { checkFontCoverage } from './font-coverage.mjs';

const require = createRequire(import.meta.url);
const raleway = (/** @type {number} */ weight) =>
  readFileSync(require.resolve(`@fontsource/raleway/files/raleway-latin-${weight}-normal.woff2`));

const dir = mkdtempSync(join(tmpdir(), 'check-fonts-'));
after(() => rmSync(dir, { recursive: true, force: true }));

/** A build whose 700 face holds only the glyphs of "Play tip" and whose 800 face those of "Quirl". */
let root = '';
before(async () => {
  root = join(dir, 'dist');
  mkdirSync(join(root, 'assets'), { recursive: true });
  /** @param {number} weight @param {string} file */
  const face = (weight, file) =>
    `@font-face{font-family:Raleway;font-style:normal;font-display:swap;font-weight:${weight};src:url(/assets/${file}) format("woff2")}`;
  writeFileSync(join(root, 'index.html'), '<link rel="stylesheet" href="/assets/s.css">');
  writeFileSync(
    join(root, 'assets/s.css'),
    `${face(700, 'r7.woff2')}${face(800, 'r8.woff2')}p{font-weight:700}h1{font-weight:800}`,
  );
  /** @param {number} weight @param {string} text */
  const cut = (weight, text) => subsetFont(raleway(weight), text, { targetFormat: 'woff2' });
  writeFileSync(join(root, 'assets/r7.woff2'), await cut(700, 'Play tip'));
  writeFileSync(join(root, 'assets/r8.woff2'), await cut(800, 'Quirl'));
});

test('reads each weight from the file its @font-face names', () => {
  assert.deepEqual(
    checkFontCoverage(root, { 700: [], 800: [] }).files,
    new Map([
      [700, '/assets/r7.woff2'],
      [800, '/assets/r8.woff2'],
    ]),
  );
});

test('a character missing from the file of its weight fails, naming it and its texts', async (t) => {
  /** @type {{ name: string, texts: Record<number, string[]>, want: string[] }[]} */
  const cases = [
    { name: 'every character there', texts: { 700: ['Play', 'tip'], 800: ['Quirl'] }, want: [] },
    {
      name: 'one character in two texts',
      texts: { 700: ['Play!', 'Pay!', 'tip'], 800: ['Quirl'] },
      want: ['weight 700 lacks "!" (U+0021), in "Play!", "Pay!"'],
    },
    {
      // "y" is in the 700 file; the 800 text must still not pass.
      name: 'in the other weight only',
      texts: { 700: ['Play'], 800: ['Quirly'] },
      want: ['weight 800 lacks "y" (U+0079), in "Quirly"'],
    },
    {
      name: 'a pound sign and a character beyond 16 bits',
      texts: { 700: ['Pay £1 🍺'], 800: [] },
      want: [
        'weight 700 lacks "£" (U+00A3), in "Pay £1 🍺"',
        'weight 700 lacks "1" (U+0031), in "Pay £1 🍺"',
        'weight 700 lacks "🍺" (U+1F37A), in "Pay £1 🍺"',
      ],
    },
    {
      name: 'a weight with no file',
      texts: { 700: ['Play'], 900: ['tip'] },
      want: ['no font file of weight 900'],
    },
  ];
  for (const { name, texts, want } of cases) {
    await t.test(name, () => {
      const { problems } = checkFontCoverage(root, texts);
      assert.deepEqual(
        problems.map((p) => p.message),
        want,
      );
    });
  }
});

test('the script, on this build, fails loudly with the characters the texts of the app lack', () => {
  const script = fileURLToPath(new URL('./check-fonts.mjs', import.meta.url));
  const run = spawnSync(process.execPath, [script, root], { encoding: 'utf8' });
  assert.equal(run.status, 1, run.stderr);
  // "Q" is in the app's name, which is also shown bold; this 700 file lacks it.
  assert.match(run.stdout, /^FAIL {2}weight 700 lacks "Q" \(U\+0051\), in .*"Quirl"/m);
  assert.doesNotMatch(run.stdout, /^PASS/m);
});
