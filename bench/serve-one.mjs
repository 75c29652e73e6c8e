// @ts-check
// One server of the serving group, in a process of its own so that its memory is its
// own and the load's client does not share its event loop. Usage:
//   node bench/serve-one.mjs <npm-start | sirv> <build folder>
// Prints the origin, such as http://127.0.0.1:41234, once it listens. Started by the
// benchmark with --expose-gc and a channel: asked "collect", it collects its garbage
// and says so, so that its resident memory is read without garbage not yet collected.
import { createServer } from 'node:http';
import sirv from 'sirv';
import { startStaticHost } from '../support/static-host.mjs';

const [kind, root] = process.argv.slice(2);
if (!root || (kind !== 'npm-start' && kind !== 'sirv')) {
  process.stderr.write('usage: node bench/serve-one.mjs <npm-start | sirv> <build folder>\n');
  process.exit(2);
}

process.on('message', (message) => {
  if (message !== 'collect') return;
  /** @type {(() => void) | undefined} */ (Reflect.get(globalThis, 'gc'))?.();
  process.send?.('collected');
});

if (kind === 'npm-start') {
  const host = await startStaticHost({ root });
  process.stdout.write(`${host.url}\n`);
} else {
  // sirv as Vite's preview runs it: its own caching and page fallback, no compression.
  const files = sirv(root, { etag: true, single: true, dev: false });
  const server = createServer((req, res) => files(req, res));
  server.listen(0, '127.0.0.1', () => {
    const address = server.address();
    if (address && typeof address !== 'string')
      process.stdout.write(`http://127.0.0.1:${address.port}\n`);
  });
}
