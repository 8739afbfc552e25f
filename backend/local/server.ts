import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import { getRequestListener } from '@hono/node-server';
import { serveStatic } from '@hono/node-server/serve-static';
import { type Context, Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { createProductSite } from '../../fakes/productSite.ts';
import { apiCors } from './apiCors.ts';
import { authRouter } from './auth/router.ts';
import type { BackendContext } from './context.ts';
import type { Database } from './db/Database.ts';
import { migrate } from './db/migrate.ts';
import { PgliteDatabase } from './db/pglite.ts';
import { PostgresDatabase } from './db/postgres.ts';
import { devAiProvider } from './devAiProvider.ts';
import { devCompileService } from './devCompileService.ts';
import { devIdentityIssuer } from './devIdentityIssuer.ts';
import { devImageCdn } from './devImageCdn.ts';
import { devPlantUml } from './devPlantUml.ts';
import { devPythonEngine } from './devPythonEngine.ts';
import { devWebSearch } from './devWebSearch.ts';
import { fixturePagesRouter } from './fixtures/router.ts';
import { functionsRouter } from './functions/router.ts';
import { loadJwtSecret, makeKeys } from './keys.ts';
import { readLimits } from './limits.ts';
import { attachRealtime } from './realtime/attach.ts';
import { declaredBody } from './requestBody.ts';
import { restFastPath } from './rest/fastPath.ts';
import { restRouter, restService } from './rest/router.ts';
import { storageRouter } from './storage/router.ts';
import { makeTestSecret, TEST_PATHS, testHooksRouter, writeLocalToolsFile } from './testHooks.ts';

export const PRODUCT_SITE_PATH = '/dev/site';
const productSite = createProductSite(PRODUCT_SITE_PATH);

export const ROOT = resolve(import.meta.dirname, '../..');
export const MIGRATION_TRACKS = [
  // The publication and the storage schema the hosted backend already has; project migrations use them.
  { name: 'bootstrap', dir: join(ROOT, 'backend/local/bootstrap') },
  { name: 'project', dir: join(ROOT, 'backend/migrations') },
  { name: 'local', dir: join(ROOT, 'backend/local/migrations') },
].filter((t) => existsSync(t.dir));

const tooLargeText = (max: number) => `The request body is larger than the limit of ${max} bytes`;
/** Each API answers an oversized body in its own error shape. */
const BODY_CAPPED: [string, (max: number) => Record<string, unknown>][] = [
  [
    '/rest/v1/*',
    (max) => ({ code: 'request_too_large', message: 'Payload Too Large', details: tooLargeText(max), hint: null }),
  ],
  ['/auth/v1/*', (max) => ({ code: 'request_too_large', error_code: 'request_too_large', msg: tooLargeText(max) })],
  ['/functions/v1/*', (max) => ({ code: 'request_too_large', message: tooLargeText(max) })],
];

export interface BackendOptions {
  /** Folder for the embedded database and secrets; null keeps everything in memory. */
  dataDir: string | null;
  /** Use a PostgreSQL server instead of the embedded database. */
  databaseUrl?: string;
  /** Start from a dumped, already migrated database (tests). */
  template?: Blob;
  /**
   * How long the server's thread, and the embedded database's, stay awake for the next statement after a call
   * to the database and its answer, in milliseconds (0, the default, sleeps at once).
   */
  dbSpinMs?: number;
  /** Built app to serve at `/`; omitted, only the APIs answer. */
  staticDir?: string;
  env?: Record<string, string | undefined>;
}

export interface RunningBackend {
  url: string;
  port: number;
  ctx: BackendContext;
  close(): Promise<void>;
}

export async function openDatabase(options: BackendOptions): Promise<Database> {
  if (options.databaseUrl) return PostgresDatabase.open(options.databaseUrl, { spinMs: options.dbSpinMs });
  if (options.dataDir) mkdirSync(options.dataDir, { recursive: true });
  return PgliteDatabase.open({
    dataDir: options.dataDir ? join(options.dataDir, 'pg') : undefined,
    loadDataDir: options.template,
    spinMs: options.dbSpinMs,
  });
}

/** `pageConfig`: more settings the page learns beside the anon key (where the local stand-ins are). */
export function createApp(
  ctx: BackendContext,
  staticDir?: string,
  devRoutes?: (app: Hono) => void,
  pageConfig: Readonly<Record<string, string>> = {},
): Hono {
  const app = new Hono();
  const cors = apiCors();
  // The APIs answer any origin, as the hosted ones do; the test endpoints answer no page at all.
  app.use('*', (c, next) => (TEST_PATHS.test(c.req.path) ? next() : cors(c, next)));
  app.get('/health', (c) => c.json({ status: 'ok', database: ctx.db.kind }));
  // The app reads its backend settings from here when none were built in.
  app.get('/local-config.json', (c) =>
    c.json({ supabaseUrl: ctx.publicUrl(), supabaseAnonKey: ctx.keys.anonKey, ...pageConfig }),
  );
  // Bodies are read whole, so each API caps them; storage checks its own, larger limits per bucket.
  for (const [path, tooLarge] of BODY_CAPPED) {
    const limit = bodyLimit({
      maxSize: ctx.limits.maxBodyBytes,
      onError: (c) => c.json(tooLarge(ctx.limits.maxBodyBytes), 413),
    });
    // GET and HEAD carry no body, and a declared length is all node's parser lets through: both are checked
    // without building a whole Request object for each request; a chunked body is counted as it comes.
    app.use(path, async (c, next) => {
      const max = ctx.limits.maxBodyBytes;
      switch (declaredBody(c.req.method, c.req.header('content-length'), c.req.header('transfer-encoding'), max)) {
        case 'uncounted':
          return limit(c, next);
        case 'over':
          return c.json(tooLarge(max), 413);
        default:
          return next();
      }
    });
  }
  app.route('/rest/v1', restRouter(ctx));
  app.route('/auth/v1', authRouter(ctx));
  app.route('/storage/v1', storageRouter(ctx));
  app.route('/functions/v1', functionsRouter(ctx));
  app.route('/_test', testHooksRouter(ctx));
  app.route('/fixtures/pages', fixturePagesRouter());
  // The product web site's stand-in; local builds link to it unless VITE_SITE_URL names the real site.
  app.all(`${PRODUCT_SITE_PATH}/*`, (c) => productSite(c.req.raw));
  app.all(PRODUCT_SITE_PATH, (c) => productSite(c.req.raw));
  devRoutes?.(app);
  if (staticDir && existsSync(join(staticDir, 'index.html'))) {
    const configScript = `window.__LOCAL_CONFIG__=${JSON.stringify({ supabaseAnonKey: ctx.keys.anonKey, ...pageConfig })}`;
    const indexHtml = () =>
      readFileSync(join(staticDir, 'index.html'), 'utf8').replace(
        '<!--local-config-->',
        `<script>${configScript}</script>`,
      );
    const appPage = (c: Context) =>
      c.html(indexHtml(), 200, {
        'Content-Security-Policy': appPagePolicy(configScript),
        'X-Frame-Options': 'SAMEORIGIN',
      });
    app.get('/index.html', appPage);
    app.use('/assets/*', serveStatic({ root: staticDir }));
    app.use('*', serveStatic({ root: staticDir, index: '__none__' }));
    // Every other GET is a client-side route of the single-page app.
    app.get('*', appPage);
  }
  return app;
}

/**
 * What the app page may load: its own scripts and the one inline config script, WebAssembly (the SQL studio),
 * workers also from blob: (Mermaid), any site in the in-app browser's frame, remote images, and the backend or
 * outside services it is pointed at. Other sites may not frame it.
 */
export function appPagePolicy(inlineScript: string): string {
  const hash = createHash('sha256').update(inlineScript).digest('base64');
  return [
    "default-src 'self'",
    `script-src 'self' 'wasm-unsafe-eval' 'sha256-${hash}'`,
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob: http: https:",
    "media-src 'self' data: blob: http: https:",
    "font-src 'self' data:",
    "connect-src 'self' http: https: ws: wss:",
    "worker-src 'self' blob:",
    "frame-src 'self' blob: http: https:",
    "object-src 'none'",
    "base-uri 'self'",
    "frame-ancestors 'self'",
  ].join('; ');
}

/** A whole-number setting from 0 to `max`; unset or empty takes `fallback`, anything else stops with a clear message. */
function parseWholeSetting(name: string, max: number, value: string | undefined, fallback: number): number {
  if (value === undefined || value === '') return fallback;
  if (!/^\d+$/.test(value) || Number(value) > max) {
    throw new Error(`${name} must be a whole number from 0 to ${max}, got "${value}"`);
  }
  return Number(value);
}

export const parsePort = (value: string | undefined, fallback: number) =>
  parseWholeSetting('PORT', 65535, value, fallback);

/** Under `npm start`: one request after another (the sync queue, a page's reads) finds the database awake. */
export const DEFAULT_DB_SPIN_MS = 4;

/** PGLITE_SPIN_MS: milliseconds, 0 to 50 (more would keep a core busy for nothing). */
export const parseSpinMs = (value: string | undefined, fallback: number) =>
  parseWholeSetting('PGLITE_SPIN_MS', 50, value, fallback);

type FastPath = (req: IncomingMessage, res: ServerResponse) => boolean;

/** Serves `app`; requests `fast` takes are answered by it alone. */
function listen(app: Hono, port: number, hostname: string, fast: FastPath): Promise<Server> {
  return new Promise((resolvePromise, reject) => {
    const listener = getRequestListener(app.fetch, { hostname });
    const server = createServer((req, res) => {
      if (!fast(req, res)) void listener(req, res);
    });
    server.once('listening', () => resolvePromise(server));
    server.once('error', reject);
    server.listen(port, hostname);
  });
}

export async function startBackend(
  options: BackendOptions & { port?: number; hostname?: string; fallbackToFreePort?: boolean },
): Promise<RunningBackend> {
  const db = await openDatabase(options);
  let boundUrl = '';
  try {
    await migrate(db, MIGRATION_TRACKS);
    const keys = await makeKeys(loadJwtSecret(options.dataDir, { ...process.env, ...options.env }));
    const devIssuer = await devIdentityIssuer({ ...process.env, ...options.env });
    const devAi = devAiProvider({ ...process.env, ...options.env });
    const plantUml = devPlantUml({ ...process.env, ...options.env });
    const devCompile = devCompileService({ ...process.env, ...options.env });
    const devPython = devPythonEngine({ ...process.env, ...options.env });
    const devCdn = devImageCdn({ ...process.env, ...options.env });
    const devSearch = devWebSearch({ ...process.env, ...options.env });
    const env = { ...process.env, ...options.env, ...devIssuer?.settings, ...devCdn?.settings, ...devPython?.settings };
    const ctx: BackendContext = {
      db,
      keys,
      publicUrl: () => boundUrl,
      dataDir: options.dataDir,
      env,
      testSecret: makeTestSecret(env),
      limits: readLimits(env),
    };
    const app = createApp(
      ctx,
      options.staticDir,
      (routes) => {
        devIssuer?.mount(routes);
        devAi?.mount(routes);
        plantUml?.mount(routes);
        devCompile?.mount(routes);
        devPython?.mount(routes);
        devCdn?.mount(routes);
        devSearch?.mount(routes);
      },
      devIssuer?.pageConfig,
    );
    const hostname = options.hostname ?? '127.0.0.1';
    const fast = restFastPath(restService(ctx), ctx.limits.maxBodyBytes);
    let server: Server;
    try {
      server = await listen(app, options.port ?? 0, hostname, fast);
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EADDRINUSE' || !options.fallbackToFreePort) throw e;
      server = await listen(app, 0, hostname, fast);
    }
    const port = (server.address() as AddressInfo).port;
    boundUrl = `http://${hostname}:${port}`;
    devSearch?.configure(env, boundUrl);
    if (options.dataDir) writeLocalToolsFile(options.dataDir, boundUrl, ctx.testSecret);
    const closeRealtime = attachRealtime(server, ctx);
    return {
      url: boundUrl,
      port,
      ctx,
      async close() {
        await closeRealtime();
        await new Promise<void>((r) => server.close(() => r()));
        await devCompile?.close();
        await devPython?.close();
        await db.close();
      },
    };
  } catch (e) {
    await db.close();
    throw e;
  }
}
