// @ts-check
// Writes `name.br` and `name.gz` beside every text file of a folder, at the highest
// levels: the build's step, and the benchmark's for its floor page, so that both
// are served alike.
import { readFile, readdir, writeFile } from 'node:fs/promises';
import { join, relative } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

/** Text the browser asks for; fonts and images are compressed already. */
const COMPRESSIBLE = /\.(html|js|mjs|css|json|webmanifest|svg|txt|xml)$/;

const gzipped = promisify(gzip);
const brotlied = promisify(brotliCompress);

/**
 * @param {string} folder
 * @returns {Promise<void>}
 */
export async function compressFolder(folder) {
  const entries = await readdir(folder, { recursive: true, withFileTypes: true });
  const files = entries
    .filter((entry) => entry.isFile() && COMPRESSIBLE.test(entry.name))
    .map((entry) => join(entry.parentPath, entry.name))
    // The build's notes for hosts (_headers) are never served.
    .filter((file) => !relative(folder, file).startsWith('_'));
  await Promise.all(
    files.map(async (file) => {
      const body = await readFile(file);
      const [gz, br] = await Promise.all([
        gzipped(body, { level: 9 }),
        brotlied(body, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
          },
        }),
      ]);
      await Promise.all([writeFile(`${file}.gz`, gz), writeFile(`${file}.br`, br)]);
    }),
  );
}
