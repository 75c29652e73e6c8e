// The byte budgets of the first load, read from the build: the HTML, the
// scripts and style sheets it references or holds and every module their static
// imports pull in, and the font files the style sheets make a browser fetch.
// Fails (exit 1) over budget. Usage: node scripts/check-size.mjs [dist-folder]
// @ts-check
import { existsSync, readFileSync } from 'node:fs';
import { join, posix } from 'node:path';
import { gzipSync } from 'node:zlib';
import { isRunDirectly } from './run-directly.mjs';

/**
 * HTML + JS + CSS of the first load, gzip level 9, in bytes (Vite's kB: 1000 bytes). The
 * introduction is drawn in the page itself and pages by the browser's own scrolling until
 * the script arrives, so these bytes decide when the introduction answers, not when it
 * shows. They hold the introduction and the pager's own gesture handling; the game screen,
 * its styles and the decks come after, in a chunk of their own. Below about 14.6 kB (ten
 * TCP segments) a first load fits the first round trip; this keeps it near that.
 */
export const FIRST_LOAD_GZIP_BUDGET = 18_000;
/** Font files a first load may fetch. */
export const FONT_FILES_BUDGET = 2;
/** Their bytes, gzip level 9: the build subsets them to the app's texts (build/subset-fonts.ts). */
export const FONT_GZIP_BUDGET = 16_000;
/**
 * Everything a first visit brings from the server, gzip level 9: the first load,
 * the page's icon and manifest, the service worker and every file it precaches,
 * the game's chunk among them, each downloaded once: the worker checks the copies
 * the page has already loaded rather than download them again (src/sw.ts).
 */
export const FIRST_VISIT_GZIP_BUDGET = 46_000;

/** @typedef {'html' | 'js' | 'css' | 'fonts'} FileKind */
/** @typedef {{ path: string, kind: FileKind, raw: number, gzip: number }} LoadedFile */
/** @typedef {{ family: string, weight: string, style: string, file: string | undefined }} FontFace */
/**
 * @typedef {object} FirstLoad
 * @property {LoadedFile[]} files in the order a browser meets them
 * @property {FontFace[]} faces
 * @property {Set<string>} weights
 * @property {{ rel: string | undefined, href: string }[]} other
 * @property {{ raw: number, gzip: number }} htmlJsCss
 * @property {{ count: number, raw: number, gzip: number }} fonts
 * @property {FirstVisit} visit
 */

/**
 * Every request a first visit makes of the server, as it makes them: the first
 * load; the icon and manifest the page names; the service worker; then its
 * precache. A precached file named by its hash comes from the HTTP cache when the
 * page has already loaded it; one with a revision is asked for again with the
 * copy's validator (src/sw.ts), and the server answers 304 with no body. What the
 * page has not loaded is downloaded: the game's chunk comes either way once.
 * @typedef {object} FirstVisit
 * @property {{ path: string, why: string, raw: number, gzip: number }[]} requests
 * @property {number} raw
 * @property {number} gzip
 */

/**
 * @template T
 * @param {T | undefined} value
 * @returns {value is T}
 */
const isDefined = (value) => value !== undefined;

/**
 * The text of a file already read into `files`.
 * @param {Map<string, { body: Buffer }>} files
 * @param {string} path
 */
function bodyOf(files, path) {
  const file = files.get(path);
  if (!file) throw new Error(`${path} was never read`);
  return file.body.toString('utf8');
}

const gzipSize = (/** @type {Buffer} */ body) => gzipSync(body, { level: 9 }).length;

/**
 * Same-origin paths only; a full URL or a data: URL is not a file of the build.
 * @param {string | undefined} ref
 * @param {string} fromPath
 * @returns {string | undefined}
 */
function local(ref, fromPath) {
  if (!ref || /^(?:[a-z][a-z0-9+.-]*:|\/\/|#)/i.test(ref)) return undefined;
  const clean = ref.split(/[?#]/)[0] ?? '';
  return clean.startsWith('/')
    ? posix.normalize(clean)
    : posix.join(posix.dirname(fromPath), clean);
}

/**
 * @param {string} tag
 * @returns {Record<string, string | undefined>}
 */
function attributes(tag) {
  /** @type {Record<string, string>} */
  const out = {};
  for (const [, name, , a, b, c] of tag.matchAll(
    /([\w:-]+)(\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]+)))?/g,
  )) {
    if (name) out[name.toLowerCase()] = a ?? b ?? c ?? '';
  }
  return out;
}

/**
 * What index.html makes the browser fetch before the page can run, and the style sheets it holds.
 * @param {string} html
 */
export function htmlReferences(html) {
  /** @type {string[]} */
  const scripts = [];
  /** @type {string[]} */
  const styles = [];
  /** @type {string[]} */
  const inlineStyles = [];
  for (const [, css = ''] of html.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style>/gi))
    inlineStyles.push(css);
  /** @type {string[]} */
  const preloadedFonts = [];
  /** @type {{ rel: string | undefined, href: string }[]} */
  const other = [];
  for (const [tag] of html.matchAll(/<script\b[^>]*>/gi)) {
    const attrs = attributes(tag.slice(7));
    if (attrs.src) scripts.push(attrs.src);
    // An inline loader that asks for the page's module script once the page is on screen.
    if (attrs['data-loads']) scripts.push(attrs['data-loads']);
  }
  for (const [tag] of html.matchAll(/<link\b[^>]*>/gi)) {
    const attrs = attributes(tag.slice(5));
    const rel = (attrs.rel ?? '').toLowerCase().split(/\s+/);
    if (!attrs.href) continue;
    if (rel.includes('stylesheet')) styles.push(attrs.href);
    else if (rel.includes('modulepreload')) scripts.push(attrs.href);
    else if (rel.includes('preload') && attrs.as === 'font') preloadedFonts.push(attrs.href);
    else other.push({ rel: attrs.rel, href: attrs.href });
  }
  return { scripts, styles, inlineStyles, preloadedFonts, other };
}

/**
 * Static imports and re-exports of a built module; `import()` is lazy and left out.
 * @param {string} code
 * @returns {string[]}
 */
export function staticImports(code) {
  /** @type {string[]} */
  const found = [];
  const pattern = /(?:^|[;\s}])(?:import|export)\s*(?:[\w$*{}\s,]*?\s*from\s*)?(["'])([^"'\n]+)\1/g;
  for (const match of code.matchAll(pattern)) if (match[2]) found.push(match[2]);
  return found;
}

/**
 * The @font-face rules of a style sheet: family, weight, style and the file a
 * browser that reads woff2 fetches (the first source it supports).
 * @param {string} css
 */
export function fontFaces(css) {
  /** @type {FontFace[]} */
  const faces = [];
  for (const [, body = ''] of css.matchAll(/@font-face\s*{([^}]*)}/g)) {
    const field = (/** @type {string} */ name) =>
      new RegExp(`${name}\\s*:\\s*([^;]+)`).exec(body)?.[1]?.trim();
    const sources = [...(field('src') ?? '').matchAll(/url\(\s*["']?([^"')]+)["']?\s*\)/g)].map(
      (m) => m[1] ?? '',
    );
    const file = sources.find((s) => /\.woff2$/.test(s)) ?? sources[0];
    faces.push({
      family: (field('font-family') ?? '').replace(/["']/g, ''),
      weight: field('font-weight') ?? '400',
      style: field('font-style') ?? 'normal',
      file,
    });
  }
  return faces;
}

/**
 * The font weights the app sets: in its style sheets and as inline styles in its scripts.
 * @param {readonly string[]} cssTexts
 * @param {readonly string[]} jsTexts
 * @returns {Set<string>}
 */
export function usedWeights(cssTexts, jsTexts) {
  /** @type {Set<string>} */
  const weights = new Set();
  for (const css of cssTexts) {
    const outsideFaces = css.replace(/@font-face\s*{[^}]*}/g, '');
    for (const [, w = ''] of outsideFaces.matchAll(/font-weight\s*:\s*(\d{3}|bold|normal)/g)) {
      weights.add(w === 'bold' ? '700' : w === 'normal' ? '400' : w);
    }
  }
  for (const js of jsTexts) {
    for (const [, w = ''] of js.matchAll(/fontWeight\s*:\s*["'`]?(\d{3})/g)) weights.add(w);
  }
  return weights;
}

/**
 * Walks the first load of the build in `dir`.
 * @param {string} dir
 * @returns {FirstLoad}
 */
export function firstLoad(dir) {
  const read = (/** @type {string} */ path) => readFileSync(join(dir, path));
  /** @type {Map<string, LoadedFile & { body: Buffer }>} */
  const files = new Map();
  /** @param {string} path @param {FileKind} kind */
  const add = (path, kind) => {
    if (files.has(path)) return false;
    if (!existsSync(join(dir, path)))
      throw new Error(`index.html or a module refers to ${path}, which the build lacks`);
    const body = read(path);
    files.set(path, { path, kind, raw: body.length, gzip: gzipSize(body), body });
    return true;
  };

  add('/index.html', 'html');
  const html = read('/index.html').toString('utf8');
  const refs = htmlReferences(html);

  const queue = refs.scripts.map((s) => local(s, '/index.html')).filter(isDefined);
  for (let path = queue.shift(); path !== undefined; path = queue.shift()) {
    if (!add(path, 'js')) continue;
    const code = bodyOf(files, path);
    for (const spec of staticImports(code)) {
      const next = local(spec, path);
      if (next) queue.push(next);
    }
  }

  /** @type {Set<string>} */
  const fontFiles = new Set();
  /** @type {FontFace[]} */
  const faces = [];
  const cssQueue = refs.styles.map((s) => local(s, '/index.html')).filter(isDefined);
  /**
   * The imports and font faces of a style sheet at `path`: in the page, the page's own.
   * @param {string} css
   * @param {string} path
   */
  const follow = (css, path) => {
    for (const [, , a, b] of css.matchAll(
      /@import\s+(url\(\s*)?["']?([^"')\s;]+)["']?|@import\s+["']([^"']+)["']/g,
    )) {
      const next = local(a ?? b, path);
      if (next) cssQueue.push(next);
    }
    for (const face of fontFaces(css)) {
      const file = local(face.file, path);
      faces.push({ ...face, file });
      if (file) fontFiles.add(file);
    }
  };
  // Inline, its bytes are the page's, already counted.
  for (const css of refs.inlineStyles) follow(css, '/index.html');
  for (let path = cssQueue.shift(); path !== undefined; path = cssQueue.shift()) {
    if (!add(path, 'css')) continue;
    follow(bodyOf(files, path), path);
  }
  for (const href of refs.preloadedFonts) {
    const file = local(href, '/index.html');
    if (file) fontFiles.add(file);
  }
  for (const file of fontFiles) add(file, 'fonts');

  const list = [...files.values()];
  /** @param {FileKind[]} kinds @param {'raw' | 'gzip'} key */
  const sum = (kinds, key) =>
    list.filter((f) => kinds.includes(f.kind)).reduce((total, f) => total + f[key], 0);
  const weights = usedWeights(
    [
      ...refs.inlineStyles,
      ...list.filter((f) => f.kind === 'css').map((f) => f.body.toString('utf8')),
    ],
    list.filter((f) => f.kind === 'js').map((f) => f.body.toString('utf8')),
  );
  const loaded = list.map((f) => ({ path: f.path, kind: f.kind, raw: f.raw, gzip: f.gzip }));
  return {
    files: loaded,
    faces,
    weights,
    other: refs.other,
    htmlJsCss: { raw: sum(['html', 'js', 'css'], 'raw'), gzip: sum(['html', 'js', 'css'], 'gzip') },
    fonts: { count: fontFiles.size, raw: sum(['fonts'], 'raw'), gzip: sum(['fonts'], 'gzip') },
    visit: firstVisit(dir, loaded, refs.other),
  };
}

/**
 * The worker's precache list, as the build writes it into sw.js.
 * @param {string} worker the text of sw.js
 * @returns {{ url: string, revision: string | null }[]}
 */
export function precacheList(worker) {
  const list = [...worker.matchAll(/\{"revision":(null|"[^"]*"),"url":"([^"]+)"\}/g)].map(
    ([, revision = 'null', url = '']) => ({ url, revision: JSON.parse(revision) }),
  );
  if (list.length === 0) throw new Error('sw.js holds no precache list that this script can read');
  return list;
}

/**
 * The whole first visit of the build in `dir`, after its first load `loaded`.
 * @param {string} dir
 * @param {LoadedFile[]} loaded
 * @param {{ rel: string | undefined, href: string }[]} links the page's other links
 * @returns {FirstVisit}
 */
function firstVisit(dir, loaded, links) {
  /** @type {FirstVisit['requests']} */
  const requests = loaded.map((f) => ({ path: f.path, why: f.kind, raw: f.raw, gzip: f.gzip }));
  const fetched = new Set(requests.map((r) => r.path));
  /** @param {string} path @param {string} why */
  const request = (path, why) => {
    if (!existsSync(join(dir, path)))
      throw new Error(`the first visit asks for ${path} (${why}), which the build lacks`);
    const body = readFileSync(join(dir, path));
    requests.push({ path, why, raw: body.length, gzip: gzipSize(body) });
    fetched.add(path);
  };
  for (const { rel = '', href } of links) {
    const names = rel.toLowerCase().split(/\s+/);
    const path = local(href, '/index.html');
    // Browsers ask for the icon and the manifest; the Apple touch icon only on "Add to Home Screen".
    if (path && (names.includes('icon') || names.includes('manifest')) && !fetched.has(path))
      request(path, names.includes('icon') ? 'icon' : 'manifest');
  }
  if (existsSync(join(dir, 'sw.js'))) {
    request('/sw.js', 'service worker');
    for (const { url, revision } of precacheList(readFileSync(join(dir, 'sw.js'), 'utf8'))) {
      const path = local(url, '/sw.js');
      if (!path) continue;
      // The page is precached under the address it is loaded from.
      const file = path === '/' ? '/index.html' : path;
      if (!fetched.has(file)) request(file, 'precache');
      // Asked again with the page's copy's validator (src/sw.ts): a 304, no body.
      else if (revision !== null) requests.push({ path: file, why: 'revalidate', raw: 0, gzip: 0 });
    }
  }
  return {
    requests,
    raw: requests.reduce((total, r) => total + r.raw, 0),
    gzip: requests.reduce((total, r) => total + r.gzip, 0),
  };
}

/**
 * The budgets over a first load; each with its figure and whether it holds.
 * @param {FirstLoad} load
 * @returns {{ name: string, figure: string, limit: string, pass: boolean }[]}
 */
export function checkBudgets(load) {
  const unusedFaces = load.faces.filter(
    (f) => !load.weights.has(String(f.weight)) || f.style !== 'normal',
  );
  return [
    {
      name: 'the whole first visit (the worker and its precache too), gzip',
      figure: `${load.visit.gzip} bytes in ${load.visit.requests.length} requests`,
      limit: `${FIRST_VISIT_GZIP_BUDGET} bytes`,
      pass: load.visit.gzip <= FIRST_VISIT_GZIP_BUDGET,
    },
    {
      name: 'HTML + JS + CSS, gzip',
      figure: `${load.htmlJsCss.gzip} bytes`,
      limit: `${FIRST_LOAD_GZIP_BUDGET} bytes`,
      pass: load.htmlJsCss.gzip <= FIRST_LOAD_GZIP_BUDGET,
    },
    {
      name: 'font files',
      figure: String(load.fonts.count),
      limit: String(FONT_FILES_BUDGET),
      pass: load.fonts.count <= FONT_FILES_BUDGET,
    },
    {
      name: 'font files, gzip',
      figure: `${load.fonts.gzip} bytes`,
      limit: `${FONT_GZIP_BUDGET} bytes`,
      pass: load.fonts.gzip <= FONT_GZIP_BUDGET,
    },
    {
      name: 'font faces only of weights in use',
      figure: unusedFaces.length
        ? `unused: ${unusedFaces.map((f) => `${f.weight} ${f.style}`).join(', ')}`
        : `faces ${load.faces.map((f) => f.weight).join(', ')}; used ${[...load.weights].sort().join(', ')}`,
      limit: 'none unused',
      pass: unusedFaces.length === 0,
    },
  ];
}

function main() {
  const dir = process.argv[2] ?? 'dist';
  if (!existsSync(join(dir, 'index.html'))) {
    console.error(`check-size: no ${join(dir, 'index.html')}; build first (npm run build)`);
    process.exit(1);
  }
  const load = firstLoad(dir);
  const budgets = checkBudgets(load);
  const pad = (/** @type {string} */ text, /** @type {number} */ width) => text.padEnd(width);
  const num = (/** @type {number} */ n) => String(n).padStart(8);
  console.log(`First load of ${dir}/ (gzip level 9):`);
  for (const f of load.files)
    console.log(`  ${pad(f.kind, 6)} ${pad(f.path, 52)} ${num(f.raw)} ${num(f.gzip)}`);
  console.log(
    `  ${pad('', 6)} ${pad('HTML + JS + CSS', 52)} ${num(load.htmlJsCss.raw)} ${num(load.htmlJsCss.gzip)}`,
  );
  console.log(`  ${pad('', 6)} ${pad('fonts', 52)} ${num(load.fonts.raw)} ${num(load.fonts.gzip)}`);
  console.log(`The whole first visit, request by request:`);
  for (const r of load.visit.requests)
    console.log(`  ${pad(r.why, 14)} ${pad(r.path, 48)} ${num(r.raw)} ${num(r.gzip)}`);
  console.log(`  ${pad('', 14)} ${pad('all', 48)} ${num(load.visit.raw)} ${num(load.visit.gzip)}`);
  for (const b of budgets) {
    console.log(`${b.pass ? 'PASS' : 'FAIL'}  ${b.name}: ${b.figure} (budget ${b.limit})`);
  }
  if (budgets.some((b) => !b.pass)) process.exit(1);
}

if (isRunDirectly(import.meta.url)) main();
