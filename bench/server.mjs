// A small static server for the benchmark: one folder on 127.0.0.1, gzip as a
// CDN would send it, a log of every response, and a switch that takes it
// "offline" (every connection dropped) for the service-worker start-up figure.
import { createServer } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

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
 * One response: `bytes` is the body as stored, `gzip` that body at gzip level 9
 * (so every kind compares alike), `sent` what went on the wire.
 * @typedef {{ path: string, status: number, bytes: number, gzip: number, sent: number, dest: string, sw: boolean, at: number }} LogEntry
 */

/** @type {Map<string, number>} */
const gzipSizes = new Map();
function gzipSize(file, body) {
  let size = gzipSizes.get(file);
  if (size === undefined) {
    size = gzipSync(body, { level: 9 }).length;
    gzipSizes.set(file, size);
  }
  return size;
}

/**
 * Serves `root` on 127.0.0.1 at a free port.
 * @param {string} root
 */
export async function serve(root) {
  /** @type {LogEntry[]} */
  const log = [];
  const headersFor = await readHeadersFile(root);
  let offline = false;
  const sockets = new Set();

  const server = createServer(async (req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    let path = decodeURIComponent(url.pathname);
    if (path.endsWith('/')) path += 'index.html';
    const file = normalize(join(root, path));
    if (offline) {
      log.push({
        path,
        status: 0,
        bytes: 0,
        gzip: 0,
        sent: 0,
        dest: '',
        sw: false,
        at: Date.now(),
      });
      req.socket.destroy();
      return;
    }
    const entry = {
      path,
      status: 404,
      bytes: 0,
      gzip: 0,
      sent: 0,
      dest: String(req.headers['sec-fetch-dest'] ?? ''),
      sw: req.headers['service-worker'] === 'script',
      at: Date.now(),
    };
    log.push(entry);
    try {
      if (!file.startsWith(normalize(root) + sep) && file !== normalize(root))
        throw new Error('outside');
      if (!(await stat(file)).isFile()) throw new Error('not a file');
      const body = await readFile(file);
      const ext = extname(file);
      const gzip = COMPRESSIBLE.has(ext) && /\bgzip\b/.test(String(req.headers['accept-encoding']));
      const sent = gzip ? gzipSync(body, { level: 9 }) : body;
      res.writeHead(200, {
        'Content-Type': TYPES[ext] ?? 'application/octet-stream',
        'Content-Length': sent.length,
        // Hashed assets never change; everything else is checked on each visit.
        'Cache-Control': path.startsWith('/assets/')
          ? 'public, max-age=31536000, immutable'
          : 'no-cache',
        ...headersFor(path),
        ...(gzip ? { 'Content-Encoding': 'gzip', Vary: 'Accept-Encoding' } : {}),
      });
      res.end(req.method === 'HEAD' ? undefined : sent);
      entry.status = 200;
      entry.bytes = body.length;
      entry.gzip = gzip ? sent.length : gzipSize(file, body);
      entry.sent = sent.length;
    } catch {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('not found');
    }
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve(undefined));
  });
  const address = server.address();
  if (!address || typeof address === 'string') throw new Error('server has no port');
  const origin = `http://127.0.0.1:${address.port}`;

  return {
    origin,
    log,
    /** Drops every open connection and refuses new ones while `value` is true. */
    setOffline(value) {
      offline = value;
      if (value) for (const socket of sockets) socket.destroy();
    },
    close() {
      for (const socket of sockets) socket.destroy();
      return new Promise((resolve) => server.close(() => resolve(undefined)));
    },
  };
}

/**
 * The `_headers` file static hosts read (Netlify, Cloudflare Pages), when the
 * build has one: the headers a real deployment would send with each path.
 * @param {string} root
 * @returns {Promise<(path: string) => Record<string, string>>}
 */
async function readHeadersFile(root) {
  let text;
  try {
    text = await readFile(join(root, '_headers'), 'utf8');
  } catch {
    return () => ({});
  }
  /** @type {{ pattern: RegExp, headers: Record<string, string> }[]} */
  const rules = [];
  for (const line of text.split('\n')) {
    if (!line.trim() || line.trim().startsWith('#')) continue;
    if (!/^\s/.test(line)) {
      const source = line
        .trim()
        .replace(/[.+?^${}()|[\]\\]/g, '\\$&')
        .replace(/\*/g, '.*');
      rules.push({ pattern: new RegExp(`^${source}$`), headers: {} });
      continue;
    }
    const at = line.indexOf(':');
    const rule = rules[rules.length - 1];
    if (rule && at > 0) rule.headers[line.slice(0, at).trim()] = line.slice(at + 1).trim();
  }
  return (path) =>
    Object.assign({}, ...rules.filter((r) => r.pattern.test(path)).map((r) => r.headers));
}
