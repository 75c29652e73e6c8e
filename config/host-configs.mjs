// @ts-check
// The configurations the build writes for nginx and Caddy. They live in a folder
// beside the build folder, never in it: a host that publishes a copy of the build
// folder (Cloudflare Pages, Netlify, any static host) would serve them to anyone.
import { basename, dirname, join, resolve } from 'node:path';
import { caddyConfig } from './caddy-config.mjs';
import { nginxConfig } from './nginx-config.mjs';
import { HASHED_FOLDER } from './security-headers.mjs';

export const NGINX_CONFIG = 'nginx.conf';
export const CADDY_CONFIG = 'quirl.caddy';

/**
 * Where the build writes the host configurations: beside `dist/`, `hosts-dist/`. Its
 * name does not start with the build folder's: wrangler's `pages dev` serves a file
 * by an escaped `..` from any folder whose path starts with the one it serves.
 * @param {string} buildFolder
 */
export function hostConfigFolder(buildFolder) {
  const build = resolve(buildFolder);
  return join(dirname(build), `hosts-${basename(build)}`);
}

/**
 * @param {import('./security-headers.mjs').InlineSources} inline what the built page runs inline
 * @returns {Record<string, string>} by file name in the host configuration folder
 */
export function hostConfigs(inline) {
  return { [NGINX_CONFIG]: nginxConfig(inline), [CADDY_CONFIG]: caddyConfig(inline) };
}

/**
 * The one deploy file inside the build folder besides `_headers`. Cloudflare Pages
 * answers a path with no file with the app page, 200 (there is no 404.html at the
 * top), unless a folder above the path holds a 404.html: then with that, as a 404
 * with `no-store`. Under `/assets/` a missing file is a script or style of another
 * version, and the page in its place would be kept for a year under its name.
 */
export const HASHED_NOT_FOUND_PAGE = {
  fileName: `${HASHED_FOLDER.slice(1)}404.html`,
  source: '<!doctype html>\n<meta charset="utf-8">\n<title>Not found</title>\n<p>Not found.</p>\n',
};
