import { mkdir, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import type { Plugin, ResolvedConfig, Rolldown } from 'vite';
import {
  hashSource,
  headersFile,
  policyMetaElement,
  type InlineSources,
} from '../config/security-headers.mjs';
import { HASHED_NOT_FOUND_PAGE, hostConfigFolder, hostConfigs } from '../config/host-configs.mjs';
import { EARLY_INPUT_SCRIPT } from '../src/platform/shared/early-input.ts';
import { SCRIPT_LOADER, scriptLoaderElement } from './script-loader.ts';

/** The page's first tag, however the steps before wrote it out. */
const CHARSET = /<meta charset="UTF-8"\s*\/?>/i;

/** A `<link rel="stylesheet">` to a file of the build, as Vite writes it into the page. */
const STYLESHEET_LINK = /<link\b[^>]*\brel="stylesheet"[^>]*>/g;

/** The page's own module script, as Vite writes it into the page. */
const MODULE_SCRIPT = /<script type="module"[^>]*\bsrc="([^"]+)"[^>]*><\/script>/g;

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
 * right after the policy, has its module script asked for only after the first
 * frame (build/script-loader.ts), and writes the policy with the hashes of
 * exactly what it now runs inline. `styleSheet` gives a linked file's text, or
 * undefined for one that is not the build's own.
 */
export function inlineHead(
  html: string,
  styleSheet: (file: string) => string | undefined,
): InlinedPage {
  const charset = CHARSET.exec(html)?.[0];
  if (!charset) throw new Error('index.html must start its head with <meta charset="UTF-8">');
  const styles: string[] = [];
  const inlinedFiles: string[] = [];
  let loaders = 0;
  const withStyles = html
    .replace(MODULE_SCRIPT, (_tag, src: string) => {
      loaders += 1;
      return scriptLoaderElement(src);
    })
    .replace(STYLESHEET_LINK, (tag) => {
      const file = hrefOf(tag);
      const css = file === undefined ? undefined : styleSheet(file);
      if (file === undefined || css === undefined) return tag;
      // The style element's text ends at the first "</style"; a sheet holding it would break out.
      if (/<\/style/i.test(css)) throw new Error(`${file} holds "</style" and cannot go inline`);
      styles.push(css);
      inlinedFiles.push(file);
      return `<style>${css}</style>`;
    });
  if (loaders !== 1) throw new Error(`index.html should load one module script, not ${loaders}`);
  const inline: InlineSources = {
    scripts: [hashSource(EARLY_INPUT_SCRIPT), hashSource(SCRIPT_LOADER)],
    styles: styles.map(hashSource),
  };
  // Right after the charset, so that the policy covers everything the page runs and loads,
  // and the early-input script listens before any of the page can be tapped.
  const head = [charset, policyMetaElement(inline), `<script>${EARLY_INPUT_SCRIPT}</script>`].join(
    '\n    ',
  );
  return { html: withStyles.replace(charset, () => head), inline, inlinedFiles };
}

/**
 * The first visit at the pace of a plain page: the style sheet travels inside
 * index.html rather than as a file the page must ask for before it can paint,
 * and the script comes after the first frame. The page's `<meta>` policy and
 * `_headers` list the same hashes, of the inline style, the early-input script
 * (src/platform/shared/early-input.ts) and the script loader, and nothing else
 * inline may run. Runs after the first screen has been written
 * into the page, on the page as it ships, so that the hashes are of its final text.
 */
export function inlinePageHead(): Plugin {
  let config: ResolvedConfig;
  let inline: InlineSources | undefined;
  return {
    name: 'quirl-inline-head',
    apply: 'build',
    enforce: 'post',
    configResolved(resolved) {
      config = resolved;
    },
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
      // Every host's configuration from the one source, with the same hashes. `_headers`
      // belongs in the folder (the hosts that read it never serve it); the others beside it.
      this.emitFile({ type: 'asset', fileName: '_headers', source: headersFile(result.inline) });
      this.emitFile({ type: 'asset', ...HASHED_NOT_FOUND_PAGE });
      inline = result.inline;
    },
    async writeBundle() {
      if (!inline) return;
      const folder = hostConfigFolder(resolve(config.root, config.build.outDir));
      await mkdir(folder, { recursive: true });
      for (const [fileName, source] of Object.entries(hostConfigs(inline)))
        await writeFile(join(folder, fileName), source);
    },
  };
}
