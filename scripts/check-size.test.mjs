// The first-load walk of check-size.mjs on a small build made up here: what a
// browser fetches first counts, what it loads later or never does not.
// Run with: node --test scripts/
// @ts-check
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';
import { checkBudgets, firstLoad, staticImports } from './check-size.mjs';

const dir = mkdtempSync(join(tmpdir(), 'check-size-'));
after(() => rmSync(dir, { recursive: true, force: true }));

/**
 * A build folder of `files`, by path.
 * @param {Record<string, string | Buffer>} files
 */
function build(files) {
  const root = mkdtempSync(join(dir, 'build-'));
  for (const [path, body] of Object.entries(files)) {
    mkdirSync(join(root, path, '..'), { recursive: true });
    writeFileSync(join(root, path), body);
  }
  return root;
}

/** @param {number} weight @param {string} file */
const face = (weight, file, style = 'normal') =>
  `@font-face{font-family:R;font-style:${style};font-weight:${weight};src:url(./${file}.woff2) format("woff2"),url(./${file}.woff) format("woff")}`;

test('follows static imports and re-exports, not import()', () => {
  assert.deepEqual(
    staticImports(
      'import{a as b}from"./b.js";import"./c.js";export*from"./d.js";const l=()=>import("./lazy.js")',
    ),
    ['./b.js', './c.js', './d.js'],
  );
});

test('counts the entry graph, its style sheets and the woff2 each face fetches', () => {
  const root = build({
    'index.html':
      '<script type="module" crossorigin src="/assets/a.js"></script><link rel="stylesheet" href="/assets/s.css"><link rel="icon" href="/favicon.svg">',
    'assets/a.js': 'import{x}from"./b.js";const l=()=>import("./lazy.js");f({fontWeight:800})',
    'assets/b.js': 'export const x=1',
    'assets/lazy.js': 'x'.repeat(50_000),
    'assets/s.css': `@import "./t.css";${face(700, 'r7')}p{font-weight:700}`,
    'assets/t.css': face(800, 'r8'),
    'assets/r7.woff2': 'a',
    'assets/r7.woff': 'a',
    'assets/r8.woff2': 'a',
    'assets/r8.woff': 'a',
    'favicon.svg': '<svg/>',
  });
  const load = firstLoad(root);
  assert.deepEqual(
    load.files.map((f) => f.path),
    [
      '/index.html',
      '/assets/a.js',
      '/assets/b.js',
      '/assets/s.css',
      '/assets/t.css',
      '/assets/r7.woff2',
      '/assets/r8.woff2',
    ],
  );
  assert.ok(checkBudgets(load).every((b) => b.pass));
});

test('a style sheet inside the page is read for its imports, faces and weights, and counted once; a loaded script too', () => {
  // Inside the page, a relative URL is the page's: ./assets/r7 here, ./r8 in the file under assets/.
  const root = build({
    // The page's script asked for by an inline loader, as the build writes it.
    'index.html': `<script data-loads="/assets/a.js">load()</script><style>@import "/assets/t.css";${face(700, 'assets/r7')}p{font-weight:700}</style>`,
    'assets/a.js': 'f()',
    'assets/t.css': `${face(800, 'r8')}h1{font-weight:800}`,
    'assets/r7.woff2': 'a',
    'assets/r8.woff2': 'a',
  });
  const load = firstLoad(root);
  assert.deepEqual(
    load.files.map((f) => [f.path, f.kind]),
    [
      ['/index.html', 'html'],
      ['/assets/a.js', 'js'],
      ['/assets/t.css', 'css'],
      ['/assets/r7.woff2', 'fonts'],
      ['/assets/r8.woff2', 'fonts'],
    ],
  );
  assert.deepEqual([...load.weights].sort(), ['700', '800']);
  assert.ok(checkBudgets(load).every((b) => b.pass));
});

test('fails over budget: too many bytes, a third font file, font bytes, a weight nothing sets', () => {
  // Random bytes do not compress: 20 kB of them stay over the 18 kB budget after gzip,
  // 17 kB of font over the 16 kB one.
  const random = randomBytes(20_000).toString('base64');
  const root = build({
    'index.html':
      '<script type="module" src="/assets/a.js"></script><link rel="stylesheet" href="/assets/s.css">',
    'assets/a.js': `const x="${random}"`,
    'assets/s.css': `${face(700, 'r7')}${face(800, 'r8')}${face(900, 'r9', 'italic')}p{font-weight:700}h1{font-weight:800}`,
    'assets/r7.woff2': randomBytes(17_000),
    'assets/r8.woff2': 'a',
    'assets/r9.woff2': 'a',
  });
  const failed = checkBudgets(firstLoad(root))
    .filter((b) => !b.pass)
    .map((b) => b.name);
  assert.deepEqual(failed, [
    'HTML + JS + CSS, gzip',
    'font files',
    'font files, gzip',
    'font faces only of weights in use',
  ]);
});

test('the whole first visit: the icon and manifest, the worker, what it precaches', () => {
  const worker = (/** @type {string} */ precached) =>
    `!function(){precacheAndRoute([${precached}])}();`;
  const files = {
    'index.html':
      '<script type="module" src="/assets/a.js"></script><link rel="icon" href="/icon.svg"><link rel="apple-touch-icon" href="/touch.png"><link rel="manifest" href="/app.webmanifest">',
    'assets/a.js': 'f()',
    'assets/late.js': 'g()',
    'icon.svg': '<svg/>',
    'touch.png': 'p',
    'pwa.png': 'q',
    'app.webmanifest': '{}',
    'sw.js': worker(
      [
        // With a revision, and the page has it: asked again with its validator, a 304.
        '{"revision":"1a","url":"/"}',
        '{"revision":"2b","url":"icon.svg"}',
        // With a revision, and the page has not loaded it: downloaded.
        '{"revision":"4d","url":"pwa.png"}',
        // Named by its hash: from the HTTP cache once the page has it, else from the server.
        '{"revision":null,"url":"assets/a.js"}',
        '{"revision":null,"url":"assets/late.js"}',
      ].join(','),
    ),
  };
  const visit = firstLoad(build(files)).visit;
  assert.deepEqual(
    visit.requests.map((r) => `${r.why} ${r.path} ${r.gzip > 0 ? 'body' : 'no body'}`),
    [
      'html /index.html body',
      'js /assets/a.js body',
      'icon /icon.svg body',
      'manifest /app.webmanifest body',
      'service worker /sw.js body',
      'revalidate /index.html no body',
      'revalidate /icon.svg no body',
      'precache /pwa.png body',
      'precache /assets/late.js body',
    ],
  );
  assert.equal(
    visit.gzip,
    visit.requests.reduce((total, r) => total + r.gzip, 0),
  );

  // A precached picture of random bytes, which gzip cannot shrink, takes it over 46 kB.
  const heavy = firstLoad(
    build({
      ...files,
      'big.png': randomBytes(47_000),
      'sw.js': worker('{"revision":"3c","url":"big.png"}'),
    }),
  );
  const failed = checkBudgets(heavy).filter((b) => !b.pass);
  assert.deepEqual(
    failed.map((b) => b.name),
    ['the whole first visit (the worker and its precache too), gzip'],
  );
});

test('a file the page refers to but the build lacks is an error, not a pass', () => {
  const root = build({ 'index.html': '<script type="module" src="/assets/gone.js"></script>' });
  assert.throws(() => firstLoad(root), /gone\.js/);
});

test('a worker whose precache list cannot be read is an error, not a visit without one', () => {
  const root = build({
    'index.html': '<script type="module" src="/assets/a.js"></script>',
    'assets/a.js': 'f()',
    'sw.js': 'precacheAndRoute([{url:"index.html",revision:"1a"}])',
  });
  assert.throws(() => firstLoad(root), /precache list/);
});
