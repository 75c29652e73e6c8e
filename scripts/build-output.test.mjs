// What ships, from a production build made here into a folder of its own: only
// the app (no source map, no path of the machine that built it), and each text
// file beside its .br and .gz, none of which the worker's precache names (it
// caches the files themselves). One build for all: builds side by side collide.
// Run with: node --test scripts/
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, realpathSync, rmSync } from 'node:fs';
import { homedir, tmpdir } from 'node:os';
import { join, relative, resolve, sep } from 'node:path';
import { after, before, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { parseAllHeaders } from '@netlify/headers-parser';
import { CADDY_CONFIG, NGINX_CONFIG, hostConfigFolder } from '../config/host-configs.mjs';
import {
  HASHED_CACHE_CONTROL,
  HASHED_FOLDER,
  UNHASHED_CACHE_CONTROL,
  securityHeaders,
} from '../config/security-headers.mjs';
import { parseHeadersFile } from '../support/headers-file.mjs';
import { precacheList } from './check-size.mjs';

const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)));
const out = mkdtempSync(join(tmpdir(), 'quirl-build-'));
after(() => {
  rmSync(out, { recursive: true, force: true });
  rmSync(hostConfigFolder(out), { recursive: true, force: true });
});

/** @type {string[]} every file of the build, relative to it */
let files = [];
before(() => {
  const vite = join(ROOT, 'node_modules/vite/bin/vite.js');
  const result = spawnSync(process.execPath, [vite, 'build', '--outDir', out, '--emptyOutDir'], {
    cwd: ROOT,
    encoding: 'utf8',
  });
  assert.equal(result.status, 0, `vite build failed:\n${result.stdout}\n${result.stderr}`);
  files = readdirSync(out, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(out, join(entry.parentPath, entry.name)));
  // A build that came out empty would pass every check below.
  for (const file of ['index.html', 'sw.js', '_headers']) assert.ok(files.includes(file), file);
});

test('ships no source map, and no file points to one', () => {
  assert.deepEqual(
    files.filter((file) => file.endsWith('.map')),
    [],
  );
  for (const file of files) {
    const text = readFileSync(join(out, file), 'latin1');
    assert.ok(!/[#@] sourceMappingURL=/.test(text), `${file} names a source map`);
  }
});

test('holds no path of the machine that built it', () => {
  const paths = new Set([ROOT, realpathSync(ROOT), out, realpathSync(out)]);
  // The home folder as the start of a path: a bare "/root" could be a word in a file.
  if (homedir().length > 1) paths.add(homedir() + sep);
  for (const file of files) {
    const bytes = readFileSync(join(out, file));
    for (const path of paths) assert.ok(!bytes.includes(path), `${file} holds ${path}`);
  }
});

test('every text file the app serves has its .br and .gz beside it, and only those', () => {
  const texts = files.filter(
    (file) => /\.(html|js|css|webmanifest|svg)$/.test(file) && !file.startsWith('_'),
  );
  // A build without the worker or the page would pass the loop below.
  for (const file of ['index.html', 'sw.js', 'manifest.webmanifest'])
    assert.ok(texts.includes(file));
  for (const file of texts) {
    const body = readFileSync(join(out, file));
    assert.deepEqual(brotliDecompressSync(readFileSync(join(out, `${file}.br`))), body, file);
    assert.deepEqual(gunzipSync(readFileSync(join(out, `${file}.gz`))), body, file);
  }
  const compressed = files.filter((file) => /\.(br|gz)$/.test(file));
  assert.equal(compressed.length, texts.length * 2, 'no other file has a compressed form');
});

test("the worker's precache names the files, never their compressed forms nor a host's 404 page", () => {
  const worker = readFileSync(join(out, 'sw.js'), 'utf8');
  const urls = precacheList(worker).map((entry) => entry.url);
  assert.ok(urls.includes('/'), 'the page is precached, under the address it is loaded from');
  assert.ok(urls.includes('pwa-192.png'), 'the icon a start asks for is precached');
  assert.deepEqual(
    urls.filter((url) => /\.(br|gz)$|^_|404\.html$/.test(url ?? '')),
    [],
  );
});

test('the configurations for nginx and Caddy are written beside the build folder, not in it', () => {
  // Everything in the folder is published by a host that copies it; `_headers` is read, never served.
  assert.deepEqual(
    files.filter((file) => file.startsWith('_') || /\.(conf|caddy)$/.test(file)),
    ['_headers'],
  );
  const beside = readdirSync(hostConfigFolder(out)).sort();
  assert.deepEqual(beside, [CADDY_CONFIG, NGINX_CONFIG].sort());
});

test("Netlify's own parser reads _headers as the build means it: each file one cache rule, every header", async () => {
  const { headers: rules, errors } = await parseAllHeaders({
    headersFiles: [join(out, '_headers')],
    configHeaders: [],
    minimal: false,
  });
  assert.deepEqual(errors, []);
  // Netlify takes no `!` line (it has no colon, and is skipped without a word), and what it
  // does with a header two matching blocks set is its own: no path matches two.
  const cacheRules = rules.flatMap((rule) =>
    rule.values['Cache-Control'] === undefined ? [] : [[rule.for, rule.values['Cache-Control']]],
  );
  assert.deepEqual(cacheRules, [
    ['/', UNHASHED_CACHE_CONTROL],
    ['/:file', UNHASHED_CACHE_CONTROL],
    [`${HASHED_FOLDER}*`, HASHED_CACHE_CONTROL],
  ]);
  const ours = parseHeadersFile(readFileSync(join(out, '_headers'), 'utf8'));
  const securityNames = Object.keys(securityHeaders);
  const served = files
    .filter((file) => !file.startsWith('_') && !/\.(br|gz)$/.test(file))
    .map((file) => `/${file.split(sep).join('/')}`);
  // The page answers `/` and, on the hosts that give it to page paths, those too.
  for (const path of ['/', '/page', ...served]) {
    const matching = rules.filter((rule) => 'forRegExp' in rule && rule.forRegExp.test(path));
    const caching = matching.flatMap((rule) => rule.values['Cache-Control'] ?? []);
    const expected = path.startsWith(HASHED_FOLDER) ? HASHED_CACHE_CONTROL : UNHASHED_CACHE_CONTROL;
    assert.deepEqual(caching, [expected], path);
    const all = Object.assign({}, ...matching.map((rule) => rule.values));
    for (const name of securityNames) assert.ok(all[name], `${path}: ${name}`);
    assert.deepEqual(all, ours(path), `${path}: as npm start sends`);
  }
});
