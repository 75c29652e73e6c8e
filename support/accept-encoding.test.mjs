// Run with: node --test support/
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { chooseEncoding } from './accept-encoding.mjs';

// A coding's own weight goes before the star's: in `br;q=0, *` br stays refused and gzip gets 1.
// Names and `q` match in any case, and an unreadable weight counts as 0.
test('picks the smallest form a request accepts, refusing what it weighs 0', () => {
  /** @type {[header: string | undefined, expected: string | undefined][]} */
  const cases = [
    [undefined, undefined],
    ['', undefined],
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['gzip;q=0, identity', undefined],
    ['br;q=0, gzip', 'gzip'],
    ['BR;Q=0.5, gzip;q=0.8', 'gzip'],
    ['br;q=0.5, gzip;q=0.5', 'br'],
    ['*', 'br'],
    ['*;q=0', undefined],
    ['br;q=0, *', 'gzip'],
    ['identity', undefined],
    ['gzip;q=junk', undefined],
  ];
  // The header is the failure message, so it names the case.
  for (const [header, expected] of cases)
    assert.equal(chooseEncoding(header), expected, String(header));
});
