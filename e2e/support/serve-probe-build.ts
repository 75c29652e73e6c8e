import {
  buildWithProbe,
  PROBE_FOLDER_VARIABLE,
  PROBE_URL_VARIABLE,
  removeBuild,
} from '../monkey/probe-build';
import { startStaticServer } from '../../support/static-server.mjs';

/**
 * Global setup: makes the build with the test counters once for the whole run,
 * however many workers there are, and serves it on 127.0.0.1 and a free port
 * from the runner's own process. Workers start after this and inherit where it
 * is. The returned teardown stops the server and removes the build.
 */
export default async function serveProbeBuild(): Promise<() => Promise<void>> {
  const folder = await buildWithProbe();
  try {
    const server = await startStaticServer({ root: folder });
    process.env[PROBE_FOLDER_VARIABLE] = folder;
    process.env[PROBE_URL_VARIABLE] = server.url;
    return async () => {
      await server.close();
      await removeBuild(folder);
    };
  } catch (error) {
    await removeBuild(folder);
    throw error;
  }
}
