// @ts-check
// The configurations the build writes for nginx and Caddy. They live in a folder
// beside the build folder, never in it: a host that publishes a copy of the build
// folder (Cloudflare Pages, Netlify, any static host) would serve them to anyone.
import { resolve } from 'node:path';
import { caddyConfig } from './caddy-config.mjs';
import { nginxConfig } from './nginx-config.mjs';

export const NGINX_CONFIG = 'nginx.conf';
export const CADDY_CONFIG = 'quirl.caddy';

/**
 * Where the build writes the host configurations: `dist/` gets `dist-hosts/`.
 * @param {string} buildFolder
 */
export const hostConfigFolder = (buildFolder) => `${resolve(buildFolder)}-hosts`;

/**
 * @param {import('./security-headers.mjs').InlineSources} inline what the built page runs inline
 * @returns {Record<string, string>} by file name in the host configuration folder
 */
export function hostConfigs(inline) {
  return { [NGINX_CONFIG]: nginxConfig(inline), [CADDY_CONFIG]: caddyConfig(inline) };
}
