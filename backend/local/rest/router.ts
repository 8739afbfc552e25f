import type { Context } from 'hono';
import { Hono } from 'hono';
import { logger } from '../../../src/core/utils/logger.ts';
import { resolveCaller } from '../auth/caller.ts';
import type { BackendContext } from '../context.ts';
import { asRole } from '../db/Database.ts';
import { requestText } from '../requestBody.ts';
import { procedureRequest, type RestRequest, type RestResponse, tableQuery, tableRequest } from './handlers.ts';
import { fromDbError, isDbError, RestError } from './RestError.ts';
import { checkProfile, parseAccept, parsePrefer } from './requestHeaders.ts';
import { SchemaCacheStore } from './SchemaCache.ts';

/** Carries a finished response out of a transaction that `Prefer: tx=rollback` asked to undo. */
class RollbackWith extends Error {
  constructor(readonly response: RestResponse) {
    super('rollback');
  }
}

const ERROR_HEADERS = { 'Content-Type': 'application/json; charset=utf-8' };

function errorAnswer(e: RestError, extra: Record<string, string> = {}): RestResponse {
  return { status: e.status, headers: { ...ERROR_HEADERS, ...extra }, body: JSON.stringify(e.body()) };
}

/** UTF-8 size without encoding when the text is surely below any limit. */
const answerBytes = (text: string) => (text.length * 3 < 1024 ? text.length : Buffer.byteLength(text));

const answerTooLarge = (max: number) =>
  new RestError(
    500,
    '54000',
    'The answer is too large',
    `The answer is larger than the limit of ${max} bytes.`,
    'Select fewer columns or embeds, or read fewer rows at a time with limit and offset.',
  );

/** The schemas REST serves, as the hosted setting lists them: `public` unless configured. */
export function exposedSchemas(env: Readonly<Record<string, string | undefined>>): string[] {
  const list = (env.REST_EXPOSED_SCHEMAS ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
  return list.length > 0 ? [...new Set(list)] : ['public'];
}

/** One REST call as the HTTP layer hands it over, whichever server read it. */
export interface RestCall {
  method: string;
  kind: 'table' | 'rpc';
  /** The table, view or procedure named in the path, decoded. */
  name: string;
  /** The query string, without its `?`. */
  search: string;
  /** A request header, duplicates joined with ", " as fetch's Headers do. */
  header(name: string): string | undefined;
  /** The body as text, read when the call carries one. */
  body(): Promise<string>;
}

export type RestService = (call: RestCall) => Promise<RestResponse>;

const services = new WeakMap<BackendContext, RestService>();

/**
 * Answers REST calls for the backend: one per backend context, so every server path reading requests for it
 * shares the same schema caches.
 */
export function restService(ctx: BackendContext): RestService {
  let service = services.get(ctx);
  if (!service) {
    service = makeRestService(ctx);
    services.set(ctx, service);
  }
  return service;
}

function makeRestService(ctx: BackendContext): RestService {
  const exposed = exposedSchemas(ctx.env);
  const stores = new Map(exposed.map((s) => [s, new SchemaCacheStore(s)]));

  return async (call) => {
    const { method, kind } = call;
    let anonymous = true;
    try {
      const schema = stores.get(
        checkProfile(
          method === 'GET' || method === 'HEAD' ? call.header('accept-profile') : call.header('content-profile'),
          exposed,
        ),
      ) as SchemaCacheStore;
      const who = await resolveCaller(ctx.keys, call.header('apikey'), call.header('authorization'));
      if (!who.ok) {
        return errorAnswer(new RestError(401, 'PGRST301', who.message), { 'WWW-Authenticate': 'Bearer' });
      }
      const caller = who.caller;
      anonymous = caller.role === 'anon';
      const req: RestRequest = {
        method,
        name: call.name,
        params: new URLSearchParams(call.search),
        accept: parseAccept(call.header('accept')),
        prefer: parsePrefer(call.header('prefer')),
        range: call.header('range'),
        body: method === 'POST' || method === 'PATCH' || method === 'PUT' ? await call.body() : '',
      };
      // Malformed query strings are refused before the database is touched.
      const query = kind === 'table' ? tableQuery(req) : null;
      await schema.watch(ctx.db);
      let res: RestResponse;
      try {
        res = await asRole(
          ctx.db,
          caller.role,
          caller.claims,
          async (tx) => {
            const cache = await schema.get(tx);
            const out = query ? await tableRequest(tx, cache, req, query) : await procedureRequest(tx, cache, req);
            // Refused inside the transaction, so a write whose answer is too large is undone too.
            if (out.body !== null && answerBytes(out.body) > ctx.limits.maxResponseBytes) {
              throw answerTooLarge(ctx.limits.maxResponseBytes);
            }
            if (req.prefer.rollback) throw new RollbackWith(out);
            return out;
          },
          // GET and HEAD only read, procedures too: a link or an image tag must not be able to write.
          {
            statementTimeoutMs: ctx.limits.statementTimeoutMs[caller.role],
            readOnly: method === 'GET' || method === 'HEAD',
          },
        );
      } catch (e) {
        if (!(e instanceof RollbackWith)) throw e;
        res = e.response;
      }
      return method === 'HEAD' ? { ...res, body: null } : res;
    } catch (e) {
      if (e instanceof RestError) return errorAnswer(e);
      if (isDbError(e)) return errorAnswer(fromDbError(e, anonymous));
      logger.error('[REST] request failed: ', e);
      return errorAnswer(new RestError(500, 'PGRST000', 'The request could not be completed'));
    }
  };
}

/** `/rest/v1`: tables and views of the exposed schemas, and `/rpc/<fn>` for their procedures. */
export function restRouter(ctx: BackendContext): Hono {
  const app = new Hono();
  const service = restService(ctx);
  const handle = (kind: 'table' | 'rpc') => async (c: Context) => {
    const res = await service({
      method: c.req.method,
      kind,
      name: kind === 'rpc' ? c.req.param('fn')! : c.req.param('table')!,
      search: new URL(c.req.url).search.slice(1),
      header: (name) => c.req.header(name),
      body: () => requestText(c),
    });
    return new Response(res.body, { status: res.status, headers: res.headers });
  };

  app.all('/rpc/:fn', handle('rpc'));
  app.all('/:table', handle('table'));
  return app;
}
