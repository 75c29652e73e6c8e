// @ts-check
// The serving group: npm start's server beside bare sirv (what it is built on, as
// Vite's preview runs it) and nginx with the build's own configuration, on the same
// build, in turn with the same client (autocannon, in this process; each
// server runs in a process of its own). Requests per second and p99 latency for the
// page and the main script, as a browser asks (Accept-Encoding: gzip, deflate, br),
// then the server's resident memory before and after 40,000 requests of a long
// unknown path (8,000 characters), the kind a server that kept a record of each
// request would grow by (a Node server collects its garbage before each reading).
import { fork } from 'node:child_process';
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
export const SECONDS = 5;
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
 * @returns {Promise<RunningServer>}
 */
export function startNodeServer(kind, root) {
  const child = fork(join(ROOT, 'bench/serve-one.mjs'), [kind, root], {
    execArgv: ['--expose-gc'],
    stdio: ['ignore', 'pipe', 'inherit', 'ipc'],
  });
  const exited = new Promise((resolveExit) => child.once('exit', resolveExit));
  return new Promise((resolveStart, reject) => {
    let output = '';
    child.stdout?.setEncoding('utf8').on('data', (text) => {
      output += text;
      const url = /^(http:\S+)\n/.exec(output)?.[1];
      if (!url || !child.pid) return;
      const { pid } = child;
      resolveStart({
        url,
        pid,
        collect: () =>
          new Promise((resolveCollected) => {
            child.once('message', () => resolveCollected(undefined));
            child.send('collect');
          }),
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
 * @typedef {{ url: string, pid: number, collect?: () => Promise<void>, close: () => Promise<void> }} RunningServer
 *   collect: a server with a garbage collector collects it, so that memory read after
 *   holds only what it keeps
 * @typedef {{ name: string, start: () => Promise<RunningServer> }} ServerToMeasure
 */

/** Rounds of each path on each server, in turn: the machine's load moves; each gets its share. */
export const ROUNDS = 3;

/** @param {number[]} values */
const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
};

/** @param {PathFigures[]} runs */
const medianFigures = (runs) => ({
  requestsPerSecond: median(runs.map((r) => r.requestsPerSecond)),
  p99Ms: median(runs.map((r) => r.p99Ms)),
  errors: runs.reduce((total, r) => total + r.errors, 0),
  non2xx: runs.reduce((total, r) => total + r.non2xx, 0),
});

/**
 * Every server at once, each path on each in turn for ROUNDS rounds (the medians),
 * then each server's memory over the long-path requests, one server at a time.
 * @param {ServerToMeasure[]} toMeasure
 * @param {string} scriptPath
 * @param {(text: string) => void} log
 * @returns {Promise<ServerFigures[]>}
 */
export async function measureServers(toMeasure, scriptPath, log) {
  /** @type {{ name: string, server: RunningServer, page: PathFigures[], script: PathFigures[] }[]} */
  const running = [];
  try {
    for (const { name, start } of toMeasure)
      running.push({ name, server: await start(), page: [], script: [] });
    for (let round = 1; round <= ROUNDS; round++) {
      log(
        `   round ${round} of ${ROUNDS}: ${SECONDS} s on / and on the script on each, ${CONNECTIONS} connections…`,
      );
      for (const entry of running) {
        const load = { connections: CONNECTIONS, duration: SECONDS };
        entry.page.push(await hammer(`${entry.server.url}/`, load));
        entry.script.push(await hammer(`${entry.server.url}${scriptPath}`, load));
      }
    }
    /** @type {ServerFigures[]} */
    const figures = [];
    for (const { name, server, page, script } of running) {
      // A first round, so that what a server allocates once under load is in "before".
      log(
        `   ${name}: ${PROBE_REQUESTS / 4} then ${PROBE_REQUESTS} requests of a long unknown path…`,
      );
      const probe = { connections: PROBE_CONNECTIONS, amount: PROBE_REQUESTS / 4 };
      await hammer(`${server.url}${PROBE_PATH}`, probe);
      await server.collect?.();
      const beforeBytes = residentBytes(server.pid);
      await hammer(`${server.url}${PROBE_PATH}`, { ...probe, amount: PROBE_REQUESTS });
      await server.collect?.();
      const afterBytes = residentBytes(server.pid);
      figures.push({
        name,
        page: medianFigures(page),
        script: medianFigures(script),
        memory: { beforeBytes, afterBytes, requests: PROBE_REQUESTS },
      });
    }
    return figures;
  } finally {
    for (const { server } of running) await server.close();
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
  /** @type {ServerToMeasure[]} */
  const toMeasure = [
    { name: 'npm start', start: () => startNodeServer('npm-start', appDir) },
    { name: 'sirv', start: () => startNodeServer('sirv', appDir) },
  ];
  /** @type {string[]} */
  const skipped = [];
  const missing = missingHost(NGINX);
  if (missing) skipped.push(missing);
  else toMeasure.push({ name: 'nginx', start: () => NGINX.start(appDir) });
  return { servers: await measureServers(toMeasure, scriptPath, log), skipped, scriptPath };
}
