import { fileURLToPath } from 'node:url';
import preact from '@preact/preset-vite';
import type { Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { defineConfig } from 'vitest/config';

const APP_BACKGROUND = '#080817';

/**
 * Everything the page loads comes from its own origin, and nothing else may run:
 * no inline script or style, no eval, no plugins, no other origin. `connect-src`
 * is for the service worker, which fetches the files it precaches.
 */
const contentSecurityPolicy = [
  "default-src 'none'",
  "script-src 'self'",
  "style-src 'self'",
  "font-src 'self'",
  "img-src 'self'",
  "manifest-src 'self'",
  "worker-src 'self'",
  "connect-src 'self'",
  "base-uri 'none'",
  "form-action 'none'",
].join('; ');

/**
 * Features the app never uses are switched off for it and anything it might
 * embed; only the screen wake lock stays on, for the game screen. (Vibration has
 * no policy of its own.) The names are those this Chromium knows: an unknown name
 * costs a console warning on every load. Client hints and accessibility features
 * keep their defaults.
 */
const permissionsPolicy = [
  'screen-wake-lock=(self)',
  ...[
    'accelerometer',
    'autoplay',
    'browsing-topics',
    'camera',
    'captured-surface-control',
    'clipboard-read',
    'clipboard-write',
    'compute-pressure',
    'deferred-fetch',
    'deferred-fetch-minimal',
    'digital-credentials-create',
    'digital-credentials-get',
    'display-capture',
    'encrypted-media',
    'fullscreen',
    'gamepad',
    'geolocation',
    'gyroscope',
    'hid',
    'identity-credentials-get',
    'idle-detection',
    'interest-cohort',
    'keyboard-map',
    'language-detector',
    'language-model',
    'local-fonts',
    'magnetometer',
    'media-playback-while-not-visible',
    'microphone',
    'midi',
    'on-device-speech-recognition',
    'otp-credentials',
    'payment',
    'picture-in-picture',
    'private-state-token-issuance',
    'private-state-token-redemption',
    'publickey-credentials-create',
    'publickey-credentials-get',
    'serial',
    'speaker-selection',
    'storage-access',
    'summarizer',
    'sync-xhr',
    'translator',
    'unload',
    'usb',
    'window-management',
    'xr-spatial-tracking',
  ].map((feature) => `${feature}=()`),
].join(', ');

/** Sent with every response by `vite preview` (so by `npm start`) and by hosts that read `_headers`. */
const securityHeaders: Readonly<Record<string, string>> = {
  // frame-ancestors only works as a header; a <meta> policy ignores it.
  'Content-Security-Policy': `${contentSecurityPolicy}; frame-ancestors 'none'`,
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
  'Permissions-Policy': permissionsPolicy,
  'Cross-Origin-Opener-Policy': 'same-origin',
};

/** The `_headers` file of Netlify and Cloudflare Pages: the same headers, and caching fit for hashed files. */
function headersFile(): string {
  const all = Object.entries(securityHeaders).map(([name, value]) => `  ${name}: ${value}`);
  return [
    '/*',
    ...all,
    '/assets/*',
    '  Cache-Control: public, max-age=31536000, immutable',
    '/sw.js',
    '  Cache-Control: no-cache',
    '',
  ].join('\n');
}

/**
 * The production page's policy as a <meta> tag, which also holds where no header
 * can be set; the dev server injects inline styles, so it gets none. Also preloads
 * the two font files, so the first paint does not wait for the style sheet to ask.
 */
function productionHead(): Plugin {
  return {
    name: 'quirl-production-head',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const charset = '<meta charset="UTF-8" />';
        if (!html.includes(charset))
          throw new Error(`index.html must start its head with ${charset}`);
        const fonts = Object.keys(context.bundle ?? {}).filter((file) =>
          /raleway-latin-(700|800)-normal-[\w-]+\.woff2$/.test(file),
        );
        return {
          // Right after the charset, so that the policy covers everything the page loads.
          html: html.replace(
            charset,
            `${charset}\n    <meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy}" />`,
          ),
          tags: fonts.map((file) => ({
            tag: 'link',
            attrs: {
              rel: 'preload',
              href: `/${file}`,
              as: 'font',
              type: 'font/woff2',
              crossorigin: '',
            },
            injectTo: 'head' as const,
          })),
        };
      },
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: '_headers', source: headersFile() });
    },
  };
}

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
    preact({
      prerender: {
        enabled: true,
        renderTarget: '#app',
        prerenderScript: fileURLToPath(new URL('./src/prerender.tsx', import.meta.url)),
      },
    }),
    dropPrerenderChunk(),
    productionHead(),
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
      // The glob below already takes every icon; listing them again would only repeat entries.
      includeManifestIcons: false,
      workbox: {
        // Every file the app can ask for. Fonts as woff2 only: every browser that runs
        // service workers reads woff2, so the .woff fallbacks are never requested by one.
        // (The plugin adds the manifest itself.)
        globPatterns: ['**/*.{html,js,css,woff2,svg,png}'],
        navigateFallback: 'index.html',
        // The first visit's page is taken over as soon as the worker is ready, so an
        // offline reload right after it works.
        clientsClaim: true,
        // A new version waits until no window runs the old one: an open game keeps
        // the worker, and the cached files, it started with, and the next start gets
        // the new version. Skipping the wait would delete old files from the cache
        // under a running page.
        skipWaiting: false,
        cleanupOutdatedCaches: true,
        runtimeCaching: [],
      },
    }),
  ],
  build: {
    target: 'es2020',
    // Every browser with service workers has module preload; the polyfill would cost a request.
    modulePreload: { polyfill: false },
  },
  preview: {
    host: '127.0.0.1',
    port: 4173,
    strictPort: true,
    headers: securityHeaders,
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.{ts,tsx}'],
  },
});
