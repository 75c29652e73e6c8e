// The certificate `npm start -- --lan` makes: one a phone's browser can accept
// for every name and address it may be opened by, served for real over TLS.
// Run with: node --test scripts/
import assert from 'node:assert/strict';
import { X509Certificate, createPrivateKey } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { get } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';
import { startStaticServer } from '../support/static-server.mjs';
import { makeLanCertificate } from './lan-certificate.mjs';

const names = ['my-laptop.local', 'my-laptop'];
const addresses = ['192.168.1.20', 'fd00::2'];
const now = new Date();
/**
 * Made once and shared by the tests below; `now` is passed in so the validity dates can be checked
 * against the same instant.
 */
const pems = await makeLanCertificate({ names, addresses, now });
const cert = new X509Certificate(pems.cert);

test('covers the computer by every name and address, and loopback', () => {
  // checkHost and checkIP return the name or address that matched, undefined when none does, so
  // each result is compared with its own input.
  for (const name of [...names, 'localhost']) assert.equal(cert.checkHost(name), name, name);
  for (const ip of [...addresses, '127.0.0.1', '::1']) assert.equal(cert.checkIP(ip), ip, ip);
  assert.equal(cert.checkHost('other.local'), undefined);
  assert.equal(cert.checkIP('192.168.1.21'), undefined);
});

test('is a server certificate, not an authority, valid from now for a few weeks', () => {
  assert.equal(cert.ca, false);
  // Node's `keyUsage` lists the extended key usages; this OID is serverAuth, TLS server
  // authentication.
  assert.deepEqual(cert.keyUsage, ['1.3.6.1.5.5.7.3.1']);
  assert.ok(cert.checkPrivateKey(createPrivateKey(pems.key)));
  const from = Date.parse(cert.validFrom);
  const to = Date.parse(cert.validTo);
  assert.ok(from <= now.getTime() && now.getTime() < to);
  // The span is 30 days ahead plus one hour back, so 32 days leaves nearly two to spare.
  assert.ok(
    to - from <= 32 * 24 * 60 * 60 * 1000,
    `valid from ${cert.validFrom} to ${cert.validTo}`,
  );
});

test('makes a new key each time', async () => {
  const again = await makeLanCertificate({ names, addresses });
  assert.notEqual(again.key, pems.key);
  assert.notEqual(new X509Certificate(again.cert).fingerprint256, cert.fingerprint256);
});

const dir = mkdtempSync(join(tmpdir(), 'lan-certificate-'));
after(() => rmSync(dir, { recursive: true, force: true }));
writeFileSync(join(dir, 'index.html'), 'app');

test('a browser that trusts it reaches the server by the .local name', async () => {
  const server = await startStaticServer({ root: dir, tls: pems, anyHost: true });
  try {
    const body = await new Promise((resolve, reject) => {
      // Connects to loopback by number, so the .local name needs no lookup. `servername` is the
      // name the certificate is checked against, and `ca` makes this self-signed certificate a
      // trusted root; without it the handshake would be refused.
      const options = {
        host: '127.0.0.1',
        port: server.port,
        path: '/',
        servername: 'my-laptop.local',
        headers: { Host: `my-laptop.local:${server.port}` },
        ca: pems.cert,
      };
      // A refused certificate arrives as an `error` event on the request, which rejects the
      // promise and fails the test.
      get(options, (res) => {
        let text = '';
        res.on('data', (chunk) => (text += chunk));
        res.on('end', () => resolve(text));
      }).on('error', reject);
    });
    assert.equal(body, 'app');
    assert.match(server.url, /^https:/);
  } finally {
    // Runs after a failed assertion too, so no listening server outlives the test.
    await server.close();
  }
});
