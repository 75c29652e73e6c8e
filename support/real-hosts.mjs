// @ts-check
// nginx and Caddy, as a deployer runs them, serving a build folder with the
// configuration the build wrote for each (beside the build folder), and
// Cloudflare Pages' own runtime (wrangler's `pages dev`, workerd) reading its
// `_headers`: on 127.0.0.1 and a free port, in the foreground, with a folder of
// their own for everything they write (no system service, no file in the home
// folder), stopped by their pid.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, watch, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { stripVTControlCharacters } from 'node:util';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { CADDY_CONFIG, NGINX_CONFIG, hostConfigFolder } from '../config/host-configs.mjs';

/**
 * @typedef {object} RealHostKind
 * @property {string} name
 * @property {string} debianPackage what `apt-get install` brings it with
 * @property {string} executable
 * @property {(root: string) => Promise<RealHost>} start
 * @property {readonly string[]} [ownHeaders] what it adds to every answer of its own, by
 *   lower-case name, beyond HTTP's and ours
 * @property {boolean} [missingIsThePage] a path with no file outside `/assets/` (a missing
 *   script, `/_hosts/x`) gets the app page, 200, rather than a 404
 * @property {Readonly<Record<string, string>>} [answersItsOwnWay] paths it answers as no
 *   deployed host would, each with why
 * @property {boolean} [saysVary] false: it compresses by itself and says no `Vary`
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

/** A host not ready by then is stopped, and what it said is the error. */
const READY_WITHIN_MS = 30_000;

/**
 * Runs `executable` until `close()`; resolves once it is ready (`ready` resolves, or
 * its output matches `readyOutput`), rejects if it exits first or is not ready in
 * READY_WITHIN_MS.
 * @param {string} name
 * @param {string} executable
 * @param {string[]} args
 * @param {{ env?: NodeJS.ProcessEnv, cwd?: string, ready?: () => Promise<void>, readyOutput?: RegExp, folder: string, url: string }} options
 * @returns {Promise<RealHost>}
 */
async function run(name, executable, args, { env, cwd, ready, readyOutput, folder, url }) {
  const child = spawn(executable, args, {
    env: { ...process.env, ...env },
    ...(cwd ? { cwd } : {}),
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  /** @type {() => void} */
  let saidReady = () => undefined;
  const said = new Promise((resolveSaid) => (saidReady = () => resolveSaid(undefined)));
  /** @param {string} text */
  const add = (text) => {
    // Without its colours, which some set on when FORCE_COLOR is (as under the test runner).
    output += stripVTControlCharacters(text);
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
  /** @type {NodeJS.Timeout | undefined} */
  let timer;
  try {
    await Promise.race([
      ready ? ready() : said,
      exited.then((code) => {
        throw new Error(`${name} exited (${code}) before it was ready:\n${output}`);
      }),
      new Promise((_, reject) => child.once('error', reject)),
      new Promise((_, reject) => {
        timer = setTimeout(
          () => reject(new Error(`${name} was not ready in ${READY_WITHIN_MS} ms:\n${output}`)),
          READY_WITHIN_MS,
        );
      }),
    ]);
  } catch (error) {
    await close();
    throw error;
  } finally {
    clearTimeout(timer);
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

const WRANGLER_CLI = fileURLToPath(
  new URL('../node_modules/wrangler/wrangler-dist/cli.js', import.meta.url),
);

/**
 * The last date its runtime knows (workerd 1.20260426): wrangler refuses a later one,
 * and without one it warns and takes its own.
 */
const CLOUDFLARE_COMPATIBILITY_DATE = '2026-04-26';

/** @type {RealHostKind} */
export const CLOUDFLARE_PAGES = {
  name: 'Cloudflare Pages (wrangler pages dev)',
  debianPackage: 'none: the npm package wrangler',
  executable: WRANGLER_CLI,
  // `pages dev` only: the deployed host sends neither.
  ownHeaders: ['access-control-allow-origin', 'x-server-env'],
  // With no 404.html at the top of the folder Pages treats the app as a single page.
  missingIsThePage: true,
  answersItsOwnWay: {
    // It looks for _headers/index.html and fails; the deployed host never uploads the file.
    '/_headers': '502, with no headers',
  },
  // Its runtime compresses each answer as it goes (not the build's .br and .gz) and says
  // no Vary; what Cloudflare's own edge says there is not seen here.
  saysVary: false,
  async start(root) {
    const folder = mkdtempSync(join(tmpdir(), 'quirl-wrangler-'));
    const [port, inspectorPort] = [await freePort(), await freePort()];
    // The CLI itself, not the bin script, which starts it as a child and would leave it
    // running when stopped.
    return run(
      'wrangler',
      process.execPath,
      [
        '--no-warnings',
        '--experimental-vm-modules',
        this.executable,
        'pages',
        'dev',
        resolve(root),
        '--ip',
        '127.0.0.1',
        '--port',
        String(port),
        '--inspector-port',
        String(inspectorPort),
        '--compatibility-date',
        CLOUDFLARE_COMPATIBILITY_DATE,
        '--persist-to',
        join(folder, 'state'),
        '--show-interactive-dev-session=false',
      ],
      {
        folder,
        url: `http://127.0.0.1:${port}`,
        // Its own temporary files go under the folder it runs in; its settings, logs and
        // registry of dev sessions under XDG_CONFIG_HOME (else the home folder's .config).
        // Nothing is sent anywhere: no metrics, no lookup of the request's location, and no
        // banner, whose check for a newer version asks the npm registry.
        cwd: folder,
        env: {
          XDG_CONFIG_HOME: join(folder, 'config'),
          WRANGLER_SEND_METRICS: 'false',
          CLOUDFLARE_CF_FETCH_ENABLED: 'false',
          WRANGLER_HIDE_BANNER: 'true',
          WRANGLER_LOG_PATH: join(folder, 'logs'),
        },
        // Said once its server listens.
        readyOutput: new RegExp(`Ready on http://127\\.0\\.0\\.1:${port}\\b`),
      },
    );
  },
};

export const REAL_HOSTS = [NGINX, CADDY, CLOUDFLARE_PAGES];

/**
 * Why a host cannot be tried here, in one line naming the package; undefined when it can.
 * @param {RealHostKind} kind
 */
export function missingHost(kind) {
  return existsSync(kind.executable)
    ? undefined
    : `${kind.name} skipped: missing ${kind.executable} (Debian package ${kind.debianPackage})`;
}
