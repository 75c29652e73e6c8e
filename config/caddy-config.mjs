// @ts-check
// The build's configuration for Caddy (2.6 on): a file to import inside the site
// block that serves the build folder, written from the same headers as
// `_headers`. Caddy's traps, each handled here: `header` lines are applied in
// order, so an unmatched Cache-Control would beat the one for the hashed files
// unless it only fills a gap (`?`); an error is answered by `handle_errors`,
// which gets none of the headers set before it; a deferred header (`-Server`)
// does not reach those answers either; `.webmanifest` gets its type only where
// the system's types list it.
import {
  ERROR_CACHE_CONTROL,
  HASHED_CACHE_CONTROL,
  HASHED_FOLDER,
  UNHASHED_CACHE_CONTROL,
  securityHeadersFor,
} from './security-headers.mjs';

/** @typedef {import('./security-headers.mjs').InlineSources} InlineSources */

/** @param {string} value */
function quoted(value) {
  if (/["\\\n{}]/.test(value)) throw new Error(`Caddy: cannot write ${value} as a string`);
  return `"${value}"`;
}

/**
 * @param {InlineSources} [inline] what the built page runs inline
 * @returns {string}
 */
export function caddyConfig(inline) {
  const security = Object.entries(securityHeadersFor(inline)).map(
    ([name, value]) => `\t\t${name} ${quoted(value)}`,
  );
  /** @param {string} cacheControl */
  const headers = (cacheControl) => [
    '\theader {',
    ...security,
    `\t\tCache-Control ${quoted(cacheControl)}`,
    '\t}',
  ];
  return [
    '# Quirl on Caddy, written by its build. Import it inside the site block whose root is',
    '# the build folder:',
    '#   quirl.example {',
    '#       root * /srv/quirl',
    '#       import /etc/caddy/quirl.caddy',
    '#   }',
    '',
    'route {',
    "\t# The build's notes for hosts (_headers) are not part of the app.",
    '\t@hostFiles path /_*',
    '\terror @hostFiles 404',
    '',
    "\t# A page path (no extension in its last part, / included) gets the app's page.",
    '\t@page path_regexp /[^/.]*$',
    '\trewrite @page /index.html',
    '',
    ...headers(UNHASHED_CACHE_CONTROL),
    '\t# Named by their content: never change.',
    `\theader ${HASHED_FOLDER}* Cache-Control ${quoted(HASHED_CACHE_CONTROL)}`,
    '\t@manifest path *.webmanifest',
    '\theader @manifest Content-Type application/manifest+json',
    '',
    '\t# A cache keeps one copy per form; Caddy says so only when it sent a compressed one.',
    '\theader ?Vary Accept-Encoding',
    "\t# The build's .br and .gz beside each file, by Accept-Encoding, with Vary; ETags and",
    '\t# 304s are its own.',
    '\tfile_server {',
    '\t\tprecompressed br gzip',
    '\t}',
    '}',
    '',
    '# Errors (404 included) start from no headers.',
    'handle_errors {',
    ...headers(ERROR_CACHE_CONTROL),
    '}',
    '',
  ].join('\n');
}
