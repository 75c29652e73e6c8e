// @ts-check
// nginx and Caddy, as a deployer runs them, serving a build folder with the
// configuration the build wrote for each (beside the build folder): on 127.0.0.1 and a free
// port, in the foreground, with a folder of their own for everything they
// write (no system service, no file in the home folder), stopped by their pid.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, watch, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { CADDY_CONFIG, NGINX_CONFIG, hostConfigFolder } from '../config/host-configs.mjs';

/**
 * @typedef {object} RealHostKind
 * @property {string} name
 * @property {string} debianPackage what `apt-get install` brings it with
 * @property {string} executable
 * @property {(root: string) => Promise<RealHost>} start
 */

/**
 * @typedef {object} RealHost
 * @property {string} url origin, such as http://127.0.0.1:41234
 * @property {number} pid
 * @property {() => Promise<void>} close
 */

/** @param {string[]} paths @returns {string} the first that exists, else the first */
const firstOf = (paths) => paths.find((path) => existsSync(path)) ?? paths[0] ?? '';

async function freePort() {
  const server = createServer();
  await new Promise((resolveListen) => server.listen(0, '127.0.0.1', () => resolveListen(0)));
  const address = server.address();
  await new Promise((resolveClose) => server.close(resolveClose));
  if (!address || typeof address === 'string') throw new Error('no free port');
  return address.port;
}

/**
 * Runs `executable` until `close()`; resolves once it is ready (`ready` resolves, or
 * its output matches `readyOutput`), rejects if it exits first.
 * @param {string} name
 * @param {string} executable
 * @param {string[]} args
 * @param {{ env?: NodeJS.ProcessEnv, ready?: () => Promise<void>, readyOutput?: RegExp, folder: string, url: string }} options
 * @returns {Promise<RealHost>}
 */
async function run(name, executable, args, { env, ready, readyOutput, folder, url }) {
  const child = spawn(executable, args, {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  /** @type {() => void} */
  let saidReady = () => undefined;
  const said = new Promise((resolveSaid) => (saidReady = () => resolveSaid(undefined)));
  /** @param {string} text */
  const add = (text) => {
    output += text;
    if (readyOutput?.test(output)) saidReady();
  };
  child.stdout.setEncoding('utf8').on('data', add);
  child.stderr.setEncoding('utf8').on('data', add);
  const exited = new Promise((resolveExit) => child.once('exit', resolveExit));
  const close = async () => {
    if (child.exitCode === null && child.signalCode === null && child.pid) {
      process.kill(child.pid, 'SIGTERM');
      await exited;
    }
    rmSync(folder, { recursive: true, force: true });
  };
  try {
    await Promise.race([
      ready ? ready() : said,
      exited.then((code) => {
        throw new Error(`${name} exited (${code}) before it was ready:\n${output}`);
      }),
      new Promise((_, reject) => child.once('error', reject)),
    ]);
  } catch (error) {
    await close();
    throw error;
  }
  if (!child.pid) throw new Error(`${name} has no pid`);
  return { url, pid: child.pid, close };
}

/**
 * Resolves once `file` exists in `folder`.
 * @param {string} folder
 * @param {string} file
 */
function fileAppears(folder, file) {
  return new Promise((resolveSeen) => {
    const watcher = watch(folder, () => {
      if (!existsSync(join(folder, file))) return;
      watcher.close();
      resolveSeen(undefined);
    });
    if (existsSync(join(folder, file))) {
      watcher.close();
      resolveSeen(undefined);
    }
  });
}

/** @type {RealHostKind} */
export const NGINX = {
  name: 'nginx',
  debianPackage: 'nginx',
  executable: firstOf(['/usr/sbin/nginx', '/usr/local/sbin/nginx']),
  async start(root) {
    const folder = mkdtempSync(join(tmpdir(), 'quirl-nginx-'));
    const port = await freePort();
    const build = resolve(root);
    const temp = (/** @type {string} */ kind) => `${kind}_temp_path ${join(folder, kind)};`;
    writeFileSync(
      join(folder, 'nginx.conf'),
      [
        // One process, as the user who runs it: nothing to switch to, nothing left behind.
        'daemon off;',
        'master_process off;',
        `pid ${join(folder, 'nginx.pid')};`,
        `error_log ${join(folder, 'error.log')} warn;`,
        'events { worker_connections 1024; }',
        'http {',
        '    include /etc/nginx/mime.types;',
        '    default_type application/octet-stream;',
        '    access_log off;',
        ...['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map((kind) => `    ${temp(kind)}`),
        '    server {',
        `        listen 127.0.0.1:${port};`,
        `        root ${build};`,
        `        include ${join(hostConfigFolder(build), NGINX_CONFIG)};`,
        '    }',
        '}',
        '',
      ].join('\n'),
    );
    return run(
      'nginx',
      this.executable,
      ['-p', folder, '-c', join(folder, 'nginx.conf'), '-e', join(folder, 'error.log')],
      {
        folder,
        url: `http://127.0.0.1:${port}`,
        // Written once it listens.
        ready: () => fileAppears(folder, 'nginx.pid'),
      },
    );
  },
};

/** @type {RealHostKind} */
export const CADDY = {
  name: 'Caddy',
  debianPackage: 'caddy',
  executable: firstOf(['/usr/bin/caddy', '/usr/local/bin/caddy']),
  async start(root) {
    const folder = mkdtempSync(join(tmpdir(), 'quirl-caddy-'));
    const port = await freePort();
    const build = resolve(root);
    const config = join(folder, 'Caddyfile');
    writeFileSync(
      config,
      [
        '{',
        '\tadmin off',
        '\tauto_https off',
        `\tstorage file_system ${join(folder, 'data')}`,
        '}',
        `http://127.0.0.1:${port} {`,
        `\tbind 127.0.0.1`,
        `\troot * ${build}`,
        `\timport ${join(hostConfigFolder(build), CADDY_CONFIG)}`,
        '}',
        '',
      ].join('\n'),
    );
    return run('Caddy', this.executable, ['run', '--config', config, '--adapter', 'caddyfile'], {
      folder,
      url: `http://127.0.0.1:${port}`,
      // Caddy's own folders, where it would otherwise use the home folder.
      env: { XDG_DATA_HOME: join(folder, 'data'), XDG_CONFIG_HOME: join(folder, 'config') },
      readyOutput: /serving initial configuration/,
    });
  },
};

export const REAL_HOSTS = [NGINX, CADDY];

/**
 * Why a host cannot be tried here, in one line naming the package; undefined when it can.
 * @param {RealHostKind} kind
 */
export function missingHost(kind) {
  return existsSync(kind.executable)
    ? undefined
    : `${kind.name} skipped: missing ${kind.executable} (Debian package ${kind.debianPackage})`;
}
