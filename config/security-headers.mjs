// The security headers and the Content-Security-Policy, defined once: the build
// writes them into the page's <meta> and into `_headers`, and every server of
// ours (npm start, the tests, the benchmark) sends them.
import { createHash } from 'node:crypto';

/**
 * What the page runs inline: the `'sha256-...'` sources of its inline scripts and
 * of its `<style>` elements, which the build works out from what it writes.
 * @typedef {{ readonly scripts: readonly string[], readonly styles: readonly string[] }} InlineSources
 */

/** @type {InlineSources} */
export const NO_INLINE = Object.freeze({ scripts: [], styles: [] });

/**
 * The policy source that lets exactly `text` run inline, and nothing else.
 * @param {string} text the whole content of a `<script>` or `<style>` element
 * @returns {string}
 */
export function hashSource(text) {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

/**
 * Everything the page loads comes from its own origin, and nothing else may run:
 * no inline script or style but the few the build put in the page (by hash, so
 * an injected one is refused), no eval, no plugins, no other origin. A hash in
 * `style-src` covers `<style>` elements only; style attributes stay refused.
 * `connect-src` is for the service worker, which fetches the files it precaches.
 * This is the form a `<meta>` can carry.
 * @param {InlineSources} [inline]
 * @returns {string}
 */
export function contentSecurityPolicyFor(inline = NO_INLINE) {
  return [
    "default-src 'none'",
    ["script-src 'self'", ...inline.scripts].join(' '),
    ["style-src 'self'", ...inline.styles].join(' '),
    "font-src 'self'",
    "img-src 'self'",
    "manifest-src 'self'",
    "worker-src 'self'",
    "connect-src 'self'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}

/**
 * The policy as a page carries it, for hosts that send no `_headers`: the
 * element goes right after the charset, before anything it governs.
 * @param {InlineSources} [inline]
 * @returns {string}
 */
export function policyMetaElement(inline = NO_INLINE) {
  return `<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicyFor(inline)}" >`;
}

/**
 * Features the app never uses are switched off for it and anything it might
 * embed; only the screen wake lock stays on, for the game screen. (Vibration has
 * no policy of its own.) Client hints and accessibility features keep their
 * defaults.
 *
 * A name the browser does not know costs a console warning on every load, and a
 * feature a browser does not know is off there anyway. So the list holds the
 * features every Chromium we promise (108 on) knows, and of the newer ones only
 * those that every origin has unless told otherwise ('*'). A newer feature that
 * only the page's own origin has by default ('self') is left out: the app's own
 * code never uses it, and nothing of another origin can run or be embedded here
 * (see the CSP). For the same reason media-playback-while-not-visible, new in
 * Chromium 156, is left out too: the CSP lets the page load no media to play.
 */
export const permissionsPolicy = [
  'screen-wake-lock=(self)',
  ...[
    // Known to Chromium 108.
    'accelerometer',
    'autoplay',
    'camera',
    'clipboard-read',
    'clipboard-write',
    'display-capture',
    'encrypted-media',
    'fullscreen',
    'gamepad',
    'geolocation',
    'gyroscope',
    'hid',
    'idle-detection',
    'interest-cohort',
    'keyboard-map',
    'local-fonts',
    'magnetometer',
    'microphone',
    'midi',
    'otp-credentials',
    'payment',
    'picture-in-picture',
    'publickey-credentials-get',
    'serial',
    'sync-xhr',
    'usb',
    'xr-spatial-tracking',
    // Newer, and on for every origin by default.
    'browsing-topics',
    'deferred-fetch-minimal',
    'storage-access',
    'unload',
  ].map((feature) => `${feature}=()`),
].join(', ');

/**
 * Sent with every response by our servers (`npm start`, the test and benchmark
 * servers) and by hosts that read `_headers`, for a page that runs `inline`.
 * @param {InlineSources} [inline]
 * @returns {Readonly<Record<string, string>>}
 */
export function securityHeadersFor(inline = NO_INLINE) {
  return {
    // frame-ancestors only works as a header; a <meta> policy ignores it.
    'Content-Security-Policy': `${contentSecurityPolicyFor(inline)}; frame-ancestors 'none'`,
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
    'Permissions-Policy': permissionsPolicy,
    'Cross-Origin-Opener-Policy': 'same-origin',
  };
}

/**
 * The headers for a folder that runs nothing inline; the build's own are in its
 * `_headers`, with the hashes of what it put in the page.
 */
export const securityHeaders = securityHeadersFor();

/**
 * Caching, by the file served (after a path is normalised, and after a page path
 * is answered with the app page): the build names everything under `/assets/`
 * by a hash of its content, so such a file never changes and may be kept for a
 * year. Every other file (the page, the worker, the manifest, the icons, the
 * Workbox runtime) keeps its name across versions, so a browser asks each time
 * whether it changed (a 304 when it has not).
 */
export const HASHED_FOLDER = '/assets/';
export const HASHED_CACHE_CONTROL = 'public, max-age=31536000, immutable';
export const UNHASHED_CACHE_CONTROL = 'no-cache';
/** Errors are never kept: the file may be there after the next deploy. */
export const ERROR_CACHE_CONTROL = 'no-store';

/**
 * Top-level names starting with `_` are the build's notes for hosts (`_headers`),
 * never part of the app: no host of ours serves them.
 * @param {string} path a normalised path
 */
export const isHostFile = (path) => path.startsWith('/_');

/**
 * The `_headers` file of Cloudflare Pages and Netlify: the security headers for
 * every path, and each path's cache rule from exactly one block. Where two
 * matching blocks set one header, Cloudflare joins the two values (unless told
 * otherwise with its own `!` syntax, which Netlify's parser skips) and what
 * Netlify does is its own; so no path matches two blocks that set it. Every file
 * outside `/assets/` is at the top of the folder: `/:file` is one path segment.
 * @param {InlineSources} [inline]
 * @returns {string}
 */
export function headersFile(inline = NO_INLINE) {
  const all = Object.entries(securityHeadersFor(inline)).map(
    ([name, value]) => `  ${name}: ${value}`,
  );
  return [
    '/*',
    ...all,
    '/',
    `  Cache-Control: ${UNHASHED_CACHE_CONTROL}`,
    '/:file',
    `  Cache-Control: ${UNHASHED_CACHE_CONTROL}`,
    `${HASHED_FOLDER}*`,
    `  Cache-Control: ${HASHED_CACHE_CONTROL}`,
    '',
  ].join('\n');
}
