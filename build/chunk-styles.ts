import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

/** The module Vite's build imports its preload helper from, in every chunk with an `import()`. */
const VITE_PRELOAD_HELPER = '\0vite/preload-helper.js';

/**
 * Has the build load a chunk's style sheets with the app's own few lines
 * (src/platform/shared/chunk-styles.ts) rather than Vite's helper. With
 * `build.modulePreload` off, what Vite hands the helper is the chunk's style
 * sheets alone, which is all the app's helper loads.
 */
export function chunkStyles(): Plugin {
  const helper = fileURLToPath(new URL('../src/platform/shared/chunk-styles.ts', import.meta.url));
  return {
    name: 'quirl-chunk-styles',
    apply: 'build',
    enforce: 'pre',
    configResolved(config) {
      if (config.build.modulePreload !== false)
        throw new Error('chunk-styles loads style sheets only: set build.modulePreload to false');
    },
    resolveId(source) {
      return source === VITE_PRELOAD_HELPER ? helper : undefined;
    },
  };
}
