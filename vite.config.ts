import { fileURLToPath } from 'node:url';
import preact from '@preact/preset-vite';
import type { Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { defineConfig } from 'vitest/config';
import { appGlyph } from './build/app-glyph.ts';
import { chunkStyles } from './build/chunk-styles.ts';
import { subsetFonts } from './build/subset-fonts.ts';
import { inlinePageHead } from './build/inline-head.ts';
import { previewHeaders } from './build/preview-headers.ts';
import { precompress } from './build/precompress.ts';

const APP_BACKGROUND = '#080817';

/**
 * Preloads the two font files from the start of the body. Chromium holds the
 * first frame for a font preload it meets before the body (until the font is in,
 * or 100 ms after the body starts): on a slow link that held the first paint
 * back by about 100 ms. In the body it does not hold the frame, and the request
 * still goes out as soon as the parser gets past the head (the policy's <meta>
 * stops the preload scanner, so the parser is what finds them). Without any
 * preload, the fonts a style sheet asks for are fetched at the highest priority,
 * which Lighthouse's model of a slow phone counts as holding the first paint.
 */
function preloadFonts(): Plugin {
  return {
    name: 'quirl-preload-fonts',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const fonts = Object.keys(context.bundle ?? {}).filter((file) =>
          /raleway-latin-(700|800)-normal-[\w-]+\.woff2$/.test(file),
        );
        return fonts.map((file) => ({
          tag: 'link',
          attrs: {
            rel: 'preload',
            href: `/${file}`,
            as: 'font',
            type: 'font/woff2',
            crossorigin: '',
          },
          injectTo: 'body-prepend' as const,
        }));
      },
    },
  };
}

/**

/**
 * The script that writes the first screen into index.html runs only at build
 * time; keep its chunk out of what ships and what the worker precaches.
 */
function dropPrerenderChunk(): Plugin {
  return {
    name: 'quirl-drop-prerender-chunk',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      for (const [fileName, output] of Object.entries(bundle)) {
        if (output.type !== 'chunk' || output.name !== 'prerender') continue;
        // eslint-disable-next-line @typescript-eslint/no-dynamic-delete -- Rollup drops an output file only when its key is deleted from the bundle
        delete bundle[fileName];
      }
    },
  };
}

export default defineConfig({
  plugins: [
    appGlyph(),
    chunkStyles(),
    preact({
      prerender: {
        enabled: true,
        renderTarget: '#app',
        prerenderScript: fileURLToPath(new URL('./src/prerender.tsx', import.meta.url)),
      },
    }),
    dropPrerenderChunk(),
    preloadFonts(),
    // After the first screen is in the page: it hashes what the page ships.
    inlinePageHead(),
    previewHeaders(),
    subsetFonts(),
    VitePWA({
      // src/platform/service-worker.ts registers it, from the bundle: no inline script.
      injectRegister: false,
      manifest: {
        id: '/',
        name: 'Quirl',
        short_name: 'Quirl',
        description: 'A party drinking game: pass the phone, press Play, do the dare or drink.',
        lang: 'en-US',
        dir: 'ltr',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        theme_color: APP_BACKGROUND,
        background_color: APP_BACKGROUND,
        categories: ['games', 'entertainment'],
        icons: [
          { src: '/pwa-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: '/pwa-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          {
            src: '/pwa-maskable-512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
        ],
      },
      // The manifest's icons stay out of the precache but for the one a start asks for, below.
      includeManifestIcons: false,
      // The worker is src/sw.ts: Workbox's precache and routing, and the few lines that keep
      // the first visit from downloading again what the page has just loaded.
      strategies: 'injectManifest',
      srcDir: 'src',
      filename: 'sw.ts',
      injectManifest: {
        // Every file the page can ask for; the fonts are woff2 only (src/fonts.css). (The
        // plugin adds the manifest itself.) Of the PNG icons, only the one Chromium fetches
        // on every start (the manifest's 192 px icon), so that an offline start finds it;
        // the others the browser or the system fetches when the app is installed, online,
        // and keeps. Never the build's .br and .gz: the files themselves are what is cached;
        // nor the 404 page for Cloudflare Pages, which the app never asks for.
        globPatterns: ['**/*.{html,js,css,woff2,svg}', 'pwa-192.png'],
        globIgnores: ['**/*.{br,gz}', '**/404.html'],
        // The page is precached under the address it is loaded from, so that the worker
        // finds the page's own copy in the HTTP cache (src/sw.ts).
        manifestTransforms: [
          async (entries) => ({
            manifest: entries.map((entry) =>
              entry.url === 'index.html' ? { ...entry, url: '/' } : entry,
            ),
            warnings: [],
          }),
        ],
        // A classic script, as src/platform/device/service-worker.ts registers it.
        rollupFormat: 'iife',
        // Otherwise taken from build.sourcemap as the prerender step leaves it (on), and
        // the worker would ship its maps, with the build folder's path in them.
        sourcemap: false,
      },
    }),
    // Last: it compresses what the others wrote, the worker included.
    precompress(),
  ],
  build: {
    // The engines package.json's "browserslist" promises: they all have class fields,
    // optional chaining and the rest natively, so no helper is shipped for them.
    target: ['chrome108', 'edge108', 'safari15.5', 'ios15.5', 'firefox112'],
    // No source maps ship (they hold the build folder's path). The prerender step turns
    // maps on for its own messages and drops the app's again, as long as this stays off.
    sourcemap: false,
    // The game's chunk imports nothing the page has not already loaded, so there is no
    // script to preload; its style sheet is loaded by build/chunk-styles.ts.
    modulePreload: false,
    // Terser's few extra passes take a few hundred bytes off what esbuild leaves, for
    // the first load's budget.
    minify: 'terser',
    terserOptions: { ecma: 2020, module: true, compress: { passes: 3 } },
  },
  preview: {
    host: '127.0.0.1',
    port: 4173,
    strictPort: true,
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.{ts,tsx}', 'build/**/*.test.{ts,tsx}', 'support/**/*.test.ts'],
    setupFiles: ['src/test-support/setup.ts'],
  },
});
