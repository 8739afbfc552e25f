import { createHash, randomUUID } from 'node:crypto';
import { join } from 'node:path';
import type { HttpBindings } from '@hono/node-server';
import { type Context, Hono } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import { logger } from '../../../src/core/utils/logger.ts';
import { type Caller, resolveCaller } from '../auth/caller.ts';
import type { BackendContext } from '../context.ts';
import { asRole, type Queryable, type Row } from '../db/Database.ts';
import { type BlobStore, DiskBlobStore, MemoryBlobStore } from './BlobStore.ts';
import { checkBucketId, checkObjectName, InvalidKeyError, parseObjectPath } from './objectPath.ts';

/** Where server.ts mounts this router; object paths are read from the raw request line below it. */
const MOUNT = '/storage/v1';
const DEFAULT_FILE_SIZE_LIMIT = 50 * 1024 * 1024;
// Room for the multipart envelope around the file itself.
const MULTIPART_OVERHEAD = 64 * 1024;
const MAX_REMOVE = 1000;
const LIST_SORT_COLUMNS = ['name', 'created_at', 'updated_at', 'last_accessed_at'] as const;

class StorageError extends Error {
  constructor(
    readonly status: ContentfulStatusCode,
    readonly error: string,
    message: string,
  ) {
    super(message);
  }
}

const notFound = () => new StorageError(404, 'not_found', 'Object not found');

function fail(c: Context, e: unknown) {
  if (e instanceof InvalidKeyError) e = new StorageError(400, 'InvalidKey', e.message);
  const code = (e as { code?: string }).code;
  if (code === '42501') e = new StorageError(403, 'Unauthorized', 'new row violates row-level security policy');
  if (code === '23505') e = new StorageError(409, 'Duplicate', 'The resource already exists');
  if (!(e instanceof StorageError)) {
    logger.error('[Storage] request failed: ', e);
    e = new StorageError(500, 'internal', 'Internal Server Error');
  }
  const se = e as StorageError;
  return c.json({ statusCode: String(se.status), error: se.error, message: se.message }, se.status);
}

/** The request path exactly as the client sent it: URL parsing would already have resolved `..` segments. */
function rawPath(c: Context): string {
  const incoming = (c.env as Partial<HttpBindings> | undefined)?.incoming;
  const raw = incoming?.url ?? new URL(c.req.url).pathname;
  return raw.replace(/^[a-z][a-z0-9+.-]*:\/\/[^/]*/i, '').split(/[?#]/)[0];
}

function objectKey(c: Context, route: '/object/' | '/object/public/' | '/object/authenticated/') {
  const raw = rawPath(c);
  const prefix = MOUNT + route;
  if (!raw.startsWith(prefix)) throw new InvalidKeyError('Invalid key');
  return parseObjectPath(raw.slice(prefix.length));
}

async function callerOf(c: Context, ctx: BackendContext): Promise<Caller> {
  const who = await resolveCaller(ctx.keys, c.req.header('apikey'), c.req.header('authorization'));
  if (!who.ok) throw new StorageError(401, 'Unauthorized', who.message);
  return who.caller;
}

const runAs = <T>(ctx: BackendContext, caller: Caller, fn: (tx: Queryable) => Promise<T>) =>
  asRole(ctx.db, caller.role, caller.claims as Record<string, unknown>, fn, {
    statementTimeoutMs: ctx.limits.statementTimeoutMs[caller.role],
  });

interface Bucket {
  id: string;
  public: boolean;
  file_size_limit: number | string | null;
  allowed_mime_types: string[] | null;
}

/** A bucket's `allowed_mime_types` as the hosted storage reads them: `type/subtype` or `type/*`. */
export function mimeTypeAllowed(mimetype: string, allowed: string[] | null): boolean {
  if (!allowed || allowed.length === 0) return true;
  const [type, subtype] = mimetype.split(';')[0]!.trim().toLowerCase().split('/');
  if (!type || !subtype) return false;
  return allowed.some((a) => {
    const [t, s] = a.trim().toLowerCase().split('/');
    return t === type && (s === '*' || s === subtype);
  });
}

async function findBucket(ctx: BackendContext, id: string): Promise<Bucket> {
  const { rows } = await ctx.db.query<Bucket>(
    'select id, public, file_size_limit, allowed_mime_types from storage.buckets where id = $1',
    [checkBucketId(id)],
  );
  if (!rows[0]) throw new StorageError(404, 'Bucket not found', 'Bucket not found');
  return rows[0];
}

async function readLimited(req: Request, limit: number): Promise<Uint8Array<ArrayBuffer>> {
  const tooLarge = () => new StorageError(413, 'Payload too large', 'The object exceeded the maximum allowed size');
  if (Number(req.headers.get('content-length')) > limit) throw tooLarge();
  if (!req.body) return new Uint8Array();
  const reader = req.body.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.byteLength;
    if (total > limit) {
      await reader.cancel();
      throw tooLarge();
    }
    chunks.push(value);
  }
  const out = new Uint8Array(total);
  let at = 0;
  for (const ch of chunks) {
    out.set(ch, at);
    at += ch.byteLength;
  }
  return out;
}

interface Upload {
  data: Uint8Array;
  mimetype: string;
  cacheControl: string;
  userMetadata: Record<string, unknown> | null;
}

function parseUserMetadata(text: string | null): Record<string, unknown> | null {
  if (text === null || text === '') return null;
  try {
    const v = JSON.parse(text);
    if (v && typeof v === 'object' && !Array.isArray(v)) return v as Record<string, unknown>;
  } catch {}
  throw new StorageError(400, 'InvalidRequest', 'metadata must be a JSON object');
}

/** The file of an upload: multipart with the file under the empty field name, or the raw body. */
async function readUpload(req: Request, limit: number): Promise<Upload> {
  const type = req.headers.get('content-type') ?? '';
  if (/^multipart\/form-data/i.test(type)) {
    const bytes = await readLimited(req, limit + MULTIPART_OVERHEAD);
    let form: FormData;
    try {
      form = await new Response(bytes, { headers: { 'content-type': type } }).formData();
    } catch {
      throw new StorageError(400, 'InvalidRequest', 'The multipart body could not be read');
    }
    const named = form.get('');
    const file = named instanceof File ? named : [...form.values()].find((v): v is File => v instanceof File);
    if (!file) throw new StorageError(400, 'InvalidRequest', 'No file in the upload');
    if (file.size > limit) {
      throw new StorageError(413, 'Payload too large', 'The object exceeded the maximum allowed size');
    }
    const cache = form.get('cacheControl');
    const meta = form.get('metadata');
    return {
      data: new Uint8Array(await file.arrayBuffer()),
      mimetype: file.type || 'application/octet-stream',
      cacheControl: typeof cache === 'string' && /^\d+$/.test(cache) ? `max-age=${cache}` : 'no-cache',
      userMetadata: parseUserMetadata(typeof meta === 'string' ? meta : null),
    };
  }
  const cache = req.headers.get('cache-control') ?? '';
  const meta = req.headers.get('x-metadata');
  return {
    data: await readLimited(req, limit),
    mimetype: type || 'application/octet-stream',
    cacheControl: /^max-age=\d+$/.test(cache) ? cache : 'no-cache',
    userMetadata: parseUserMetadata(meta === null ? null : Buffer.from(meta, 'base64').toString('utf8')),
  };
}

function objectHeaders(metadata: Row | null, size: number): Record<string, string> {
  const m = metadata ?? {};
  return {
    'Content-Type': typeof m.mimetype === 'string' ? m.mimetype : 'application/octet-stream',
    'Content-Length': String(size),
    'Cache-Control': typeof m.cacheControl === 'string' ? m.cacheControl : 'no-cache',
    ...(typeof m.eTag === 'string' ? { ETag: m.eTag } : {}),
    // Uploads are served from the app's own origin: never let one run as a page there.
    'X-Content-Type-Options': 'nosniff',
    'Content-Security-Policy': "default-src 'none'; sandbox",
  };
}

export function storageRouter(ctx: BackendContext, blobs?: BlobStore): Hono {
  const store = blobs ?? (ctx.dataDir ? new DiskBlobStore(join(ctx.dataDir, 'storage')) : new MemoryBlobStore());
  const app = new Hono();

  const write = (mode: 'create' | 'update') => async (c: Context) => {
    try {
      const caller = await callerOf(c, ctx);
      const { bucket: bucketId, name } = objectKey(c, '/object/');
      const bucket = await findBucket(ctx, bucketId);
      const limit = Math.min(Number(bucket.file_size_limit ?? DEFAULT_FILE_SIZE_LIMIT), DEFAULT_FILE_SIZE_LIMIT);
      const file = await readUpload(c.req.raw, limit);
      if (!mimeTypeAllowed(file.mimetype, bucket.allowed_mime_types)) {
        throw new StorageError(415, 'invalid_mime_type', `mime type ${file.mimetype} is not supported`);
      }
      const upsert = mode === 'create' && c.req.header('x-upsert') === 'true';
      const now = new Date().toISOString();
      const metadata = {
        eTag: `"${createHash('md5').update(file.data).digest('hex')}"`,
        size: file.data.byteLength,
        mimetype: file.mimetype,
        cacheControl: file.cacheControl,
        lastModified: now,
        contentLength: file.data.byteLength,
        httpStatusCode: 200,
      };
      const staged = await store.stage(bucket.id, file.data);
      let id: string;
      try {
        id = await runAs(ctx, caller, async (tx) => {
          const params: unknown[] = [bucket.id, name, JSON.stringify(metadata), JSON.stringify(file.userMetadata)];
          let sql: string;
          if (mode === 'update') {
            sql = `update storage.objects set metadata = $3::jsonb, user_metadata = $4::jsonb, updated_at = now(),
                     last_accessed_at = now()
                    where bucket_id = $1 and name = $2
                   returning id`;
          } else {
            params.push(caller.userId, randomUUID());
            const onConflict = upsert
              ? `on conflict (bucket_id, name) do update set metadata = excluded.metadata,
                   user_metadata = excluded.user_metadata, owner = excluded.owner, owner_id = excluded.owner_id,
                   updated_at = now(), last_accessed_at = now()`
              : '';
            sql = `insert into storage.objects (bucket_id, name, metadata, user_metadata, owner, owner_id, id)
                   values ($1, $2, $3::jsonb, $4::jsonb, $5::uuid, $5::text, $6) ${onConflict}
                   returning id`;
          }
          const { rows } = await tx.query<{ id: string }>(sql, params);
          if (!rows[0]) throw notFound();
          // Put in place before the commit, so a refused or failed write leaves the old bytes untouched.
          await staged.commit(rows[0].id);
          return rows[0].id;
        });
      } catch (e) {
        await staged.discard();
        throw e;
      }
      return c.json({ Key: `${bucket.id}/${name}`, Id: id });
    } catch (e) {
      return fail(c, e);
    }
  };

  const serve = async (c: Context, bucketId: string, name: string, caller: Caller | null) => {
    const lookup = (q: Queryable) =>
      q.query<{ id: string; metadata: Row | null }>(
        'select id, metadata from storage.objects where bucket_id = $1 and name = $2',
        [bucketId, name],
      );
    // Public buckets are readable by anyone holding the URL; the others only as the caller's policies allow.
    const { rows } = caller ? await runAs(ctx, caller, lookup) : await lookup(ctx.db);
    if (!rows[0]) throw notFound();
    const data = await store.read(bucketId, rows[0].id);
    if (!data) throw notFound();
    return c.body(data as Uint8Array<ArrayBuffer>, 200, objectHeaders(rows[0].metadata, data.byteLength));
  };

  app.get('/object/public/*', async (c) => {
    try {
      const { bucket: bucketId, name } = objectKey(c, '/object/public/');
      const bucket = await findBucket(ctx, bucketId);
      if (!bucket.public) throw new StorageError(400, 'not_found', 'Bucket not found');
      return await serve(c, bucket.id, name, null);
    } catch (e) {
      return fail(c, e);
    }
  });

  const authenticatedDownload = (route: '/object/' | '/object/authenticated/') => async (c: Context) => {
    try {
      const caller = await callerOf(c, ctx);
      const { bucket: bucketId, name } = objectKey(c, route);
      const bucket = await findBucket(ctx, bucketId);
      return await serve(c, bucket.id, name, caller);
    } catch (e) {
      return fail(c, e);
    }
  };
  app.get('/object/authenticated/*', authenticatedDownload('/object/authenticated/'));

  app.post('/object/list/:bucket', async (c) => {
    try {
      const caller = await callerOf(c, ctx);
      const bucket = await findBucket(ctx, c.req.param('bucket'));
      const body = (await c.req.json().catch(() => ({}))) as Record<string, unknown>;
      const prefix = checkObjectName(typeof body.prefix === 'string' ? body.prefix : '', true);
      const folder = prefix === '' || prefix.endsWith('/') ? prefix : `${prefix}/`;
      const limit = Math.min(Math.max(Number(body.limit ?? 100) || 100, 1), 1000);
      const offset = Math.max(Number(body.offset ?? 0) || 0, 0);
      const search = typeof body.search === 'string' ? body.search.toLowerCase() : '';
      const sortBy = (body.sortBy ?? {}) as Record<string, unknown>;
      const column = LIST_SORT_COLUMNS.find((k) => k === sortBy.column) ?? 'name';
      const descending = String(sortBy.order ?? 'asc').toLowerCase() === 'desc';
      const { rows } = await runAs(ctx, caller, (tx) =>
        tx.query<Row & { name: string }>(
          `select id, name, updated_at, created_at, last_accessed_at, metadata from storage.objects
            where bucket_id = $1 and starts_with(name, $2) order by name`,
          [bucket.id, folder],
        ),
      );
      const entries = new Map<string, Row>();
      for (const r of rows) {
        const rest = r.name.slice(folder.length);
        const slash = rest.indexOf('/');
        const entry = slash < 0 ? rest : rest.slice(0, slash);
        if (!entry.toLowerCase().startsWith(search) || entries.has(entry)) continue;
        entries.set(
          entry,
          slash < 0
            ? { ...r, name: entry }
            : { name: entry, id: null, updated_at: null, created_at: null, last_accessed_at: null, metadata: null },
        );
      }
      const key = (r: Row) => (r[column] instanceof Date ? (r[column] as Date).toISOString() : String(r[column] ?? ''));
      const sorted = [...entries.values()].sort((a, b) => key(a).localeCompare(key(b)) * (descending ? -1 : 1));
      return c.json(sorted.slice(offset, offset + limit));
    } catch (e) {
      return fail(c, e);
    }
  });

  app.post('/object/*', write('create'));
  app.put('/object/*', write('update'));
  app.get('/object/*', authenticatedDownload('/object/'));

  app.delete('/object/:bucket', async (c) => {
    try {
      const caller = await callerOf(c, ctx);
      const bucket = await findBucket(ctx, c.req.param('bucket'));
      const body = (await c.req.json().catch(() => null)) as { prefixes?: unknown } | null;
      if (!body || !Array.isArray(body.prefixes) || body.prefixes.length > MAX_REMOVE) {
        throw new StorageError(400, 'InvalidRequest', `prefixes must be a list of at most ${MAX_REMOVE} names`);
      }
      const names = body.prefixes.map((p) => checkObjectName(p as string));
      // Row-level security decides which of them go; the others are left as they are.
      const { rows } = await runAs(ctx, caller, (tx) =>
        tx.query<Row & { id: string }>(
          `delete from storage.objects where bucket_id = $1 and name = any ($2::text[])
           returning id, name, bucket_id, owner, owner_id, metadata, user_metadata, version,
                     created_at, updated_at, last_accessed_at`,
          [bucket.id, names],
        ),
      );
      for (const r of rows) {
        await store.remove(bucket.id, r.id).catch((e) => logger.error('[Storage] bytes not removed: ', e));
      }
      return c.json(rows);
    } catch (e) {
      return fail(c, e);
    }
  });

  return app;
}
