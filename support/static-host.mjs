// @ts-check
// What `npm start` serves a build with: sirv does the files (ETag and 304, the
// build's .br and .gz beside each file, ranges, types); this adds what a host in
// front of the build would: the headers of the build's `_headers` on every answer
// (errors and refusals included; the app's security headers where a folder has
// none), the Host check, and the app page for page paths. It keeps nothing per
// request, so its memory does not grow with use. No answer repeats what it was
// sent: error bodies are fixed texts.
import { readFile, readdir } from 'node:fs/promises';
import { STATUS_CODES, createServer as createHttpServer } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import { join, posix, relative, resolve, sep } from 'node:path';
import sirv from 'sirv';
import { ERROR_CACHE_CONTROL, isHostFile, securityHeaders } from '../config/security-headers.mjs';
import { chooseEncoding } from './accept-encoding.mjs';
import { parseHeadersFile } from './headers-file.mjs';

/**
 * Host headers of a loopback origin, with or without a port. A server that only
 * answers to these cannot be reached through another name that a page's script
 * points at 127.0.0.1 (DNS rebinding).
 */
const LOOPBACK_HOST = /^(?:127\.0\.0\.1|localhost|\[::1\])(?::\d{1,5})?$/i;

/** The bodies of the responses that are not files: fixed, so nothing sent is echoed. */
export const FAILURES = {
  400: 'Bad request.',
  403: 'This server answers only to 127.0.0.1, localhost and [::1].',
  404: 'Not found.',
  405: 'Only GET and HEAD are served.',
  408: 'Request timeout.',
  431: 'Request headers too large.',
  500: 'Server error.',
};

/** @typedef {keyof typeof FAILURES} FailureStatus */

/**
 * The file a request path is answered with, as a path under the build: decoded,
 * with `.` and `..` resolved inside the folder, and a page path (one whose last
 * part has no extension, `/` included) answered with the app page. Undefined for
 * a path that cannot be decoded or holds a NUL.
 * @param {string} url the request target
 * @returns {string | undefined}
 */
export function servedPathOf(url) {
  let path;
  try {
    // The usual target is a path and a query; anything else (an absolute URL) goes the long way.
    const end = url.search(/[?#]/);
    const raw = url.startsWith('/') ? (end < 0 ? url : url.slice(0, end)) : new URL(url).pathname;
    path = decodeURIComponent(raw);
  } catch {
    return undefined;
  }
  if (path.includes('\0')) return undefined;
  const normal = posix.normalize(`/${path}`);
  // Named as it is, so that it is refused rather than answered with the page.
  if (isHostFile(normal)) return normal;
  return posix.extname(normal) === '' ? '/index.html' : normal;
}

/**
 * The build's `.br` and `.gz` beside a file are that file in another form, sent
 * for its own name by Accept-Encoding. Asked for by their own names, sirv would
 * send them with the Content-Encoding their suffix says, whatever the request
 * accepts; the app never asks for one.
 * @param {string} path a served path
 */
const isCompressedCopy = (path) => /\.(br|gz)$/.test(path);

/**
 * The build's `_headers`, when it has one: what a real deployment sends with each
 * path. A folder without one still gets the app's security headers, so that no
 * response ever goes without them.
 * @param {string} root
 * @returns {Promise<(path: string) => Record<string, string>>}
 */
export async function readHeaders(root) {
  try {
    return parseHeadersFile(await readFile(join(root, '_headers'), 'utf8'));
  } catch (error) {
    if (/** @type {NodeJS.ErrnoException} */ (error).code === 'ENOENT')
      return () => ({ ...securityHeaders });
    throw error;
  }
}

/**
 * @typedef {object} FolderHandler
 * @property {import('node:http').RequestListener} handle
 * @property {(path: string) => Record<string, string>} headersFor
 */

/**
 * The request handler for one built folder.
 * @param {{ root: string, anyHost?: boolean }} options
 * @returns {Promise<FolderHandler>}
 */
export async function folderHandler({ root, anyHost = false }) {
  const folder = resolve(root);
  const headersFor = await readHeaders(folder);
  // `dev`: sirv looks each file up as it is asked for, rather than once at the start, so
  // that a build made while this runs is served whole (a size noted at the start would
  // cut a longer file short) and its new files are found.
  const files = sirv(folder, { dev: true, etag: true, gzip: true, brotli: true, extensions: [] });
  // Worked out once per file of the folder (so as many as it has); other paths as they come.
  /** @type {Map<string, [string, string][]>} */
  const fileHeaders = new Map();
  for (const entry of await readdir(folder, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile()) continue;
    const path = `/${relative(folder, join(entry.parentPath, entry.name)).split(sep).join('/')}`;
    fileHeaders.set(path, Object.entries(headersFor(path)));
  }

  /** @type {import('node:http').RequestListener} */
  const handle = (req, res) => {
    const fail = (/** @type {FailureStatus} */ status) =>
      sendFailure(req, res, status, headersFor('/'));
    try {
      const host = req.headers.host;
      if (host === undefined && req.httpVersion !== '1.0') return fail(400);
      if (!anyHost && !LOOPBACK_HOST.test(host ?? '')) return fail(403);
      if (req.method !== 'GET' && req.method !== 'HEAD') return fail(405);
      const served = servedPathOf(req.url ?? '/');
      if (served === undefined) return fail(400);
      if (isHostFile(served) || isCompressedCopy(served)) return fail(404);
      const headers = fileHeaders.get(served) ?? Object.entries(headersFor(served));
      for (const [name, value] of headers) res.setHeader(name, value);
      // sirv looks only for whether a name appears; `q=0` means "not this one".
      req.headers['accept-encoding'] = chooseEncoding(req.headers['accept-encoding']) ?? '';
      // The path alone, so that sirv looks up exactly the file the headers were chosen for.
      req.url = encodeURI(served).replace(/[?#]/g, encodeURIComponent);
      files(req, res, () => fail(404));
    } catch {
      // Whatever went wrong, the answer still carries the headers and says nothing of why.
      if (!res.headersSent) fail(500);
      else res.destroy();
    }
  };
  return { handle, headersFor };
}

/**
 * @param {import('node:http').IncomingMessage} req
 * @param {import('node:http').ServerResponse} res
 * @param {FailureStatus} status
 * @param {Record<string, string>} headers the folder's headers for `/`
 */
function sendFailure(req, res, status, headers) {
  const body = FAILURES[status];
  for (const name of res.getHeaderNames()) res.removeHeader(name);
  res.writeHead(status, {
    ...headers,
    'Content-Type': 'text/plain; charset=utf-8',
    'Content-Length': Buffer.byteLength(body),
    'Cache-Control': ERROR_CACHE_CONTROL,
    ...(status === 405 ? { Allow: 'GET, HEAD' } : {}),
  });
  res.end(req.method === 'HEAD' ? undefined : body);
}

/**
 * @typedef {object} HostServer
 * @property {import('node:http').Server | import('node:https').Server} server
 * @property {string} url origin, such as http://127.0.0.1:41234
 * @property {number} port
 * @property {() => Promise<void>} close
 */

/**
 * Listens with `handle`. Node answers a request it cannot parse by itself; here
 * that answer carries the headers too.
 * @param {{ handle: import('node:http').RequestListener, headersFor: () => Record<string, string>, host?: string, port?: number, tls?: { key: string, cert: string } }} options
 *   host defaults to 127.0.0.1 and port to a free one; `tls` serves HTTPS.
 * @returns {Promise<HostServer>}
 */
export async function listen({ handle, headersFor, host = '127.0.0.1', port = 0, tls }) {
  // Node would turn away a request without a Host itself, without our headers.
  const serverOptions = { requireHostHeader: false };
  const server = tls
    ? createHttpsServer({ ...serverOptions, ...tls }, handle)
    : createHttpServer(serverOptions, handle);
  server.on('clientError', (error, socket) => {
    if (!socket.writable) return socket.destroy();
    const code = /** @type {NodeJS.ErrnoException} */ (error).code;
    const status =
      code === 'HPE_HEADER_OVERFLOW' ? 431 : code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : 400;
    const body = FAILURES[status];
    const headers = {
      ...headersFor(),
      'Content-Type': 'text/plain; charset=utf-8',
      'Content-Length': Buffer.byteLength(body),
      'Cache-Control': ERROR_CACHE_CONTROL,
      Connection: 'close',
    };
    const head = Object.entries(headers).map(([name, value]) => `${name}: ${value}\r\n`);
    socket.end(`HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${head.join('')}\r\n${body}`);
  });
  await new Promise((resolveListen, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolveListen(undefined));
  });
  const address = server.address();
  if (!address || typeof address === 'string') throw new Error('the server has no port');
  const shownHost = host.includes(':') ? `[${host}]` : host;
  return {
    server,
    url: `${tls ? 'https' : 'http'}://${shownHost}:${address.port}`,
    port: address.port,
    close() {
      server.closeAllConnections();
      return new Promise((resolveClose) => server.close(() => resolveClose(undefined)));
    },
  };
}

/**
 * `npm start`'s server: one built folder, as a static host serves it.
 * @param {{ root: string, host?: string, port?: number, tls?: { key: string, cert: string }, anyHost?: boolean }} options
 *   Requests naming another host than 127.0.0.1, localhost or [::1] are refused
 *   (403) unless `anyHost` is set, as on a LAN.
 * @returns {Promise<HostServer>}
 */
export async function startStaticHost({ root, anyHost, host, port, tls }) {
  const folder = await folderHandler({ root, anyHost });
  return listen({
    handle: folder.handle,
    headersFor: () => folder.headersFor('/'),
    ...(host === undefined ? {} : { host }),
    ...(port === undefined ? {} : { port }),
    ...(tls ? { tls } : {}),
  });
}
