// @ts-check
// The build's configuration for nginx (1.22 on): a file to include inside the
// `server {}` that serves the build folder, written from the same headers as
// `_headers`. nginx's traps, each handled here: a `location` that sets any
// `add_header` drops every one the server set, so each location sets them all;
// without `always` none goes on a 404; `.webmanifest` is not in its types; and
// every file of the folder is served unless a location says otherwise.
import {
  HASHED_CACHE_CONTROL,
  HASHED_FOLDER,
  UNHASHED_CACHE_CONTROL,
  securityHeadersFor,
} from './security-headers.mjs';

/** @typedef {import('./security-headers.mjs').InlineSources} InlineSources */

/** @param {string} value */
function quoted(value) {
  // nginx strings have no escape for these; no header of ours holds one.
  if (/["$\\\n]/.test(value)) throw new Error(`nginx: cannot write ${value} as a string`);
  return `"${value}"`;
}

/**
 * @param {InlineSources} [inline] what the built page runs inline
 * @returns {string}
 */
export function nginxConfig(inline) {
  const security = Object.entries(securityHeadersFor(inline)).map(
    ([name, value]) => `add_header ${name} ${quoted(value)} always;`,
  );
  /**
   * A location with every header; the cache rule without `always`, so that no error is kept.
   * @param {string} match
   * @param {string} cacheControl
   * @param {string[]} lines
   */
  const location = (match, cacheControl, lines) => [
    `location ${match} {`,
    ...[...lines, ...security, `add_header Cache-Control ${quoted(cacheControl)};`].map(
      (line) => `    ${line}`,
    ),
    '}',
  ];
  return [
    '# Quirl on nginx, written by its build. Include it inside the server {} whose root is',
    '# the build folder:',
    '#   server { listen 443 ssl; server_name quirl.example; root /srv/quirl;',
    '#            include /etc/nginx/quirl.conf; }',
    '',
    "# The build's .gz beside each file, when the request accepts gzip (q=0 refuses it),",
    '# with Vary: Accept-Encoding. ETags (on by default) give the 304s.',
    'gzip_static on;',
    'gzip_vary on;',
    'etag on;',
    '',
    '# For answers no location below gives (a request nginx turns away before choosing one).',
    ...security,
    '',
    '# The page, the worker, the manifest, the icons: same names in every version, so asked',
    '# about on each visit.',
    ...location('/', UNHASHED_CACHE_CONTROL, ['try_files $uri =404;']),
    '',
    '# Named by their content: never change.',
    ...location(HASHED_FOLDER, HASHED_CACHE_CONTROL, ['try_files $uri =404;']),
    '',
    "# A page path (no extension in its last part, / included) gets the app's page.",
    ...location('~ "/[^/.]*$"', UNHASHED_CACHE_CONTROL, ['try_files /index.html =404;']),
    '',
    ...location('~ "\\.webmanifest$"', UNHASHED_CACHE_CONTROL, [
      'types { application/manifest+json webmanifest; }',
      'try_files $uri =404;',
    ]),
    '',
    "# The build's notes for hosts (_headers) are not part of the app. No header",
    "# of its own, so the server's above.",
    'location ^~ /_ {',
    '    return 404;',
    '}',
    '',
  ].join('\n');
}
