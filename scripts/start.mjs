// npm start: install what is missing, build the app when stale, start the local backend serving it.
import {
  bin,
  ensureBuilt,
  ensureInstalled,
  installNotebookPackagesInBackground,
  localIdentityIssuer,
  spawnChild,
} from './lib.mjs';

ensureInstalled();
ensureBuilt();
// The local demo reads its own outbox (sign-up links, recovery codes) with `npm run outbox -- <email>`.
const child = spawnChild(bin('tsx'), ['backend/local/main.ts'], {
  // The demo personas answer through the fake AI provider; the assistant may read the server's own pages.
  env: {
    AUTH_OUTBOX_READER: 'true',
    LOCAL_AI_PROVIDER: 'true',
    // Diagrams in answers draw through the PlantUML stand-in unless the build names a real server.
    LOCAL_PLANTUML_SERVER: 'true',
    // Code runs in the sandboxed local compile service unless the app is built for the public services.
    LOCAL_CODE_RUNNER: 'true',
    // Notebook cells run on the local Python engine, in the same sandbox, unless a real engine is named.
    LOCAL_PYTHON_ENGINE: 'true',
    // Community images go to the image CDN stand-in unless real CDN settings are given.
    LOCAL_IMAGE_CDN: process.env.IMAGEKIT_UPLOAD_URL ? 'false' : 'true',
    // The expert chat's web tools search the local stand-in and read its pages unless WEB_SEARCH_URL is given.
    LOCAL_WEB_SEARCH: process.env.WEB_SEARCH_URL ? 'false' : 'true',
    // Google sign-in goes to the stand-in issuer unless a real one is named.
    ...localIdentityIssuer(),
    WEB_FETCH_ALLOW_HOSTS: `127.0.0.1:${process.env.PORT || 8787}`,
    ...process.env,
  },
});
installNotebookPackagesInBackground();
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code) => process.exit(code ?? 0));
