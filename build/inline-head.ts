import type { Plugin, Rolldown } from 'vite';
import {
  contentSecurityPolicyFor,
  hashSource,
  headersFile,
  type InlineSources,
} from '../config/security-headers.mjs';
import { EARLY_INPUT_SCRIPT } from '../src/platform/shared/early-input.ts';

/** The page's first tag, however the steps before wrote it out. */
const CHARSET = /<meta charset="UTF-8"\s*\/?>/i;

/** A `<link rel="stylesheet">` to a file of the build, as Vite writes it into the page. */
const STYLESHEET_LINK = /<link\b[^>]*\brel="stylesheet"[^>]*>/g;

function hrefOf(tag: string): string | undefined {
  return /\bhref="\/([^"]+)"/.exec(tag)?.[1];
}

function textOf(asset: Rolldown.OutputAsset): string {
  return typeof asset.source === 'string' ? asset.source : new TextDecoder().decode(asset.source);
}

export interface InlinedPage {
  readonly html: string;
  readonly inline: InlineSources;
  /** The style sheets now inside the page, which the build no longer needs to write. */
  readonly inlinedFiles: readonly string[];
}

/**
 * Puts the page's style sheets into it as `<style>` and the early-input script
 * right after the policy, and writes the policy with the hashes of exactly what
 * it now runs inline. `styleSheet` gives a linked file's text, or undefined for
 * one that is not the build's own.
 */
export function inlineHead(
  html: string,
  styleSheet: (file: string) => string | undefined,
): InlinedPage {
  const charset = CHARSET.exec(html)?.[0];
  if (!charset) throw new Error('index.html must start its head with <meta charset="UTF-8">');
  const styles: string[] = [];
  const inlinedFiles: string[] = [];
  const withStyles = html.replace(STYLESHEET_LINK, (tag) => {
    const file = hrefOf(tag);
    const css = file === undefined ? undefined : styleSheet(file);
    if (file === undefined || css === undefined) return tag;
    // The style element's text ends at the first "</style"; a sheet holding it would break out.
    if (/<\/style/i.test(css)) throw new Error(`${file} holds "</style" and cannot go inline`);
    styles.push(css);
    inlinedFiles.push(file);
    return `<style>${css}</style>`;
  });
  const inline: InlineSources = {
    scripts: [hashSource(EARLY_INPUT_SCRIPT)],
    styles: styles.map(hashSource),
  };
  // Right after the charset, so that the policy covers everything the page runs and loads,
  // and the early-input script listens before any of the page can be tapped.
  const head = [
    charset,
    `<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicyFor(inline)}" >`,
    `<script>${EARLY_INPUT_SCRIPT}</script>`,
  ].join('\n    ');
  return { html: withStyles.replace(charset, () => head), inline, inlinedFiles };
}

/**
 * The first visit without a render-blocking round trip: the style sheet travels
 * inside index.html rather than as a file the page must ask for before it can
 * paint. The page's `<meta>` policy and `_headers` list the same hashes, of
 * the inline style and of the early-input script (src/platform/shared/early-input.ts),
 * and nothing else inline may run. Runs after the first screen has been written
 * into the page, on the page as it ships, so that the hashes are of its final text.
 */
export function inlinePageHead(): Plugin {
  return {
    name: 'quirl-inline-head',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      const page = bundle['index.html'];
      if (page?.type !== 'asset') throw new Error('the build wrote no index.html');
      const result = inlineHead(textOf(page), (file) => {
        const sheet = bundle[file];
        return sheet?.type === 'asset' && file.endsWith('.css') ? textOf(sheet) : undefined;
      });
      page.source = result.html;
      // Not written, so neither referred to nor precached by the worker: the page carries it.
      // eslint-disable-next-line @typescript-eslint/no-dynamic-delete -- Rollup drops an output file only when its key is deleted from the bundle
      for (const file of result.inlinedFiles) delete bundle[file];
      this.emitFile({ type: 'asset', fileName: '_headers', source: headersFile(result.inline) });
    },
  };
}
