import { readFile, readdir, writeFile } from 'node:fs/promises';
import { join, relative, resolve } from 'node:path';
import { brotliCompress, constants, gzip } from 'node:zlib';
import { promisify } from 'node:util';
import type { Plugin, ResolvedConfig } from 'vite';

/** Text the browser asks for; fonts and images are compressed already. */
const COMPRESSIBLE = /\.(html|js|mjs|css|json|webmanifest|svg|txt|xml)$/;

const gzipped = promisify(gzip);
const brotlied = promisify(brotliCompress);

/**
 * Writes `name.br` and `name.gz` beside every compressible file of the build, at
 * the highest levels, once: hosts (npm start's, nginx's gzip_static, Caddy's
 * precompressed) send them as they are, and none compresses per request. Runs
 * last, after the worker is written, so that it is compressed too; the worker's
 * precache and the byte budgets name the files themselves, never these.
 */
export function precompress(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'quirl-precompress',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        const out = resolve(config.root, config.build.outDir);
        const entries = await readdir(out, { recursive: true, withFileTypes: true });
        const files = entries
          .filter((entry) => entry.isFile() && COMPRESSIBLE.test(entry.name))
          .map((entry) => join(entry.parentPath, entry.name))
          // The build's notes for hosts are never served.
          .filter((file) => !relative(out, file).startsWith('_'));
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
      },
    },
  };
}
