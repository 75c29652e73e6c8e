// Every character of every text the app shows is in the built font file of the
// weight it is shown in; fails (exit 1), naming the character and its texts, when
// one is not. The texts come from the modules the app shows them from (through
// build/shown-texts.ts, as the build's subsetting does), the no-script text from
// the built page. Usage: node scripts/check-fonts.mjs [dist-folder]
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';
import { checkFontCoverage } from './font-coverage.mjs';
import { isRunDirectly } from './run-directly.mjs';

/**
 * The texts by weight, read through Vite: the decks and labels are TypeScript.
 * @param {string} indexHtml
 */
export async function shownTexts(indexHtml) {
  const source = fileURLToPath(new URL('../build/shown-texts.ts', import.meta.url));
  /** @type {{ module: typeof import('../build/shown-texts.ts') }} */
  const { module } = await runnerImport(source, { configFile: false, logLevel: 'error' });
  return module.shownTexts(indexHtml);
}

async function main() {
  const dir = process.argv[2] ?? 'dist';
  const page = join(dir, 'index.html');
  if (!existsSync(page)) {
    console.error(`check-fonts: no ${page}; build first (npm run build)`);
    process.exit(1);
  }
  const texts = await shownTexts(readFileSync(page, 'utf8'));
  const { files, problems } = checkFontCoverage(dir, texts);
  console.log(`Fonts of ${dir}/ against the texts the app shows:`);
  for (const [weight, shown] of Object.entries(texts)) {
    const file = files.get(Number(weight)) ?? '(none)';
    console.log(`  ${weight}  ${file}  ${shown.length} texts`);
  }
  for (const problem of problems) console.log(`FAIL  ${problem.message}`);
  if (problems.length > 0) process.exit(1);
  console.log('PASS  every character of every text is in the font file of its weight');
}

if (isRunDirectly(import.meta.url)) await main();
