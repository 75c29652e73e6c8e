import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { startStaticServer } from '../../support/static-server.mjs';

/** Where the config finds the served build's address, in the runner and in its workers. */
export const BASE_URL_VARIABLE = 'QUIRL_E2E_BASE_URL';

const DIST = fileURLToPath(new URL('../../dist/', import.meta.url));

/**
 * Global setup: serves the production build that `npm test` has just made, with
 * its `_headers`, on 127.0.0.1 and a free port, in the test runner's own
 * process. Workers start after this and inherit the address. The returned
 * teardown stops the server when the run ends, failed tests or not; and since
 * the server lives in the runner, it cannot outlive it.
 */
export default async function serveBuild(): Promise<() => Promise<void>> {
  if (!existsSync(`${DIST}index.html`)) {
    throw new Error('No build in dist/ to test: run `npm run build` first.');
  }
  const server = await startStaticServer({ root: DIST });
  process.env[BASE_URL_VARIABLE] = server.url;
  return () => server.close();
}
