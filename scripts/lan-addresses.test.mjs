// Which addresses and names `npm start -- --lan` offers a phone, from interface
// lists and host names as different machines report them.
// Run with: node --test scripts/
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { lanAddresses, lanNames, urlHost } from './lan-addresses.mjs';

/**
 * @param {string} address
 * @param {'IPv4' | 'IPv6'} family
 * @returns {import('node:os').NetworkInterfaceInfo}
 */
const entry = (address, family, internal = false) => {
  const common = { address, internal, netmask: '', mac: '00:00:00:00:00:00', cidr: null };
  return family === 'IPv6' ? { ...common, family, scopeid: 0 } : { ...common, family };
};

test('offers every network address a phone can type: IPv4 first, no loopback, no link-local', () => {
  const interfaces = {
    lo: [entry('127.0.0.1', 'IPv4', true), entry('::1', 'IPv6', true)],
    wlan0: [
      entry('fe80::1c2:3ff:fe44:5566', 'IPv6'),
      entry('2001:DB8::42', 'IPv6'),
      entry('192.168.1.20', 'IPv4'),
    ],
    eth0: [entry('10.0.0.5', 'IPv4'), entry('fd00::2', 'IPv6'), entry('FEBF::9', 'IPv6')],
    down: undefined,
  };
  assert.deepEqual(lanAddresses(interfaces), [
    '192.168.1.20',
    '10.0.0.5',
    '2001:db8::42',
    'fd00::2',
  ]);
  assert.deepEqual(lanAddresses({ lo: interfaces.lo }), []);
});

test('names the computer by its .local name first, and leaves out names no one could type', () => {
  /** @type {[hostname: string, names: string[]][]} */
  const cases = [
    ['my-laptop', ['my-laptop.local', 'my-laptop']],
    ['My-Laptop', ['my-laptop.local', 'my-laptop']],
    ['MacBook-Pro.local', ['macbook-pro.local']],
    ['box.example.com', ['box.local', 'box.example.com']],
    ['box.example.com.', ['box.local', 'box.example.com']],
    ['under_score', []],
    ['-dash', []],
    ['', []],
    ['a..b', []],
  ];
  for (const [hostname, names] of cases) assert.deepEqual(lanNames(hostname), names, hostname);
});

test('puts IPv6 addresses in brackets for a URL', () => {
  assert.equal(urlHost('fd00::2'), '[fd00::2]');
  assert.equal(urlHost('192.168.1.20'), '192.168.1.20');
  assert.equal(urlHost('my-laptop.local'), 'my-laptop.local');
});
