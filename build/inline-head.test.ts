/*
 * Runs inlineHead on a small built page and checks the result from the outside: the inline scripts
 * and styles are read back out of the returned HTML, hashed here, and compared with both the
 * reported hash lists and the policy's own text. A hash of anything but the final text would
 * therefore fail. A second test covers the inputs that must throw.
 */
import { createHash } from 'node:crypto';
import { describe, expect, test } from 'vitest';
import { inlineHead } from './inline-head.ts';

const sha256 = (text: string) =>
  `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

/**
 * Holds exactly one module script, because inlineHead throws on any other number, and a second
 * sheet that the lookup doesn't know, which must stay a link.
 */
const PAGE = [
  '<!doctype html><html><head>',
  '<meta charset="UTF-8" >',
  '<script type="module" crossorigin src="/assets/main.js"></script>',
  '<link rel="stylesheet" crossorigin href="/assets/main.css">',
  '<link rel="stylesheet" href="/elsewhere.css">',
  '</head><body><div id="app"></div></body></html>',
].join('\n');

const CSS = '@font-face{src:url(/assets/r.woff2)}body{color:#fff}';

/** What the page itself runs inline, read back from it: each element's whole text. */
function inlineTexts(html: string, tag: 'script' | 'style'): string[] {
  // Matches only a bare tag or one whose sole attribute is data-loads, so an inline element with
  // other attributes would go uncounted.
  const element = new RegExp(`<${tag}(?: data-loads="[^"]*")?>([\\s\\S]*?)</${tag}>`, 'g');
  return [...html.matchAll(element)].map((m) => m[1] ?? '');
}

describe('inlineHead', () => {
  test("puts the build's style sheet in the page and lists by hash exactly what runs inline", () => {
    const result = inlineHead(PAGE, (file) => (file === 'assets/main.css' ? CSS : undefined));
    expect(inlineTexts(result.html, 'style')).toEqual([CSS]);
    expect(result.html).not.toContain('/assets/main.css');
    expect(result.html).toContain('<link rel="stylesheet" href="/elsewhere.css">');
    // The first paint needs nothing of the script: it is asked for after the first frame.
    expect(result.html).not.toContain('<script type="module"');
    expect(result.html).toContain('<script data-loads="/assets/main.js">');
    expect(result.inlinedFiles).toEqual(['assets/main.css']);

    const scripts = inlineTexts(result.html, 'script');
    expect(scripts).toHaveLength(2);
    // Order matters in this comparison: the early-input script sits in the head before the loader,
    // as in the reported list.
    expect(result.inline).toEqual({ scripts: scripts.map(sha256), styles: [sha256(CSS)] });
    const policy = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(
      result.html,
    )?.[1];
    expect(policy).toContain(`script-src 'self' ${scripts.map(sha256).join(' ')};`);
    expect(policy).toContain(`style-src 'self' ${sha256(CSS)};`);
    expect(policy).not.toContain('unsafe-inline');
    // The policy comes before anything it governs.
    const at = (text: string) => result.html.indexOf(text);
    // The bare tag finds the early-input script, since the loader's tag carries an attribute.
    expect(at('Content-Security-Policy')).toBeLessThan(at('<script>'));
    expect(at('<script>')).toBeLessThan(at('<style>'));
  });

  test('refuses a sheet that would close its element early, and a page without its charset', () => {
    expect(() => inlineHead(PAGE, () => 'a{}</style><p>')).toThrow(/<\/style/);
    // This page also lacks a module script, but the charset is checked first, so the message
    // pattern tells the two errors apart.
    expect(() => inlineHead('<html><head></head></html>', () => CSS)).toThrow(/charset/);
  });
});
