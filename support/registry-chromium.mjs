// @ts-check
// A headless Chromium from the npm registry, for a machine that has no browser of its own:
// @sparticuz/chromium carries one inside its tarball, checked by npm against the lock file.
// It is unpacked once into node_modules/.cache, a folder of this checkout's own user,
// rather than the package's default /tmp/chromium, which any user of the machine could
// have put there (or left half-written) and which the package would run unchecked.
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { mkdtemp } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const PACKAGE = '@sparticuz/chromium';
const CACHE = fileURLToPath(new URL('../node_modules/.cache/registry-chromium/', import.meta.url));
/** Written last, so that a folder without it is an unpacking that never finished. */
const MARKER = 'unpacked';

/**
 * @typedef {{ executablePath(input?: string): Promise<string> }} PackagedChromium
 * @typedef {{ chromium: PackagedChromium, version: string }} LoadedPackage
 */

/** @returns {Promise<LoadedPackage | undefined>} */
async function loadPackage() {
  /** @type {{ default: PackagedChromium }} */
  let module;
  try {
    module = await import(PACKAGE);
  } catch (error) {
    // Only the package itself missing; a broken install of it is an error to see.
    const missing =
      error instanceof Error &&
      'code' in error &&
      error.code === 'ERR_MODULE_NOT_FOUND' &&
      error.message.includes(`'${PACKAGE}'`);
    if (missing) return undefined;
    throw error;
  }
  // The package's exports hide its package.json; it is in the folder above node_modules/ that
  // holds the entry point (build/ or build/esm/, by version).
  const entry = fileURLToPath(import.meta.resolve(PACKAGE));
  const folder = entry.slice(0, entry.lastIndexOf(`/${PACKAGE}/`) + PACKAGE.length + 1);
  const { version } = JSON.parse(readFileSync(join(folder, 'package.json'), 'utf8'));
  return { chromium: module.default, version: String(version) };
}

/**
 * Lets the package unpack into `folder`. It unpacks into the temporary folder of the
 * moment (its binary, and the GL libraries the binary looks for beside itself), and
 * reads that folder's name before its first await, so TMPDIR is ours only for the call.
 * @param {PackagedChromium} chromium
 * @param {string} folder
 */
async function unpackInto(chromium, folder) {
  const previous = process.env.TMPDIR;
  process.env.TMPDIR = folder;
  /** @type {Promise<string>} */
  let unpacking;
  try {
    unpacking = chromium.executablePath();
  } finally {
    if (previous === undefined) delete process.env.TMPDIR;
    else process.env.TMPDIR = previous;
  }
  const path = await unpacking;
  if (path !== join(folder, 'chromium')) {
    throw new Error(`${PACKAGE} unpacked to ${path}, not into ${folder}`);
  }
}

/**
 * The path of the registry's Chromium, unpacked on first use (about 200 MB, a few
 * seconds); undefined when the package is not installed, or on a machine its Linux
 * x64 binary cannot run on.
 * @returns {Promise<string | undefined>}
 */
export async function registryChromium() {
  if (process.platform !== 'linux' || process.arch !== 'x64') return undefined;
  const loaded = await loadPackage();
  if (!loaded) return undefined;

  const folder = join(CACHE, loaded.version);
  const executable = join(folder, 'chromium');
  if (existsSync(join(folder, MARKER))) return executable;

  // Unpack beside the final folder and rename it into place whole, so that a run
  // stopped halfway, or two runs at once, never leave a folder that looks complete.
  mkdirSync(CACHE, { recursive: true, mode: 0o700 });
  const staging = await mkdtemp(join(CACHE, `${loaded.version}-`));
  try {
    await unpackInto(loaded.chromium, staging);
    writeFileSync(join(staging, MARKER), `${PACKAGE} ${loaded.version}\n`);
    renameSync(staging, folder);
  } catch (error) {
    rmSync(staging, { recursive: true, force: true });
    // Another run may have renamed its own complete folder into place first.
    if (existsSync(join(folder, MARKER))) return executable;
    throw error;
  }
  return executable;
}
