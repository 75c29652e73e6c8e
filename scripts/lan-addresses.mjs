// @ts-check
// How a phone on the same network reaches this computer: its addresses and the
// names it answers to. They go into the certificate and into the list printed.
import { hostname, networkInterfaces } from 'node:os';

const DNS_LABEL = /^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$/;

/**
 * The computer's own addresses on its networks, IPv4 first (the ones people
 * type). Loopback is left out, and so are IPv6 link-local (fe80::) addresses,
 * which only work with the interface's name attached, and no URL carries one.
 * @param {NodeJS.Dict<import('node:os').NetworkInterfaceInfo[]>} interfaces
 * @returns {string[]}
 */
export function lanAddresses(interfaces = networkInterfaces()) {
  const all = Object.values(interfaces)
    .flatMap((entries) => entries ?? [])
    .filter((entry) => !entry.internal);
  const v4 = all.filter((entry) => entry.family === 'IPv4').map((entry) => entry.address);
  const v6 = all
    .filter((entry) => entry.family === 'IPv6' && !/^fe[89ab]/i.test(entry.address))
    .map((entry) => entry.address.toLowerCase());
  return [...new Set([...v4, ...v6])];
}

/**
 * The names this computer answers to: `<name>.local`, which mDNS (Bonjour,
 * Avahi) announces on the network, then the host name itself. A host name that
 * is not a valid DNS name is left out: it could be neither typed nor certified.
 * @param {string} name the host name
 * @returns {string[]}
 */
export function lanNames(name = hostname()) {
  const full = name.toLowerCase().replace(/\.$/, '');
  const labels = full.split('.');
  if (!labels.every((label) => DNS_LABEL.test(label))) return [];
  return [...new Set([`${labels[0]}.local`, full])];
}

/**
 * The address of `host` in a URL: an IPv6 address in brackets.
 * @param {string} host
 */
export function urlHost(host) {
  return host.includes(':') ? `[${host}]` : host;
}
