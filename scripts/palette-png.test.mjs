// The icons' lossless re-encoding: the same pixels, fewer bytes, and true colour
// kept where indexed colour cannot hold the image. Run with: node --test scripts/
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { test } from 'node:test';
import { deflateSync } from 'node:zlib';
import { decodePng, encodeIndexedPng, smallestPng } from './palette-png.mjs';

/**
 * A true-colour PNG of `rgb`, each row under the filter its index picks (0 to 4 in
 * turn), as a browser's encoder may write them; CRCs are not checked by the reader.
 * @param {number} width @param {number} height @param {Buffer} rgb
 */
function trueColourPng(width, height, rgb) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = 2;
  const stride = width * 3;
  const rows = [];
  for (let y = 0; y < height; y++) {
    const filter = y % 5;
    const row = Buffer.alloc(stride + 1);
    row[0] = filter;
    for (let x = 0; x < stride; x++) {
      const at = (/** @type {number} */ i, /** @type {number} */ j) =>
        i >= 0 && j >= 0 ? (rgb[j * stride + i] ?? 0) : 0;
      const a = at(x - 3, y);
      const b = at(x, y - 1);
      const c = at(x - 3, y - 1);
      const p = a + b - c;
      const paeth =
        Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c)
          ? a
          : Math.abs(p - b) <= Math.abs(p - c)
            ? b
            : c;
      const predictor = [0, a, b, (a + b) >> 1, paeth][filter] ?? 0;
      row[x + 1] = ((rgb[y * stride + x] ?? 0) - predictor) & 0xff;
    }
    rows.push(row);
  }
  const chunk = (/** @type {string} */ type, /** @type {Buffer} */ data) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    return Buffer.concat([length, Buffer.from(type, 'latin1'), data, Buffer.alloc(4)]);
  };
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * An icon-like image: a dark ground with a light disc and a few shades at its edge.
 * @param {number} size
 */
function iconPixels(size) {
  const rgb = Buffer.alloc(size * size * 3);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const d = Math.hypot(x - size / 2, y - size / 2);
      const shade = Math.max(0, Math.min(255, Math.round((size / 3 - d) * 64)));
      rgb.set([8 + (shade >> 1), 8 + (shade >> 1), 23 + (shade >> 2)], (y * size + x) * 3);
    }
  }
  return rgb;
}

test('an image of few colours comes out indexed, smaller, with every pixel the same', () => {
  const rgb = iconPixels(64);
  const png = trueColourPng(64, 64, rgb);
  assert.deepEqual(decodePng(png).rgb, rgb, 'the reader undoes every filter');
  const smaller = smallestPng(png);
  assert.ok(smaller.length < png.length, `${smaller.length} < ${png.length}`);
  assert.equal(smaller[25], 3, 'indexed colour');
  assert.deepEqual(decodePng(smaller), { width: 64, height: 64, rgb });
});

test('an image of more than 256 colours stays as it is', () => {
  const rgb = Buffer.alloc(32 * 32 * 3);
  for (let i = 0; i < 32 * 32; i++) rgb.writeUIntBE(i * 4099, i * 3, 3);
  const png = trueColourPng(32, 32, rgb);
  assert.equal(encodeIndexedPng(decodePng(png)), undefined);
  assert.equal(smallestPng(png), png);
});

test('the icons in public/ are indexed already, and stay the same when run again', () => {
  for (const file of [
    'pwa-192.png',
    'pwa-512.png',
    'pwa-maskable-512.png',
    'apple-touch-icon.png',
  ]) {
    const png = readFileSync(new URL(`../public/${file}`, import.meta.url));
    assert.equal(png[25], 3, `${file} is indexed`);
    assert.equal(smallestPng(png), png, file);
  }
});
