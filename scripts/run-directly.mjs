// @ts-check
import { realpathSync } from 'node:fs';
import { pathToFileURL } from 'node:url';

/**
 * Whether the module at `moduleUrl` (its `import.meta.url`) is the script node was
 * started with, rather than one imported by a test or another script. Both sides
 * are compared as the URL of the real file: a plain `file://` + path comparison is
 * false for a path with a space or through a symbolic link, and a check would then
 * pass without having run.
 * @param {string} moduleUrl
 * @param {string | undefined} [scriptPath]
 * @returns {boolean}
 */
export function isRunDirectly(moduleUrl, scriptPath = process.argv[1]) {
  if (!scriptPath) return false;
  try {
    return pathToFileURL(realpathSync(scriptPath)).href === moduleUrl;
  } catch {
    return false; // no such file: node was started some other way (`node -e`, a REPL)
  }
}
