// @ts-check
// npm start: builds the app and serves dist/ as a static host would, headers
// and all. On 127.0.0.1 over plain HTTP (already a secure context there), or
// with --lan on every address over HTTPS, so that a phone on the same network
// gets a secure context too: service worker, install and screen wake lock.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startStaticHost } from '../support/static-host.mjs';
import { lanAddresses, lanNames, urlHost } from './lan-addresses.mjs';
import { makeLanCertificate } from './lan-certificate.mjs';
import { USAGE, parseStartOptions } from './start-options.mjs';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const DIST = join(ROOT, 'dist');

/** @param {string} message */
function stop(message) {
  process.stderr.write(`${message}\n`);
  process.exit(1);
}

/** @type {import('./start-options.mjs').StartOptions} */
let options;
try {
  options = parseStartOptions(process.argv.slice(2), process.env);
} catch (error) {
  stop(`${/** @type {Error} */ (error).message}\n${USAGE}`);
  throw error;
}
if (options.help) {
  process.stdout.write(`${USAGE}\n`);
  process.exit(0);
}

if (options.build) {
  const vite = join(ROOT, 'node_modules/vite/bin/vite.js');
  const result = spawnSync(process.execPath, [vite, 'build'], { cwd: ROOT, stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
} else if (!existsSync(join(DIST, 'index.html'))) {
  stop('There is no build in dist/ to serve: run npm start without --no-build.');
}

const { lan, port } = options;
const names = lan ? lanNames() : [];
const addresses = lan ? lanAddresses() : [];
const tls = lan ? await makeLanCertificate({ names, addresses }) : undefined;

/** @param {string} host */
const listen = (host) =>
  startStaticHost({ root: DIST, host, port, anyHost: lan, ...(tls ? { tls } : {}) });

let server;
try {
  server = await listen(options.host ?? '::').catch(
    (/** @type {NodeJS.ErrnoException} */ error) => {
      // A machine without IPv6 cannot listen on "::"; every IPv4 address is what is left.
      if (options.host || !['EAFNOSUPPORT', 'EADDRNOTAVAIL'].includes(error.code ?? ''))
        throw error;
      return listen('0.0.0.0');
    },
  );
} catch (error) {
  const code = /** @type {NodeJS.ErrnoException} */ (error).code;
  if (code === 'EADDRINUSE')
    stop(
      `Port ${port} is already in use (another npm start, or another program). ` +
        'Stop that, or choose another port with --port <n> or PORT=<n>.',
    );
  if (code === 'EACCES')
    stop(`This user may not listen on port ${port}; choose one above 1023 with --port <n>.`);
  if (code === 'EADDRNOTAVAIL') stop(`${options.host} is not an address of this computer.`);
  throw error;
}

if (lan) {
  // Listening on one address, that address is the only way in.
  const hosts = options.host ? [options.host] : [...names, ...addresses];
  const urls = hosts.map((host) => `  https://${urlHost(host)}:${port}`);
  process.stdout.write(
    [
      '',
      'Quirl is served over HTTPS. On a phone on the same network, open:',
      ...(urls.length ? urls : ['  (no network address found: is this computer on a network?)']),
      'The certificate is made on the spot, so the phone first warns that the connection is ' +
        'not private (the certificate is not trusted): accept it once, after each npm start. ' +
        'The game then runs, with the screen kept on; offline start and install need a ' +
        'trusted certificate, which this one is not.',
      'Ctrl+C stops it.',
      '',
    ].join('\n'),
  );
} else {
  process.stdout.write(
    `\nQuirl is served on ${server.url} (this computer only; add -- --lan for phones on the network).\nCtrl+C stops it.\n\n`,
  );
}

const running = server;
for (const signal of /** @type {const} */ (['SIGINT', 'SIGTERM'])) {
  process.once(signal, () => {
    running.close().then(() => process.exit(0));
  });
}
