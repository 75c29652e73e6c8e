// @ts-check
// The tests' and the benchmark's host: `npm start`'s own server (static-host.mjs)
// with what only a test needs on top. It keeps a record of what was asked (the
// latest LOG_LIMIT requests), can swap its folder while it runs (a deploy) and
// can go "offline" (every connection dropped, new ones refused).
import { readFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { folderHandler, listen, servedPathOf } from './static-host.mjs';

/** The record keeps this many of the latest requests; a test or a benchmark run asks fewer. */
export const LOG_LIMIT = 10_000;

/**
 * One response. `bytes` is the served file as stored, `gzip` that file at gzip
 * level 9 (so every kind compares alike, whatever form was sent), `sent` the
 * body's bytes on the wire; status 0 is a connection dropped while offline.
 * @typedef {{ path: string, status: number, bytes: number, gzip: number, sent: number, dest: string, sw: boolean, at: number }} LogEntry
 */

/**
 * @typedef {object} StaticServer
 * @property {string} url origin, such as http://127.0.0.1:41234
 * @property {number} port
 * @property {LogEntry[]} log the latest requests (at most LOG_LIMIT), in order
 * @property {string[]} requests the paths asked for, in the same order
 * @property {(value: boolean) => void} setOffline drops every connection and refuses new ones while true
 * @property {(dir: string) => Promise<void>} setRoot serves another folder from now on (a deploy)
 * @property {() => Promise<void>} close
 */

/**
 * @param {{ root: string, host?: string, port?: number, tls?: { key: string, cert: string }, anyHost?: boolean, logLimit?: number }} options
 *   as for `npm start`'s server (static-host.mjs): host defaults to 127.0.0.1,
 *   port to a free one; `anyHost` answers to any Host, as on a LAN. `logLimit`
 *   (default LOG_LIMIT) is how many requests the record keeps.
 * @returns {Promise<StaticServer>}
 */
export async function startStaticServer(options) {
  const anyHost = options.anyHost ?? false;
  const logLimit = options.logLimit ?? LOG_LIMIT;
  let root = resolve(options.root);
  let folder = await folderHandler({ root, anyHost });
  let offline = false;
  /** @type {LogEntry[]} */
  const log = [];
  /** @type {string[]} */
  const requests = [];
  /** Per file of the folder, so as many as it has files. */
  /** @type {Map<string, { bytes: number, gzip: number }>} */
  const sizes = new Map();

  /**
   * @param {string | undefined} path a served path
   * @returns {Promise<{ bytes: number, gzip: number } | undefined>} undefined: no such file
   */
  const sizesOf = async (path) => {
    if (path === undefined) return undefined;
    const known = sizes.get(path);
    if (known) return known;
    const body = await readFile(join(root, path)).catch(() => undefined);
    if (!body) return undefined;
    const found = { bytes: body.length, gzip: gzipSync(body, { level: 9 }).length };
    sizes.set(path, found);
    return found;
  };

  /** @param {LogEntry} entry @param {string} path */
  const record = (entry, path) => {
    log.push(entry);
    requests.push(path);
    if (log.length > logLimit) log.splice(0, log.length - logLimit);
    if (requests.length > logLimit) requests.splice(0, requests.length - logLimit);
  };

  /** @type {import('node:http').RequestListener} */
  const handle = (req, res) => {
    let path;
    try {
      path = decodeURIComponent(new URL(req.url ?? '/', 'http://host').pathname);
    } catch {
      path = '';
    }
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
    record(entry, path);
    if (offline) {
      req.socket.destroy();
      return;
    }
    // Sized before it is answered, so that the entry is whole once the answer is.
    sizesOf(servedPathOf(req.url ?? '/')).then((found) => {
      onHead(res, (status, sent) => {
        entry.status = status;
        entry.sent = sent;
        if (status === 200 && found) Object.assign(entry, found);
      });
      folder.handle(req, res);
    });
  };

  const host = await listen({
    handle,
    headersFor: () => folder.headersFor('/'),
    ...(options.host === undefined ? {} : { host: options.host }),
    ...(options.port === undefined ? {} : { port: options.port }),
    ...(options.tls ? { tls: options.tls } : {}),
  });

  return {
    url: host.url,
    port: host.port,
    log,
    requests,
    setOffline(value) {
      offline = value;
      if (value) host.server.closeAllConnections();
    },
    async setRoot(dir) {
      root = resolve(dir);
      folder = await folderHandler({ root, anyHost });
      sizes.clear();
    },
    close: host.close,
  };
}

/**
 * Calls `done` with the status and the body's length (its Content-Length, none for
 * HEAD) as the response's head is written: by then the client may have it all.
 * @param {import('node:http').ServerResponse} res
 * @param {(status: number, sent: number) => void} done
 */
function onHead(res, done) {
  const writeHead = res.writeHead;
  res.writeHead = /** @type {typeof res.writeHead} */ (
    (/** @type {unknown[]} */ ...args) => {
      const result = Reflect.apply(writeHead, res, args);
      const given = args.find((arg) => typeof arg === 'object' && arg !== null);
      const length = Object.entries(given ?? {}).find(
        ([name]) => name.toLowerCase() === 'content-length',
      )?.[1];
      const sent =
        res.req.method === 'HEAD' ? 0 : Number(length ?? res.getHeader('content-length') ?? 0);
      done(res.statusCode, sent);
      return result;
    }
  );
}
