import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';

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

export default defineConfig({
  plugins: [react(), localConfigInDev()],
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
    },
  },
  build: {
    target: 'es2022',
    manifest: true,
    chunkSizeWarningLimit: 2000,
  },
});
