// @ts-check
// Lossless re-encoding of the app's icons. A browser's screenshot is a true-colour
// PNG; the icons hold a few dozen colours (the background, white and the glyph's
// anti-aliased edge), and as a PNG of indexed colour they take half the bytes.
// The icon a start asks for is precached, so its bytes are part of every first visit.
import { deflateSync, inflateSync } from 'node:zlib';

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** CRC-32 as PNG chunks carry it. */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

/** @param {Buffer} bytes */
function crc32(bytes) {
  let c = 0xffffffff;
  for (const byte of bytes) c = (CRC_TABLE[(c ^ byte) & 0xff] ?? 0) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/** @param {string} type @param {Buffer} data */
function chunk(type, data) {
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** @param {number} a @param {number} b @param {number} c */
function paeth(a, b, c) {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/**
 * The pixels of an 8-bit, non-interlaced PNG of true colour (RGB) or indexed
 * colour, as RGB bytes row by row; anything else is an error.
 * @param {Buffer} png
 * @returns {{ width: number, height: number, rgb: Buffer }}
 */
export function decodePng(png) {
  if (!png.subarray(0, 8).equals(SIGNATURE)) throw new Error('not a PNG');
  let width = 0;
  let height = 0;
  let colourType = -1;
  /** @type {Buffer | undefined} */
  let palette;
  /** @type {Buffer[]} */
  const data = [];
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    const type = png.toString('latin1', at + 4, at + 8);
    const body = png.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      colourType = body[9] ?? -1;
      if (body[8] !== 8 || body[12] !== 0 || (colourType !== 2 && colourType !== 3))
        throw new Error('only 8-bit, non-interlaced RGB or indexed PNGs are read here');
    } else if (type === 'PLTE') palette = body;
    else if (type === 'IDAT') data.push(body);
    at += 12 + length;
  }
  const bpp = colourType === 2 ? 3 : 1;
  const stride = width * bpp;
  const raw = inflateSync(Buffer.concat(data));
  const samples = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const row = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    for (let x = 0; x < stride; x++) {
      const a = x >= bpp ? (samples[y * stride + x - bpp] ?? 0) : 0;
      const b = y > 0 ? (samples[(y - 1) * stride + x] ?? 0) : 0;
      const c = x >= bpp && y > 0 ? (samples[(y - 1) * stride + x - bpp] ?? 0) : 0;
      const predictor = [0, a, b, (a + b) >> 1, paeth(a, b, c)][filter ?? -1];
      if (predictor === undefined) throw new Error(`unknown PNG filter ${filter}`);
      samples[y * stride + x] = ((row[x] ?? 0) + predictor) & 0xff;
    }
  }
  if (colourType === 2) return { width, height, rgb: samples };
  if (!palette) throw new Error('an indexed PNG without its palette');
  const rgb = Buffer.alloc(width * height * 3);
  samples.forEach((index, i) => palette.copy(rgb, i * 3, index * 3, index * 3 + 3));
  return { width, height, rgb };
}

/**
 * The same pixels as a PNG of indexed colour, or undefined when they hold more
 * than 256 colours. Rows are left unfiltered: on flat icons that packs best.
 * @param {{ width: number, height: number, rgb: Buffer }} image
 * @returns {Buffer | undefined}
 */
export function encodeIndexedPng({ width, height, rgb }) {
  /** @type {Map<number, number>} */
  const indexOf = new Map();
  const rows = Buffer.alloc((width + 1) * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const at = (y * width + x) * 3;
      const colour = rgb.readUIntBE(at, 3);
      let index = indexOf.get(colour);
      if (index === undefined) {
        if (indexOf.size === 256) return undefined;
        index = indexOf.size;
        indexOf.set(colour, index);
      }
      rows[y * (width + 1) + 1 + x] = index;
    }
  }
  const palette = Buffer.alloc(indexOf.size * 3);
  for (const [colour, index] of indexOf) palette.writeUIntBE(colour, index * 3, 3);
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = 3;
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', header),
    chunk('PLTE', palette),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * `png`, or the same pixels as an indexed PNG where that is smaller.
 * @param {Buffer} png
 * @returns {Buffer}
 */
export function smallestPng(png) {
  const indexed = encodeIndexedPng(decodePng(png));
  return indexed && indexed.length < png.length ? indexed : png;
}
