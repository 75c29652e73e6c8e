// Draws the app icon (lucide's Martini, white, as the app renders it) on the app
// background and writes the files the manifest and index.html name into public/.
// The PNGs are committed; run this again only when the glyph or colours change:
//   node scripts/make-icons.mjs
import { writeFileSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { Window } from 'happy-dom';
import { h, render } from 'preact';
import { Martini } from 'lucide-preact';
import { CHROMIUM_FLAGS, requireBrowser } from '../support/browser.mjs';
import { smallestPng } from './palette-png.mjs';

const BACKGROUND = '#080817';
const out = new URL('../public/', import.meta.url);

/** The glyph's own SVG, 24 units square, exactly as lucide-preact renders it in the app. */
function glyphSvg() {
  const window = new Window();
  const root = window.document.createElement('div');
  // Preact creates elements through the global document (happy-dom's, for this call).
  Object.assign(globalThis, { document: window.document });
  try {
    render(h(Martini, { size: 24, color: '#ffffff', 'aria-hidden': 'true' }), root);
    return root.innerHTML;
  } finally {
    Reflect.deleteProperty(globalThis, 'document');
    window.close();
  }
}

/**
 * A square icon of `size` pixels: the app background and the glyph centred, at
 * `glyphShare` of the side. A maskable icon keeps the glyph inside the central
 * circle of 80 % diameter that every mask leaves visible.
 * @param {string} glyph the glyph's SVG
 * @param {number} size
 * @param {number} glyphShare
 */
function iconSvg(glyph, size, glyphShare) {
  const side = size * glyphShare;
  const offset = (size - side) / 2;
  const inner = glyph
    .replace(/^<svg[^>]*>/, '')
    .replace(/<\/svg>$/, '')
    .trim();
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">` +
    `<rect width="${size}" height="${size}" fill="${BACKGROUND}"/>` +
    `<g transform="translate(${offset} ${offset}) scale(${side / 24})" fill="none" stroke="#ffffff" ` +
    `stroke-width="2" stroke-linecap="round" stroke-linejoin="round">${inner}</g></svg>`
  );
}

// The glyph spans about 18 x 21 of its 24 units; at 56 % of the side its farthest
// corner lies 0.32 of the side from the centre, inside a maskable icon's 0.4.
const ANY = 0.72;
const MASKABLE = 0.56;

const icons = [
  { file: 'pwa-192.png', size: 192, share: ANY },
  { file: 'pwa-512.png', size: 512, share: ANY },
  { file: 'pwa-maskable-512.png', size: 512, share: MASKABLE },
  // iOS rounds the corners itself and shows the square edge to edge, like a mask.
  { file: 'apple-touch-icon.png', size: 180, share: MASKABLE },
];

const glyph = glyphSvg();
writeFileSync(new URL('favicon.svg', out), iconSvg(glyph, 24, 0.9) + '\n');

const browser = await chromium.launch({
  executablePath: requireBrowser('drawing the icons'),
  args: [...CHROMIUM_FLAGS],
});
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const { file, size, share } of icons) {
    await page.setViewportSize({ width: size, height: size });
    await page.setContent(
      `<!doctype html><style>html,body{margin:0;background:${BACKGROUND}}svg{display:block}</style>` +
        iconSvg(glyph, size, share),
    );
    // The same pixels in indexed colour: about half the bytes.
    writeFileSync(new URL(file, out), smallestPng(await page.screenshot({ type: 'png' })));
  }
} finally {
  await browser.close();
}
console.log('wrote favicon.svg and', icons.map((icon) => icon.file).join(', '));
