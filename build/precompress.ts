import { resolve } from 'node:path';
import type { Plugin, ResolvedConfig } from 'vite';
import { compressFolder } from '../support/compress-folder.mjs';

/**
 * Writes `name.br` and `name.gz` beside every compressible file of the build,
 * once: hosts (npm start's, nginx's gzip_static, Caddy's precompressed) send them
 * as they are, and none compresses per request. Runs last, after the worker is
 * written, so that it is compressed too; the worker's precache and the byte
 * budgets name the files themselves, never these.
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
      handler: () => compressFolder(resolve(config.root, config.build.outDir)),
    },
  };
}
