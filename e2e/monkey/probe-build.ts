import { execFile } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { test } from '../support/fixtures';
import { startStaticServer, type StaticServer } from '../../support/static-server.mjs';

const run = promisify(execFile);

export const REPO = resolve(import.meta.dirname, '../..');

/** The name the test build's counters go by; the shipped build must not contain it. */
export const PROBE_NAME = 'quirlProbe';

/**
 * Builds the app with the test flag into a fresh temporary folder: the same
 * code as the shipped build, plus read-only counters on `window.quirlProbe`.
 * Each caller gets its own folder, so parallel workers never share one.
 */
export async function buildWithProbe(): Promise<string> {
  const outDir = await mkdtemp(join(tmpdir(), 'quirl-probe-'));
  try {
    await run(
      join(REPO, 'node_modules/.bin/vite'),
      // Vite locks a project against a second build at once; each of these writes a folder of its own.
      ['build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error', '--bypass-lock'],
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

export interface ServedBuild {
  readonly folder: string;
  readonly url: string;
}

/**
 * For the calling file or describe block: makes the test build before its
 * tests, serves it on 127.0.0.1, and stops and removes both after them.
 * Returns how to reach it once the tests run.
 */
export function serveProbeBuild(): () => ServedBuild {
  let folder = '';
  let server: StaticServer | undefined;
  test.beforeAll(async () => {
    test.setTimeout(120_000);
    folder = await buildWithProbe();
    server = await startStaticServer({ root: folder });
  });
  test.afterAll(async () => {
    await server?.close();
    if (folder) await removeBuild(folder);
  });
  return () => {
    if (!server) throw new Error('the test build is not served');
    return { folder, url: server.url };
  };
}
