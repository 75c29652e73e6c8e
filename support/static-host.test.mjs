// npm start's server on a small folder made here: every answer, files, the app
// page, errors and refusals alike, carries the security headers, and none
// repeats a byte of what it was sent. Run with: node --test support/
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import {
  ERROR_CACHE_CONTROL,
  HASHED_CACHE_CONTROL,
  UNHASHED_CACHE_CONTROL,
  headersFile,
  securityHeaders,
} from '../config/security-headers.mjs';
import { startStaticHost } from './static-host.mjs';

/** Put into every hostile input; an answer holding it repeats what it was sent. */
const MARK = 'xq7mark';
/**
 * Pages are compared with this string exactly, so a path without an extension that returns it was
 * answered with `index.html` and not with an error text.
 */
const PAGE = '<!doctype html><title>app</title>';

/**
 * Made as the module loads, because the `folder` calls below and in the describe bodies write into
 * it before any test or hook runs.
 */
const dir = mkdtempSync(join(tmpdir(), 'static-server-'));
// Registered outside the suites, so the tree goes only once they have finished; `force` keeps a
// path that is already gone from being an error.
after(() => rmSync(dir, { recursive: true, force: true }));

/**
 * A folder of `files`, by path.
 * @param {string} name
 * @param {Record<string, string>} files
 */
function folder(name, files) {
  // Each call needs a name of its own: an existing folder is accepted without complaint, so a
  // reused name would mix two builds.
  const root = join(dir, name);
  for (const [path, body] of Object.entries(files)) {
    // The `..` takes the file name off again: `assets/main-abc123.js` creates `<root>/assets`,
    // while `index.html` creates the root itself. That is why the root needs no step of its own.
    mkdirSync(join(root, path, '..'), { recursive: true });
    writeFileSync(join(root, path), body);
  }
  return root;
}

/**
 * Shared by the folders below, which spread it into new objects; the rebuild test also reads its
 * `sw.js` text, so it must stay unchanged.
 */
const build = {
  'index.html': PAGE,
  'assets/main-abc123.js': 'console.log(1)',
  'sw.js': 'self.addEventListener("fetch", () => {})',
  'manifest.webmanifest': '{"name":"app"}',
};
const withHeaders = folder('with-headers', { ...build, _headers: headersFile() });
/**
 * With no `_headers` here, `readHeaders` meets ENOENT and falls back to `securityHeaders`, so
 * running the same cases on both folders covers both branches.
 */
const withoutHeaders = folder('without-headers', build);

/** @typedef {{ host?: string | null, method?: string, headers?: Record<string, string> }} RequestOptions */
/** @typedef {NodeJS.Dict<string | string[]>} AnswerHeaders */

/**
 * One request; `host: null` sends none.
 * @param {number} port
 * @param {string} path
 * @param {RequestOptions} [options]
 * @returns {Promise<{ status: number, headers: import('node:http').IncomingHttpHeaders, body: string, bytes: Buffer }>}
 */
function get(port, path, { host = `127.0.0.1:${port}`, method = 'GET', headers = {} } = {}) {
  // Settles once the whole body has arrived, or rejects on a connection error. An error status
  // still resolves, which lets the callers assert on 4xx answers.
  return new Promise((resolve, reject) => {
    // `setHost: false` stops Node from adding a Host by itself, without which `host: null` could
    // not send a request lacking one. The path is passed as a plain string and not through `URL`,
    // which would resolve `/assets/../sw.js` before the server saw it.
    const req = request(
      {
        host: '127.0.0.1',
        port,
        path,
        method,
        setHost: false,
        headers: { ...headers, ...(host === null ? {} : { Host: host }) },
      },
      (res) => {
        /** @type {Buffer[]} */
        const chunks = [];
        res.on('data', (chunk) => chunks.push(chunk));
        res.on('end', () => {
          // Joined before decoding, so that a character split between two chunks survives. The raw
          // bytes are returned as well because Node's client does not decompress, and a compressed
          // body would not survive `toString`.
          const bytes = Buffer.concat(chunks);
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: bytes.toString(),
            bytes,
          });
        });
      },
    );
    req.on('error', reject);
    req.end();
  });
}

/**
 * What goes on the wire as it is, for requests no HTTP client would send.
 * @param {number} port
 * @param {string} text
 * @returns {Promise<string>}
 */
function raw(port, text) {
  // Resolves only when the server ends the connection, so it suits requests after which the server
  // closes; on a connection kept alive it would wait.
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => socket.write(text));
    let answer = '';
    // One character per byte, so no byte of the answer is lost or merged whatever it holds.
    socket.setEncoding('latin1');
    socket.on('data', (chunk) => (answer += chunk));
    socket.on('end', () => resolve(answer));
    socket.on('error', reject);
  });
}

/** @param {AnswerHeaders} headers @param {string} what */
function assertSecurityHeaders(headers, what) {
  // Names are looked up in lower case because Node's client reports them so; headers parsed by
  // hand must be lower-cased before they come here.
  for (const [name, value] of Object.entries(securityHeaders))
    assert.equal(headers[name.toLowerCase()], value, `${what}: ${name}`);
  // The loop compares the server with `securityHeaders` itself and would still pass if the policy
  // lost a directive there. This check names the directive independently.
  assert.match(String(headers['content-security-policy']), /frame-ancestors 'none'/, what);
}

/** @param {{ headers: AnswerHeaders, body: string }} answer @param {string} what */
function assertNothingReflected({ headers, body }, what) {
  // Works only for requests that carry `MARK`; for the others it passes trivially.
  assert.ok(!body.includes(MARK), `${what}: the body repeats the request`);
  for (const [name, value] of Object.entries(headers))
    assert.ok(!String(value).includes(MARK), `${what}: ${name} repeats the request`);
}

/**
 * [what, path, options, status, body expected (a string or a pattern)]
 * @type {[what: string, path: string, options: RequestOptions, status: number, expected: string | RegExp][]}
 */
const CASES = [
  ['the page', '/', {}, 200, PAGE],
  ['an asset', '/assets/main-abc123.js', {}, 200, 'console.log(1)'],
  ['the worker', '/sw.js', {}, 200, /addEventListener/],
  ['the manifest', '/manifest.webmanifest', {}, 200, '{"name":"app"}'],
  ['an unknown page: the app page', '/some/page', {}, 200, PAGE],
  ['a hostile query', `/?q=<script>alert("${MARK}")</script>`, {}, 200, PAGE],
  ['a hostile page path', `/%3Cscript%3E${MARK}%3C/script%3E`, {}, 200, PAGE],
  ['a hostile path, unencoded', `/<script>${MARK}</script>`, {}, 200, PAGE],
  ['a missing file', `/assets/${MARK}<b>.js`, {}, 404, 'Not found.'],
  ['a way out of the folder', `/..%2F..%2F${MARK}.txt`, {}, 404, 'Not found.'],
  ['a broken escape', `/${MARK}%E0%A4%A`, {}, 400, 'Bad request.'],
  ['a write', `/${MARK}`, { method: 'POST' }, 405, 'Only GET and HEAD are served.'],
  ['another host name', '/', { host: `${MARK}.test` }, 403, /^This server answers only to/],
  ['a look-alike host', '/', { host: `localhost.${MARK}.test` }, 403, /answers only/],
  ['a look-alike address', '/', { host: `127.0.0.1.${MARK}.test:80` }, 403, /answers only/],
  // HTTP/1.1 requires a Host.
  ['no host at all', '/', { host: null }, 400, 'Bad request.'],
  ['localhost', '/', { host: 'localhost' }, 200, PAGE],
  ['localhost, any case, with the port', '/', { host: 'LocalHost:4173' }, 200, PAGE],
  ['[::1] with the port', '/', { host: '[::1]:4173' }, 200, PAGE],
];

/** @type {[label: string, root: string][]} */
const FOLDERS = [
  ['a build with _headers', withHeaders],
  ['a folder without _headers', withoutHeaders],
];

// Each folder gets its own suite and server, so a failure names the folder and one suite's hooks
// do not touch the other's server.
for (const [label, root] of FOLDERS) {
  describe(`the static server, ${label}`, () => {
    /** @type {import('./static-host.mjs').HostServer} */
    let server;
    before(async () => {
      // No port is given, so a free one is taken and suites cannot collide. `anyHost` is left out
      // too, which the 403 cases depend on.
      server = await startStaticHost({ root });
    });
    // An arrow function, because `server` is still unassigned when the hook is registered.
    after(() => server.close());

    test('answers each request, with the security headers, repeating none of it', async () => {
      // One test runs the whole table and stops at the first failed assertion, so `what` is passed
      // along as the message that tells which row it was.
      for (const [what, path, options, status, expected] of CASES) {
        const answer = await get(server.port, path, options);
        assert.equal(answer.status, status, what);
        if (typeof expected === 'string') assert.equal(answer.body, expected, what);
        else assert.match(answer.body, expected, what);
        assertSecurityHeaders(answer.headers, what);
        assertNothingReflected(answer, what);
      }
    });

    // Three of these fail in Node's parser and are answered by the `clientError` listener. The
    // HTTP/1.0 one parses and reaches `handle`: a missing Host is allowed for that version, but
    // the empty string then fails the loopback pattern, hence 403 and not 400. The
    // 20,000-character header exceeds Node's default limit of 16 KiB, hence 431.
    test('answers requests it cannot parse with the security headers too', async () => {
      /** @type {[what: string, text: string, status: number][]} */
      const cases = [
        ['a broken request line', `GET /${MARK} HTTP/1.1 junk\r\n\r\n`, 400],
        ['HTTP/1.0, which names no host', `GET /${MARK} HTTP/1.0\r\n\r\n`, 403],
        ['a header without a colon', `GET / HTTP/1.1\r\nHost: localhost\r\n${MARK}\r\n\r\n`, 400],
        [
          'headers too large',
          `GET / HTTP/1.1\r\nHost: localhost\r\nX-${MARK}: ${'a'.repeat(20_000)}\r\n\r\n`,
          431,
        ],
      ];
      for (const [what, text, status] of cases) {
        const answer = await raw(server.port, text);
        // The first blank line divides head from body; the defaults keep both strings when a part
        // is missing.
        const [head = '', body = ''] = answer.split('\r\n\r\n');
        assert.match(head, new RegExp(`^HTTP/1\\.1 ${status} `), what);
        // The status line is dropped, then each line is cut at its first colon, so a value with
        // colons of its own stays whole. `Connection: close` has its colon at 10: the name is the
        // first 10 characters, and the value starts at 12, past the colon and the space.
        const headers = Object.fromEntries(
          head
            .split('\r\n')
            .slice(1)
            .map((line) => [
              line.slice(0, line.indexOf(':')).toLowerCase(),
              line.slice(line.indexOf(':') + 2),
            ]),
        );
        assertSecurityHeaders(headers, what);
        assertNothingReflected({ headers, body }, what);
      }
    });
  });
}

test('with anyHost, a request for any host name is served', async () => {
  const server = await startStaticHost({ root: withHeaders, anyHost: true });
  try {
    // None of these matches the loopback pattern, so without `anyHost` each would get 403. Only
    // the Host header changes; `get` still connects to 127.0.0.1.
    for (const host of ['my-laptop.local:4173', '192.168.1.20:4173', 'quirl-lan.test']) {
      const answer = await get(server.port, '/', { host });
      assert.equal(answer.status, 200, host);
      assert.equal(answer.body, PAGE, host);
      assertSecurityHeaders(answer.headers, host);
    }
  } finally {
    // Closed even when an assertion throws, since a server left listening would keep the test
    // process alive.
    await server.close();
  }
});

describe('the files of a build, compressed at build time', () => {
  // The repeated text is 7 × 200 = 1,400 characters, which compresses well, so the three forms
  // differ clearly in size.
  const script = `console.log(${JSON.stringify('a dare '.repeat(200))})`;
  // The long script comes after the spread and so replaces the short one from `build`.
  const compressed = folder('compressed', {
    ...build,
    _headers: headersFile(),
    'assets/main-abc123.js': script,
  });
  // The manifest gets no copies, so a request for it that accepts `br` exercises the fall back to
  // the plain file.
  for (const file of ['index.html', 'assets/main-abc123.js', 'sw.js']) {
    const body = readFileSync(join(compressed, file));
    // The suffix is added to the full name, as in `index.html.gz`, which is where sirv looks for a
    // compressed form.
    writeFileSync(join(compressed, `${file}.gz`), gzipSync(body));
    writeFileSync(join(compressed, `${file}.br`), brotliCompressSync(body));
  }
  /** @type {import('./static-host.mjs').HostServer} */
  let server;
  before(async () => {
    server = await startStaticHost({ root: compressed });
  });
  after(() => server.close());

  test('are sent in the form the request accepts, and say that the answer varies by it', async () => {
    /** @type {[acceptEncoding: string | undefined, coding: string | undefined][]} */
    const cases = [
      ['gzip, deflate, br', 'br'],
      ['gzip', 'gzip'],
      ['br;q=0, gzip', 'gzip'],
      ['gzip;q=0, identity', undefined],
      [undefined, undefined],
    ];
    // `br;q=0, gzip` must give gzip although `br` appears in it: `handle` rewrites the header
    // through `chooseEncoding` before sirv, which only looks for names, reads it.
    for (const [acceptEncoding, coding] of cases) {
      /** @type {Record<string, string>} */
      const headers = acceptEncoding === undefined ? {} : { 'Accept-Encoding': acceptEncoding };
      const answer = await get(server.port, '/assets/main-abc123.js', { headers });
      const what = `Accept-Encoding: ${acceptEncoding}`;
      assert.equal(answer.status, 200, what);
      assert.equal(answer.headers['content-encoding'], coding, what);
      // Expected on the plain answers too: a cache that stored one without it could reuse it for a
      // request that accepts another form.
      assert.equal(answer.headers.vary, 'Accept-Encoding', what);
      // Decoded by the coding just asserted, so each form must unpack to the same script.
      const body =
        coding === 'br'
          ? brotliDecompressSync(answer.bytes)
          : coding === 'gzip'
            ? gunzipSync(answer.bytes)
            : answer.bytes;
      assert.equal(body.toString(), script, what);
      assertSecurityHeaders(answer.headers, what);
    }
  });

  test('are never answered by their own names, which would say they are encoded whatever the request accepts', async () => {
    // Both values are tried because the refusal must not depend on what the request accepts:
    // `handle` answers 404 before sirv is called.
    for (const path of [
      '/index.html.br',
      '/index.html.gz',
      '/assets/main-abc123.js.br',
      '/sw.js.gz',
    ])
      for (const acceptEncoding of ['identity', 'gzip, deflate, br']) {
        const what = `${path}, Accept-Encoding: ${acceptEncoding}`;
        const answer = await get(server.port, path, {
          headers: { 'Accept-Encoding': acceptEncoding },
        });
        assert.equal(answer.status, 404, what);
        assert.equal(answer.headers['content-encoding'], undefined, what);
        assert.equal(answer.headers['cache-control'], ERROR_CACHE_CONTROL, what);
        assertSecurityHeaders(answer.headers, what);
      }
  });

  test('a repeat request with the ETag it was given gets 304, without a body', async () => {
    for (const path of ['/', '/assets/main-abc123.js', '/manifest.webmanifest']) {
      // `br` selects a stored copy where there is one and `identity` the plain file, so
      // revalidation is checked for both forms.
      for (const acceptEncoding of ['br', 'identity']) {
        const headers = { 'Accept-Encoding': acceptEncoding };
        const first = await get(server.port, path, { headers });
        // A missing ETag becomes the text `undefined`, which the next pattern rejects because it
        // requires a quoted tag, weak or strong.
        const etag = String(first.headers.etag);
        assert.match(etag, /^(W\/)?"/, path);
        const again = await get(server.port, path, {
          headers: { ...headers, 'If-None-Match': etag },
        });
        assert.equal(again.status, 304, `${path}, ${acceptEncoding}`);
        assert.equal(again.body, '', path);
        assertSecurityHeaders(again.headers, `${path}: 304`);
        // Guards the other direction: a server that answered 304 to whatever `If-None-Match` it
        // got would pass the checks above but leave clients with stale files.
        const changed = await get(server.port, path, {
          headers: { ...headers, 'If-None-Match': '"another"' },
        });
        assert.equal(changed.status, 200, `${path}: another ETag`);
      }
    }
  });

  test('caching follows the file served, after the path is normalised', async () => {
    /** @type {[path: string, status: number, cacheControl: string][]} */
    const cases = [
      ['/', 200, UNHASHED_CACHE_CONTROL],
      ['/index.html', 200, UNHASHED_CACHE_CONTROL],
      ['/some/page', 200, UNHASHED_CACHE_CONTROL],
      ['/assets/page-path', 200, UNHASHED_CACHE_CONTROL],
      ['/assets/main-abc123.js', 200, HASHED_CACHE_CONTROL],
      ['/sw.js', 200, UNHASHED_CACHE_CONTROL],
      ['/assets%2f..%2fsw.js', 200, UNHASHED_CACHE_CONTROL],
      ['/assets/../sw.js', 200, UNHASHED_CACHE_CONTROL],
      ['/assets/./main-abc123.js', 200, HASHED_CACHE_CONTROL],
      // An escaped ? is part of the name: no such file, not the file before it.
      ['/sw.js%3F.js', 404, ERROR_CACHE_CONTROL],
      ['/manifest.webmanifest', 200, UNHASHED_CACHE_CONTROL],
      ['/assets/missing-abc123.js', 404, ERROR_CACHE_CONTROL],
      // The build's notes for hosts are not part of the app.
      ['/_headers', 404, ERROR_CACHE_CONTROL],
      ['/assets/..%2f_headers', 404, ERROR_CACHE_CONTROL],
    ];
    // `/assets%2f..%2fsw.js` shows why order matters: it decodes and normalises to `/sw.js`.
    // Headers picked from the raw path could give the worker the long caching of a hashed asset.
    for (const [path, status, cacheControl] of cases) {
      const answer = await get(server.port, path);
      assert.equal(answer.status, status, path);
      assert.equal(answer.headers['cache-control'], cacheControl, path);
      assertSecurityHeaders(answer.headers, path);
    }
    // The table cannot tell the worker from the app page, as both give 200 with the same caching;
    // the body can.
    const worker = await get(server.port, '/assets%2f..%2fsw.js');
    assert.match(worker.body, /addEventListener/);
  });

  test('the manifest has its own type', async () => {
    const answer = await get(server.port, '/manifest.webmanifest');
    // Only the start is matched, so a charset parameter may follow.
    assert.match(String(answer.headers['content-type']), /^application\/manifest\+json/);
  });
});

test('a file rebuilt while the server runs is served whole, and a new one is found', async () => {
  // A folder of its own, since this test changes files while the server runs.
  const root = folder('rebuilt', { ...build, _headers: headersFile() });
  const server = await startStaticHost({ root });
  try {
    // Asked once before the change, so anything the server might remember about the file would be
    // in place by then.
    assert.equal((await get(server.port, '/sw.js')).status, 200);
    // The old worker has 40 characters and this one 40 + 1 + 3 + 340 = 384, so a length kept from
    // before would cut the answer short and fail the comparison.
    const longer = `${build['sw.js']}\n// ${'the next version '.repeat(20)}`;
    // As a build writes it: a new file in the old one's place (Vite empties the folder first).
    writeFileSync(join(root, 'sw.js.next'), longer);
    renameSync(join(root, 'sw.js.next'), join(root, 'sw.js'));
    // This path is not in the header map filled at startup, so `handle` works out its headers on
    // request.
    writeFileSync(join(root, 'assets/main-def456.js'), 'console.log(2)');
    assert.equal((await get(server.port, '/sw.js')).body, longer);
    assert.equal((await get(server.port, '/assets/main-def456.js')).body, 'console.log(2)');
  } finally {
    await server.close();
  }
});
