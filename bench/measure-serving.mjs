// @ts-check
// The serving group: npm start's server beside bare sirv (what it is built on, as
// Vite's preview runs it) and nginx with the build's own configuration, on the same
// build, one after another with the same client (autocannon, in this process; each
// server runs in a process of its own). Requests per second and p99 latency for the
// page and the main script, as a browser asks (Accept-Encoding: gzip, deflate, br),
// then the server's resident memory before and after 40,000 requests of a long
// unknown path (8,000 characters), the kind a server that kept a record of each
// request would grow by.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { NGINX, missingHost } from '../support/real-hosts.mjs';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

/**
 * Concurrent connections while measuring throughput, for how long per path, and the
 * client's threads: one autocannon thread tops out below what nginx serves.
 */
export const CONNECTIONS = 100;
export const SECONDS = 10;
const CLIENT_THREADS = 4;
/** The memory probe: this many requests of a long unknown path over this many connections. */
export const PROBE_REQUESTS = 40_000;
export const PROBE_CONNECTIONS = 50;
const PROBE_PATH = `/${'a'.repeat(8000)}.x`;
const BROWSER_HEADERS = { 'accept-encoding': 'gzip, deflate, br' };

/**
 * @typedef {{ requestsPerSecond: number, p99Ms: number, errors: number, non2xx: number }} PathFigures
 * @typedef {object} ServerFigures
 * @property {string} name
 * @property {PathFigures} page
 * @property {PathFigures} script
 * @property {{ beforeBytes: number, afterBytes: number, requests: number }} memory resident memory
 * @typedef {{ servers: ServerFigures[], skipped: string[], scriptPath: string }} ServingFigures
 */

/** @param {number} pid */
function residentBytes(pid) {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = /^VmRSS:\s+(\d+) kB$/m.exec(status)?.[1];
  if (!kb) throw new Error(`no resident memory for process ${pid}`);
  return Number(kb) * 1024;
}

/**
 * @param {string} url
 * @param {{ connections: number, duration?: number, amount?: number }} load
 */
async function hammer(url, load) {
  const result = await autocannon({
    url,
    headers: BROWSER_HEADERS,
    workers: CLIENT_THREADS,
    ...load,
  });
  return {
    requestsPerSecond: result.requests.average,
    p99Ms: result.latency.p99,
    errors: result.errors + result.timeouts,
    non2xx: result.non2xx,
  };
}

/**
 * A server of ours in a process of its own.
 * @param {'npm-start' | 'sirv'} kind
 * @param {string} root
 * @returns {Promise<{ url: string, pid: number, close: () => Promise<void> }>}
 */
function startNodeServer(kind, root) {
  const child = spawn(process.execPath, [join(ROOT, 'bench/serve-one.mjs'), kind, root], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise((resolveExit) => child.once('exit', resolveExit));
  return new Promise((resolveStart, reject) => {
    let output = '';
    child.stdout.setEncoding('utf8').on('data', (text) => {
      output += text;
      const url = /^(http:\S+)\n/.exec(output)?.[1];
      if (!url || !child.pid) return;
      const { pid } = child;
      resolveStart({
        url,
        pid,
        close: async () => {
          if (child.exitCode === null && child.signalCode === null) process.kill(pid, 'SIGTERM');
          await exited;
        },
      });
    });
    child.once('error', reject);
    exited.then((code) => reject(new Error(`${kind} exited (${code}) before it listened`)));
  });
}

/**
 * @param {string} name
 * @param {{ url: string, pid: number, close: () => Promise<void> }} server
 * @param {string} scriptPath
 * @param {(text: string) => void} log
 * @returns {Promise<ServerFigures>}
 */
export async function measureServer(name, server, scriptPath, log) {
  try {
    log(`   ${name}: ${SECONDS} s on / and on the script, ${CONNECTIONS} connections…`);
    const page = await hammer(`${server.url}/`, { connections: CONNECTIONS, duration: SECONDS });
    const script = await hammer(`${server.url}${scriptPath}`, {
      connections: CONNECTIONS,
      duration: SECONDS,
    });
    // A first round, so that what a server allocates once under load is in "before".
    log(
      `   ${name}: ${PROBE_REQUESTS / 4} then ${PROBE_REQUESTS} requests of a long unknown path…`,
    );
    await hammer(`${server.url}${PROBE_PATH}`, {
      connections: PROBE_CONNECTIONS,
      amount: PROBE_REQUESTS / 4,
    });
    const beforeBytes = residentBytes(server.pid);
    await hammer(`${server.url}${PROBE_PATH}`, {
      connections: PROBE_CONNECTIONS,
      amount: PROBE_REQUESTS,
    });
    const afterBytes = residentBytes(server.pid);
    return { name, page, script, memory: { beforeBytes, afterBytes, requests: PROBE_REQUESTS } };
  } finally {
    await server.close();
  }
}

/**
 * @param {string} appDir the build
 * @param {(text: string) => void} log
 * @returns {Promise<ServingFigures>}
 */
export async function measureServing(appDir, log) {
  const page = readFileSync(join(appDir, 'index.html'), 'utf8');
  const scriptPath = /data-loads="(\/assets\/[^"]+\.js)"/.exec(page)?.[1];
  if (!scriptPath) throw new Error('the build names no script');
  /** @type {ServerFigures[]} */
  const servers = [];
  /** @type {string[]} */
  const skipped = [];
  servers.push(
    await measureServer('npm start', await startNodeServer('npm-start', appDir), scriptPath, log),
  );
  servers.push(await measureServer('sirv', await startNodeServer('sirv', appDir), scriptPath, log));
  const missing = missingHost(NGINX);
  if (missing) skipped.push(missing);
  else servers.push(await measureServer('nginx', await NGINX.start(appDir), scriptPath, log));
  return { servers, skipped, scriptPath };
}
