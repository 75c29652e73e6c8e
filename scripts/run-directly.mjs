// @ts-check
// Whether a module is the script node was started with. Comparing
// import.meta.url with `file://` + argv[1] is false from a folder with a space
// (the URL escapes it) or through a symlink (node loads the real file), and a
// script guarded that way then does nothing and exits 0.
import { realpathSync } from 'node:fs';
import { pathToFileURL } from 'node:url';

/**
 * @param {string} moduleUrl the module's `import.meta.url`
 * @returns {boolean}
 */
export function isRunDirectly(moduleUrl) {
  const entry = process.argv[1];
  if (!entry) return false;
  try {
    return pathToFileURL(realpathSync(entry)).href === moduleUrl;
  } catch {
    // argv[1] is no file (node -e, a REPL): nothing was run directly.
    return false;
  }
}
