// @ts-check
// The one static server for a built folder, as a static host or CDN would serve
// it: the build's `_headers` on every response (errors and refusals included;
// the app's own security headers where a folder has none), gzip when asked, the
// app page for paths without an extension, and a log of what was asked. Tests,
// the monkey, the benchmark and `npm start` all use it. It can swap its folder
// while it runs (a deploy) and go "offline" (every connection dropped). No
// response ever repeats what it was sent: error bodies are fixed texts.
import { readFile, stat } from 'node:fs/promises';
import { STATUS_CODES, createServer as createHttpServer } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';
import { securityHeaders } from '../config/security-headers.mjs';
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
 * Host headers of a loopback origin, with or without a port. A server that only
 * answers to these cannot be reached through another name that a page's script
 * points at 127.0.0.1 (DNS rebinding).
 */
const LOOPBACK_HOST = /^(?:127\.0\.0\.1|localhost|\[::1\])(?::\d{1,5})?$/i;

/** The bodies of the responses that are not files: fixed, so nothing sent is echoed. */
const FAILURES = {
  400: 'Bad request.',
  403: 'This server answers only to 127.0.0.1, localhost and [::1].',
  404: 'Not found.',
  405: 'Only GET and HEAD are served.',
  408: 'Request timeout.',
  431: 'Request headers too large.',
  500: 'Server error.',
};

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
 * @param {{ root: string, host?: string, port?: number, gzip?: boolean, tls?: { key: string, cert: string }, anyHost?: boolean }} options
 *   host (the address to listen on) defaults to 127.0.0.1 and port to a free one;
 *   `tls` serves HTTPS. Requests naming another host than 127.0.0.1, localhost or
 *   [::1] are refused (403) unless `anyHost` is set, as on a LAN.
 * @returns {Promise<StaticServer>}
 */
export async function startStaticServer(options) {
  const host = options.host ?? '127.0.0.1';
  const allowGzip = options.gzip ?? true;
  const anyHost = options.anyHost ?? false;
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
    const fail = (/** @type {keyof typeof FAILURES} */ status) => {
      entry.status = status;
      const body = FAILURES[status];
      res.writeHead(status, {
        ...headersFor(path || '/'),
        'Content-Type': 'text/plain; charset=utf-8',
        'Content-Length': Buffer.byteLength(body),
        'Cache-Control': 'no-store',
        ...(status === 405 ? { Allow: 'GET, HEAD' } : {}),
      });
      res.end(req.method === 'HEAD' ? undefined : body);
    };
    try {
      await respond(req, res, path, entry, fail);
    } catch {
      // Whatever went wrong, the answer still carries the headers and says nothing of why.
      if (!res.headersSent) fail(500);
      else res.destroy();
    }
  };

  /**
   * @param {import('node:http').IncomingMessage} req
   * @param {import('node:http').ServerResponse} res
   * @param {string} path
   * @param {LogEntry} entry
   * @param {(status: keyof typeof FAILURES) => void} fail
   */
  async function respond(req, res, path, entry, fail) {
    const host = req.headers.host;
    if (host === undefined && req.httpVersion !== '1.0') return fail(400);
    if (!anyHost && !LOOPBACK_HOST.test(host ?? '')) return fail(403);
    if (req.method !== 'GET' && req.method !== 'HEAD') return fail(405);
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
  }

  /** @param {string} file @param {Buffer} body */
  function gzipSize(file, body) {
    let size = gzipSizes.get(file);
    if (size === undefined) {
      size = gzipSync(body, { level: 9 }).length;
      gzipSizes.set(file, size);
    }
    return size;
  }

  // Node would turn away a request without a Host itself, without our headers.
  const serverOptions = { requireHostHeader: false };
  const server = options.tls
    ? createHttpsServer({ ...serverOptions, ...options.tls }, handle)
    : createHttpServer(serverOptions, handle);
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  // Node answers a request it cannot parse by itself, with no headers of ours.
  server.on('clientError', (error, socket) => {
    if (!socket.writable) return socket.destroy();
    const code = /** @type {NodeJS.ErrnoException} */ (error).code;
    const status =
      code === 'HPE_HEADER_OVERFLOW' ? 431 : code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : 400;
    const body = FAILURES[status];
    const headers = {
      ...headersFor('/'),
      'Content-Type': 'text/plain; charset=utf-8',
      'Content-Length': Buffer.byteLength(body),
      'Cache-Control': 'no-store',
      Connection: 'close',
    };
    const head = Object.entries(headers).map(([name, value]) => `${name}: ${value}\r\n`);
    socket.end(`HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${head.join('')}\r\n${body}`);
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
 * The build's `_headers`, when it has one: what a real deployment sends with each
 * path. A folder without one still gets the app's security headers, so that no
 * response ever goes without them.
 * @param {string} root
 * @returns {Promise<(path: string) => Record<string, string>>}
 */
async function readHeaders(root) {
  try {
    return parseHeadersFile(await readFile(join(root, '_headers'), 'utf8'));
  } catch (error) {
    if (/** @type {NodeJS.ErrnoException} */ (error).code === 'ENOENT')
      return () => ({ ...securityHeaders });
    throw error;
  }
}
