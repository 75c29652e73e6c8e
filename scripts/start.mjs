// Builds the app and serves the build. Loopback only unless --lan is given,
// so a phone on the same network can open it.
import { spawnSync } from 'node:child_process';

const lan = process.argv.includes('--lan');
const run = (/** @type {string[]} */ args) => {
  const result = spawnSync('npx', args, { stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
};

run(['vite', 'build']);
run(['vite', 'preview', '--host', lan ? '0.0.0.0' : '127.0.0.1', '--port', '4173']);
