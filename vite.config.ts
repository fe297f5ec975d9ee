import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { origensDoBuild } from './vite-plugins/origensDoBuild.ts';
import { VitePWA } from 'vite-plugin-pwa';
import { telaInicial } from './vite-plugins/telaInicial.ts';
import { temaUnico } from './vite-plugins/temaUnico.ts';

export default defineConfig({
  plugins: [
    react(),
    // The app's theme is the toolkit's default one, made once.
    temaUnico(),
    // The login screen drawn into index.html at build time, hydrated at start.
    telaInicial(),
    // Installable and offline: every file the app needs is precached, so after one visit it starts and
    // counts with no network. The counts live in the origin private file system, not in a cache, so an
    // update leaves them alone.
    VitePWA({
      // A new build waits until every window of the app has been closed, and is taken the next time the
      // app is opened: an update never reloads the screen under a clerk (the login and a half-typed
      // entry live in memory only).
      registerType: 'prompt',
      // Registered by main.tsx alone, so the harness pages of the browser tests get no worker.
      injectRegister: false,
      // The icons come with the PNGs of the precache below, once.
      includeManifestIcons: false,
      manifest: {
        name: 'Quillmar',
        short_name: 'Quillmar',
        lang: 'pt-BR',
        theme_color: '#2196F3',
        background_color: '#FFFFFF',
        display: 'standalone',
        orientation: 'portrait',
        start_url: '/',
        scope: '/',
        icons: [
          { src: '/icones/quillmar-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: '/icones/quillmar-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          {
            src: '/icones/quillmar-maskable-512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,wasm,png}'],
        globIgnores: [
          // SQLite's OPFS back end, which the SAH-pool VFS the app uses does without.
          '**/sqlite3-opfs-async-proxy-*.js',
          // The browser tests' harness pages, built beside the app.
          'e2e/**',
          'assets/harness-*',
          // Kept with the worker's own scripts, which the browser stores with each version of it.
          'rotasDoServiceWorker.js',
        ],
        // Both WebAssembly modules (SQLite, the barcode reader) are near 1 MiB: room to grow, since a
        // file over the limit would be left out of the cache with only a build warning.
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        navigateFallback: 'index.html',
        // The reference service's own pages, and the harness pages, are not the app.
        navigateFallbackDenylist: [/^\/envios(\.json|\/|$)/, /^\/e2e\//],
        cleanupOutdatedCaches: true,
        // The app's files are served from the cache by the browser itself (public/rotasDoServiceWorker.js).
        importScripts: ['rotasDoServiceWorker.js'],
        // The first install takes the page it was installed from, so that page already works offline.
        clientsClaim: true,
      },
    }),
    // The service origins of the build, for the reference service's page policy.
    origensDoBuild(),
  ],
  // Build-time settings: only the service origins and the offline login's days are embedded in the
  // bundle (see README).
  envPrefix: ['QUILLMAR_ORIGEM_', 'QUILLMAR_LOGIN_OFFLINE_DIAS'],
  resolve: {
    // The toolkit calls emotion's styled as a function only: the full module also makes a styled
    // component for every HTML and SVG tag when it is evaluated, work the start would pay for nothing.
    alias: [{ find: /^@emotion\/styled$/, replacement: '@emotion/styled/base' }],
  },
  worker: { format: 'es' },
  // The SQLite WebAssembly module finds its .wasm beside itself (import.meta.url): not pre-bundled.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: {
    target: 'es2023',
    // The app's few static style sheets (its fields, title bar, buttons, home screen) in one, which the
    // build puts in the page: a later screen's own sheet would be fetched, and waited for, as it opens.
    cssCodeSplit: false,
    // The bundler's report of slow plugins: on a cold first build the PWA and login-render plugins take
    // most of the time, as they should, and the report reads like a fault.
    rolldownOptions: { checks: { bundlerTimings: false } },
  },
});
