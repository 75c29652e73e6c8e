// @ts-check
// The one static server for a built folder, as a static host or CDN would serve
// it: the build's `_headers` on every response (errors included), gzip when
// asked, the app page for paths without an extension, and a log of what was
// asked. Tests, the monkey and the benchmark all use it. It can swap its folder
// while it runs (a deploy) and go "offline" (every connection dropped).
import { readFile, stat } from 'node:fs/promises';
import { createServer as createHttpServer } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';
import { parseHeadersFile } from './headers-file.mjs';

/** @type {Readonly<Record<string, string>>} */
const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.txt': 'text/plain; charset=utf-8',
};

const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.webmanifest',
  '.svg',
  '.txt',
]);

/**
 * One response. `bytes` is the body as stored, `gzip` that body at gzip level 9
 * (so every kind compares alike), `sent` what went on the wire; status 0 is a
 * connection dropped while offline.
 * @typedef {{ path: string, status: number, bytes: number, gzip: number, sent: number, dest: string, sw: boolean, at: number }} LogEntry
 */

/**
 * @typedef {object} StaticServer
 * @property {string} url origin, such as http://127.0.0.1:41234
 * @property {number} port
 * @property {LogEntry[]} log every request, in order
 * @property {string[]} requests the paths asked for, in order
 * @property {(value: boolean) => void} setOffline drops every connection and refuses new ones while true
 * @property {(dir: string) => Promise<void>} setRoot serves another folder from now on (a deploy)
 * @property {() => Promise<void>} close
 */

/**
 * @param {{ root: string, host?: string, port?: number, gzip?: boolean, tls?: { key: string, cert: string } }} options
 *   host defaults to 127.0.0.1 and port to a free one; `tls` serves HTTPS.
 * @returns {Promise<StaticServer>}
 */
export async function startStaticServer(options) {
  const host = options.host ?? '127.0.0.1';
  const allowGzip = options.gzip ?? true;
  let root = resolve(options.root);
  let headersFor = await readHeaders(root);
  let offline = false;
  /** @type {LogEntry[]} */
  const log = [];
  /** @type {string[]} */
  const requests = [];
  /** @type {Map<string, number>} */
  const gzipSizes = new Map();
  /** @type {Set<import('node:net').Socket>} */
  const sockets = new Set();

  /** @type {import('node:http').RequestListener} */
  const handle = async (req, res) => {
    /** @type {string} */
    let path;
    try {
      path = decodeURIComponent(new URL(req.url ?? '/', 'http://host').pathname);
    } catch {
      path = '';
    }
    requests.push(path);
    /** @type {LogEntry} */
    const entry = {
      path,
      status: 0,
      bytes: 0,
      gzip: 0,
      sent: 0,
      dest: String(req.headers['sec-fetch-dest'] ?? ''),
      sw: req.headers['service-worker'] === 'script',
      at: Date.now(),
    };
    log.push(entry);
    if (offline) {
      req.socket.destroy();
      return;
    }
    // A refused or missing path never echoes what it was sent.
    const fail = (/** @type {number} */ status) => {
      entry.status = status;
      res.writeHead(status, {
        ...headersFor(path || '/'),
        'Content-Type': 'text/plain; charset=utf-8',
      });
      res.end(status === 404 ? 'not found' : 'bad request');
    };
    if (!path || path.includes('\0')) return fail(400);
    const servedPath = path.endsWith('/')
      ? `${path}index.html`
      : extname(path) === ''
        ? '/index.html'
        : path;
    const file = normalize(join(root, servedPath));
    if (!file.startsWith(root + sep)) return fail(404);
    let body;
    try {
      if (!(await stat(file)).isFile()) return fail(404);
      body = await readFile(file);
    } catch {
      return fail(404);
    }
    const ext = extname(file);
    const gzip =
      allowGzip && COMPRESSIBLE.has(ext) && /\bgzip\b/.test(String(req.headers['accept-encoding']));
    const sent = gzip ? gzipSync(body, { level: 9 }) : body;
    res.writeHead(200, {
      'Content-Type': TYPES[ext] ?? 'application/octet-stream',
      'Content-Length': sent.length,
      // Hashed assets never change; everything else is checked on each visit.
      'Cache-Control': servedPath.startsWith('/assets/')
        ? 'public, max-age=31536000, immutable'
        : 'no-cache',
      ...headersFor(servedPath),
      ...(gzip ? { 'Content-Encoding': 'gzip', Vary: 'Accept-Encoding' } : {}),
    });
    res.end(req.method === 'HEAD' ? undefined : sent);
    entry.status = 200;
    entry.bytes = body.length;
    entry.sent = sent.length;
    entry.gzip = gzip ? sent.length : gzipSize(file, body);
  };

  /** @param {string} file @param {Buffer} body */
  function gzipSize(file, body) {
    let size = gzipSizes.get(file);
    if (size === undefined) {
      size = gzipSync(body, { level: 9 }).length;
      gzipSizes.set(file, size);
    }
    return size;
  }

  const server = options.tls ? createHttpsServer(options.tls, handle) : createHttpServer(handle);
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise((resolveListen, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => resolveListen(undefined));
  });
  const address = server.address();
  if (!address || typeof address === 'string') throw new Error('the server has no port');
  const scheme = options.tls ? 'https' : 'http';
  const shownHost = host.includes(':') ? `[${host}]` : host;

  return {
    url: `${scheme}://${shownHost}:${address.port}`,
    port: address.port,
    log,
    requests,
    setOffline(value) {
      offline = value;
      if (value) for (const socket of sockets) socket.destroy();
    },
    async setRoot(dir) {
      root = resolve(dir);
      headersFor = await readHeaders(root);
      gzipSizes.clear();
    },
    close() {
      for (const socket of sockets) socket.destroy();
      return new Promise((resolveClose) => server.close(() => resolveClose(undefined)));
    },
  };
}

/**
 * The build's `_headers`, when it has one: what a real deployment sends with each path.
 * @param {string} root
 */
async function readHeaders(root) {
  try {
    return parseHeadersFile(await readFile(join(root, '_headers'), 'utf8'));
  } catch (error) {
    if (/** @type {NodeJS.ErrnoException} */ (error).code === 'ENOENT') return () => ({});
    throw error;
  }
}
