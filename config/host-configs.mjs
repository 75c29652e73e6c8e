// @ts-check
// The files the build writes for hosts beside the app, by name in the build folder.
import { caddyConfig } from './caddy-config.mjs';
import { nginxConfig } from './nginx-config.mjs';

export const NGINX_CONFIG = '_hosts/nginx.conf';
export const CADDY_CONFIG = '_hosts/quirl.caddy';

/**
 * @param {import('./security-headers.mjs').InlineSources} inline what the built page runs inline
 * @returns {Record<string, string>}
 */
export function hostConfigs(inline) {
  return { [NGINX_CONFIG]: nginxConfig(inline), [CADDY_CONFIG]: caddyConfig(inline) };
}
