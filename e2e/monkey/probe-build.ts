import { execFile } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { hostConfigFolder } from '../../config/host-configs.mjs';

const run = promisify(execFile);

export const REPO = resolve(import.meta.dirname, '../..');

/** The name the test build's counters go by; the shipped build must not contain it. */
export const PROBE_NAME = 'quirlProbe';

/**
 * Builds the app with the test flag into a fresh temporary folder: the same
 * code as the shipped build, plus read-only counters on `window.quirlProbe`.
 * Made once per run, never two at once: a build of this project writes its
 * prerender step's modules to one folder of the project's own
 * (node_modules/vite-prerender-plugin/headless-prerender), emptied by each
 * build, whatever its outDir. So Vite's lock stays on: a second build of the
 * project meanwhile fails with a message rather than reading the other's files.
 */
export async function buildWithProbe(): Promise<string> {
  const outDir = await mkdtemp(join(tmpdir(), 'quirl-probe-'));
  try {
    await run(
      join(REPO, 'node_modules/.bin/vite'),
      ['build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'],
      { cwd: REPO, env: { ...process.env, VITE_QUIRL_PROBE: 'true' } },
    );
  } catch (error) {
    await removeBuild(outDir);
    throw error;
  }
  return outDir;
}

export async function removeBuild(outDir: string): Promise<void> {
  await rm(outDir, { recursive: true, force: true });
  await rm(hostConfigFolder(outDir), { recursive: true, force: true });
}

/** The files of a built folder that contain `text`, relative to the folder. */
export async function filesContaining(folder: string, text: string): Promise<string[]> {
  const found: string[] = [];
  const entries = await readdir(folder, { recursive: true, withFileTypes: true });
  for (const entry of entries) {
    if (!entry.isFile()) continue;
    const path = join(entry.parentPath, entry.name);
    if ((await readFile(path)).includes(text)) found.push(path.slice(folder.length + 1));
  }
  return found;
}

/** Where the test build is, and where it is served: set by the run's global setup. */
export const PROBE_FOLDER_VARIABLE = 'QUIRL_E2E_PROBE_FOLDER';
export const PROBE_URL_VARIABLE = 'QUIRL_E2E_PROBE_URL';

export interface ServedBuild {
  readonly folder: string;
  readonly url: string;
}

/**
 * The test build, made and served once for the whole run by the global setup
 * (e2e/support/serve-probe-build.ts), before any worker starts.
 */
export function probeBuild(): ServedBuild {
  const folder = process.env[PROBE_FOLDER_VARIABLE];
  const url = process.env[PROBE_URL_VARIABLE];
  if (!folder || !url) throw new Error('the test build is not served: no global setup ran');
  return { folder, url };
}
