import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Plugin } from 'vite';
import { securityHeaders } from '../config/security-headers.mjs';
import { parseHeadersFile } from '../support/headers-file.mjs';

/**
 * `vite preview` sends what the build's `_headers` gives each path, as a static
 * host does and as our own static server does: the policy there carries the
 * hashes of the page's inline style and script. A folder with no `_headers` gets
 * the plain security headers.
 */
export function previewHeaders(): Plugin {
  return {
    name: 'quirl-preview-headers',
    configurePreviewServer(server) {
      const { root, build } = server.config;
      let headersFor: (path: string) => Record<string, string>;
      try {
        headersFor = parseHeadersFile(
          readFileSync(join(resolve(root, build.outDir), '_headers'), 'utf8'),
        );
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
        headersFor = () => ({ ...securityHeaders });
      }
      server.middlewares.use((req, res, next) => {
        const path = new URL(req.url ?? '/', 'http://preview').pathname;
        for (const [name, value] of Object.entries(headersFor(path))) res.setHeader(name, value);
        next();
      });
    },
  };
}
