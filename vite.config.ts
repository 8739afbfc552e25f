import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

const BACKEND = process.env.BACKEND_URL ?? 'http://127.0.0.1:8787';

// In dev the page comes from Vite, so the backend's anon key is fetched and written into it here.
function localConfigInDev(): Plugin {
  return {
    name: 'local-config-in-dev',
    apply: 'serve',
    async transformIndexHtml(html) {
      try {
        const { supabaseUrl: _url, ...cfg } = (await (await fetch(`${BACKEND}/local-config.json`)).json()) as {
          supabaseUrl?: string;
          supabaseAnonKey: string;
        };
        return html.replace('<!--local-config-->', `<script>window.__LOCAL_CONFIG__=${JSON.stringify(cfg)}</script>`);
      } catch {
        return html;
      }
    },
  };
}

// The small same-origin pages the in-app browser opens in the demo and the tests, kept for offline use too.
const FIXTURE_PAGES_DIR = join(import.meta.dirname, 'backend/local/fixtures/pages');
function fixturePageEntries(): { url: string; revision: string }[] {
  return readdirSync(FIXTURE_PAGES_DIR)
    .filter((f) => f.endsWith('.html'))
    .map((f) => ({
      url: `/fixtures/pages/${f}`,
      revision: createHash('sha256')
        .update(readFileSync(join(FIXTURE_PAGES_DIR, f)))
        .digest('hex')
        .slice(0, 16),
    }));
}

// The built app opens offline: its chunks, fonts and pictures are kept by a service worker (built only, never in
// dev). The page itself comes from the backend with its settings written in, so it is fetched first and kept
// only as the offline copy. A new worker waits for the app's next start rather than swapping code under it.
function offlineApp() {
  return VitePWA({
    injectRegister: false,
    registerType: 'prompt',
    manifest: false,
    filename: 'sw.js',
    devOptions: { enabled: false },
    workbox: {
      globPatterns: ['**/*.{js,css,woff2,png,jpg,jpeg,webp,svg,ico,wasm}'],
      globIgnores: ['sw.js', 'sw-app-page.js', 'workbox-*.js', '.vite/**'],
      // The largest chunks (diagram and code studios) are screens too.
      maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
      additionalManifestEntries: fixturePageEntries(),
      navigateFallback: null,
      cleanupOutdatedCaches: true,
      clientsClaim: true,
      skipWaiting: false,
      importScripts: ['/sw-app-page.js'],
      runtimeCaching: [
        {
          // Every app location is the one page; the backend's own pages (mail links, sign-in) are not.
          urlPattern: ({ request, url }) =>
            request.mode === 'navigate' &&
            url.origin === self.location.origin &&
            !/^\/(auth|rest|storage|functions|realtime|fixtures|dev|_test|health)(\/|$)/.test(url.pathname) &&
            !/\.[a-z0-9]+$/i.test(url.pathname),
          handler: 'NetworkFirst',
          options: {
            cacheName: 'app-page',
            plugins: [{ cacheKeyWillBeUsed: async () => '/' }],
          },
        },
        {
          urlPattern: ({ url }) => url.origin === self.location.origin && url.pathname === '/local-config.json',
          handler: 'NetworkFirst',
          options: { cacheName: 'app-page' },
        },
      ],
    },
  });
}

export default defineConfig({
  plugins: [react(), localConfigInDev(), offlineApp()],
  server: {
    host: '127.0.0.1',
    proxy: {
      '/rest/v1': BACKEND,
      '/auth/v1': BACKEND,
      '/storage/v1': BACKEND,
      '/functions/v1': BACKEND,
      '/realtime/v1': { target: BACKEND.replace(/^http/, 'ws'), ws: true },
      '/health': BACKEND,
      '/dev/identity-issuer': BACKEND,
      '/dev/judge0': BACKEND,
      '/dev/wandbox': BACKEND,
      '/dev/python-engine': BACKEND,
      '/dev/plantuml': BACKEND,
    },
  },
  // SQLite finds its .wasm file beside its own module, which pre-bundling would move.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: {
    target: 'es2022',
    manifest: true,
    chunkSizeWarningLimit: 2000,
  },
});
