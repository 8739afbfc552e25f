// npm run dev: the local backend on its port and the Vite dev server in front of it (proxying the APIs).
import { bin, ensureInstalled, localIdentityIssuer, spawnChild } from './lib.mjs';

ensureInstalled();
const port = process.env.PORT ?? '8787';
const backend = spawnChild(bin('tsx'), ['watch', 'backend/local/main.ts'], {
  env: {
    ...localIdentityIssuer(),
    LOCAL_CODE_RUNNER: 'true',
    LOCAL_PYTHON_ENGINE: 'true',
    LOCAL_PLANTUML_SERVER: 'true',
    LOCAL_IMAGE_CDN: process.env.IMAGEKIT_UPLOAD_URL ? 'false' : 'true',
    ...process.env,
    PORT: port,
  },
});
const vite = spawnChild(bin('vite'), [], { env: { ...process.env, BACKEND_URL: `http://127.0.0.1:${port}` } });
const stop = () => {
  backend.kill('SIGTERM');
  vite.kill('SIGTERM');
};
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, stop);
for (const child of [backend, vite])
  child.on('exit', (code) => {
    stop();
    process.exit(code ?? 0);
  });
