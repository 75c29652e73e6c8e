// @ts-check
// A certificate for serving the build to phones on the LAN, made on the spot
// each time. It is self-signed, so a phone warns about it once; its key lives in
// this process only and is never written anywhere.
import { generate } from 'selfsigned';

const DAY = 24 * 60 * 60 * 1000;

/**
 * @param {{ names: string[], addresses: string[], now?: Date }} machine
 *   the computer's names and LAN addresses; localhost, 127.0.0.1 and ::1 are always added
 * @returns {Promise<{ key: string, cert: string }>} PEM texts for `https.createServer`
 */
export async function makeLanCertificate({ names, addresses, now = new Date() }) {
  const dnsNames = [...new Set([...names, 'localhost'])];
  const ips = [...new Set([...addresses, '127.0.0.1', '::1'])];
  const pems = await generate([{ name: 'commonName', value: dnsNames[0] ?? 'localhost' }], {
    keyType: 'ec',
    curve: 'P-256',
    algorithm: 'sha256',
    // An hour back, for a phone whose clock runs a little behind; a month ahead is
    // more than a party needs (a new one is made at the next start anyway).
    notBeforeDate: new Date(now.getTime() - DAY / 24),
    notAfterDate: new Date(now.getTime() + 30 * DAY),
    // What iOS and Android ask of a server certificate: server use, every name in the SAN.
    extensions: [
      { name: 'basicConstraints', cA: false, critical: true },
      { name: 'keyUsage', digitalSignature: true, critical: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: [
          ...dnsNames.map((value) => ({ type: /** @type {const} */ (2), value })),
          ...ips.map((ip) => ({ type: /** @type {const} */ (7), ip })),
        ],
      },
    ],
  });
  return { key: pems.private, cert: pems.cert };
}
