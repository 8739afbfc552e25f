import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { scratchDatabase } from '../../tests/support/scratchDatabase.ts';
import { startTestBackend, type TestBackend } from '../../tests/support/testBackend.ts';
import { ALICE, REST_FIXTURE_SQL, rawFetch } from './rest/restFixture.ts';
import { type RunningBackend, startBackend } from './server.ts';

const CAP = 4096;
let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend({
    MAX_REQUEST_BODY_BYTES: String(CAP),
    REST_MAX_RESPONSE_BYTES: String(CAP),
    FUNCTIONS_DIR: join(import.meta.dirname, 'functions/fixtures'),
  });
  await backend.ctx.db.exec(REST_FIXTURE_SQL);
});
afterAll(() => backend?.close());

const timed = async <T>(work: () => Promise<T>) => {
  const start = performance.now();
  const value = await work();
  return { value, ms: performance.now() - start };
};

/** A note whose JSON text is exactly `bytes` long, padded in its title. */
function bodyOf(bytes: number, id: string): string {
  const bare = JSON.stringify({ user_id: ALICE, id, title: '' });
  return JSON.stringify({ user_id: ALICE, id, title: 'a'.repeat(bytes - bare.length) });
}

async function userToken(sub = ALICE) {
  return backend.ctx.keys.sign({ sub, role: 'authenticated', aud: 'authenticated' }, 3600);
}

describe('one request cannot stall the server', () => {
  // Referrers of referred of referrers…: each level can multiply the rows read.
  const nested = (levels: number): string => {
    let inner = 'id';
    for (let i = levels; i > 0; i--) {
      inner =
        i % 2 === 1 ? `id,r${i}:fx_referrals!referrer_id(${inner})` : `id,p${i}:fx_profiles!referred_id(${inner})`;
    }
    return inner;
  };

  it('six levels of embeds answer their depth error at once, while /health and a one-row read do not wait for them', async () => {
    const token = await userToken();
    const headers = { Authorization: `Bearer ${token}` };
    // The first read loads the schema; the figures are about a server already serving.
    await rawFetch(backend, '/fx_websites?select=id&id=eq.1', { headers });
    const [deep, health, one] = await Promise.all([
      timed(() => rawFetch(backend, `/fx_profiles?select=${encodeURIComponent(nested(6))}`, { headers })),
      timed(() => fetch(`${backend.url}/health`)),
      timed(() => rawFetch(backend, '/fx_websites?select=id&id=eq.1', { headers })),
    ]);
    expect(deep.value.status).toBe(400);
    expect(await deep.value.json()).toMatchObject({
      code: 'PGRST100',
      details: expect.stringContaining('at most 3 levels deep'),
    });
    expect(deep.ms).toBeLessThan(8000);
    expect(health.value.status).toBe(200);
    expect(one.value.status).toBe(200);
    expect(await one.value.json()).toEqual([{ id: 1 }]);
    // Neither waits for the deep request; the bounds leave room for a loaded machine.
    expect(health.ms).toBeLessThan(1000);
    expect(one.ms).toBeLessThan(2000);
  });

  it('three levels, as deep as the app reads, still answer', async () => {
    const res = await rawFetch(backend, `/fx_profiles?select=${encodeURIComponent(nested(3))}&id=eq.${ALICE}`, {
      headers: { Authorization: `Bearer ${await userToken()}` },
    });
    expect(res.status).toBe(200);
  });

  it('an answer over the size limit is refused with a clear error, and a write that would answer it is undone', async () => {
    await backend.ctx.db.exec(
      `insert into public.fx_websites (id, title) select g, repeat('w', 100) from generate_series(100, 160) g`,
    );
    const read = await rawFetch(backend, '/fx_websites?select=*');
    expect(read.status).toBe(500);
    expect(await read.json()).toMatchObject({ code: '54000', message: 'The answer is too large' });

    // The body fits its cap; the rows it answers, with their other columns, do not.
    const rows = Array.from({ length: 33 }, (_, i) => ({ id: 1000 + i, title: 't'.repeat(100) }));
    expect(JSON.stringify(rows).length).toBeLessThan(CAP);
    const write = await rawFetch(backend, '/fx_websites', {
      method: 'POST',
      headers: {
        Authorization: `Bearer ${backend.ctx.keys.serviceKey}`,
        'Content-Type': 'application/json',
        Prefer: 'return=representation',
      },
      body: JSON.stringify(rows),
    });
    expect(write.status).toBe(500);
    const { rows: kept } = await backend.ctx.db.query('select id from public.fx_websites where id >= 1000');
    expect(kept).toEqual([]);
  });
});

describe('GET and HEAD on a procedure only read', () => {
  it.each(['GET', 'HEAD'])('%s of a procedure that writes answers its error and counts nothing', async (method) => {
    const before = await backend.ctx.db.query<{ real_views: number }>(
      'select real_views from public.fx_websites where id = 1',
    );
    const res = await rawFetch(backend, '/rpc/fx_increment_website_view?p_website_id=1', { method });
    expect(res.status).toBe(405);
    if (method === 'GET') expect(((await res.json()) as { code: string }).code).toBe('25006');
    const after = await backend.ctx.db.query<{ real_views: number }>(
      'select real_views from public.fx_websites where id = 1',
    );
    expect(after.rows).toEqual(before.rows);
  });

  it('POST of the same procedure still counts', async () => {
    const res = await rawFetch(backend, '/rpc/fx_increment_website_view', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{"p_website_id":2}',
    });
    expect(res.status).toBe(204);
    const { rows } = await backend.ctx.db.query('select real_views from public.fx_websites where id = 2');
    expect(rows).toEqual([{ real_views: 1 }]);
  });

  it('GET of a reading procedure still answers', async () => {
    const res = await rawFetch(backend, '/rpc/fx_add_numbers?a=1&b=2');
    expect(await res.json()).toBe(3);
  });
});

describe('body caps', () => {
  const serviceHeaders = () => ({
    apikey: backend.ctx.keys.anonKey,
    Authorization: `Bearer ${backend.ctx.keys.serviceKey}`,
    'Content-Type': 'application/json',
  });
  const noteIds = async () =>
    (
      await backend.ctx.db.query<{ id: string }>(`select id from public.fx_notes where id like 'cap-%' order by id`)
    ).rows.map((r) => r.id);

  it.each<[string, number, number, string[]]>([
    ['a body at the cap is stored', CAP, 201, ['cap-at']],
    ['a body one byte over the cap answers 413 and stores nothing', CAP + 1, 413, ['cap-at']],
  ])('REST: %s', async (_name, size, status, stored) => {
    const id = size > CAP ? 'cap-over' : 'cap-at';
    const body = bodyOf(size, id);
    expect(Buffer.byteLength(body)).toBe(size);
    const res = await fetch(`${backend.url}/rest/v1/fx_notes`, { method: 'POST', headers: serviceHeaders(), body });
    if (res.status !== status) throw new Error(`${res.status} ${await res.text()}`);
    if (status === 413) {
      expect(await res.json()).toMatchObject({ code: 'request_too_large', message: 'Payload Too Large' });
    }
    expect(await noteIds()).toEqual(stored);
  });

  it('a streamed body over the cap, with no length given, is refused too', async () => {
    const chunk = new TextEncoder().encode(bodyOf(CAP + 100, 'cap-stream'));
    const stream = new ReadableStream({
      start(controller) {
        controller.enqueue(chunk);
        controller.close();
      },
    });
    const res = await fetch(`${backend.url}/rest/v1/fx_notes`, {
      method: 'POST',
      headers: serviceHeaders(),
      body: stream,
      duplex: 'half',
    } as RequestInit);
    expect(res.status).toBe(413);
    expect(await noteIds()).toEqual(['cap-at']);
  });

  it('RPC: a procedure body one byte over the cap answers 413', async () => {
    const over = JSON.stringify({ x: 'a'.repeat(CAP) });
    const res = await rawFetch(backend, '/rpc/fx_echo_body', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: over,
    });
    expect(res.status).toBe(413);
  });

  it('auth: a sign-up over the cap answers 413 and makes no account', async () => {
    const email = 'too-big@example.test';
    const res = await fetch(`${backend.url}/auth/v1/signup`, {
      method: 'POST',
      headers: { apikey: backend.ctx.keys.anonKey, 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, password: 'secret123', data: { pad: 'a'.repeat(CAP) } }),
    });
    expect(res.status).toBe(413);
    expect(await res.json()).toMatchObject({ code: 'request_too_large' });
    const { rows } = await backend.ctx.db.query('select 1 from auth.users where email = $1', [email]);
    expect(rows).toEqual([]);
  });

  it('functions: a body over the cap never reaches the function', async () => {
    const res = await fetch(`${backend.url}/functions/v1/whoami`, {
      method: 'POST',
      headers: { apikey: backend.ctx.keys.anonKey, 'Content-Type': 'application/json' },
      body: JSON.stringify({ pad: 'a'.repeat(CAP) }),
    });
    expect(res.status).toBe(413);
    const ok = await fetch(`${backend.url}/functions/v1/whoami`, {
      method: 'POST',
      headers: { apikey: backend.ctx.keys.anonKey, 'Content-Type': 'application/json' },
      body: JSON.stringify({ pad: 'small' }),
    });
    expect(((await ok.json()) as { body: unknown }).body).toEqual({ pad: 'small' });
  });
});

// The hosted backend's time-outs, on a PostgreSQL server and on the embedded database kept in a directory (whose
// thread is ended and reopened, as PGlite cannot stop a running statement).
const serverUrl = process.env.TEST_DATABASE_URL;

describe.each([
  {
    on: 'a PostgreSQL server',
    skip: !serverUrl,
    // The server sleeps; the embedded database has no sleep that yields, so it counts for several seconds.
    slow: 'select 1 from pg_sleep(5)',
    open: async () => {
      const scratch = await scratchDatabase(serverUrl!, 'limits');
      return { options: { dataDir: null, databaseUrl: scratch.url }, drop: () => scratch.drop() };
    },
  },
  {
    on: 'the embedded database',
    skip: false,
    slow: 'select count(*)::int from generate_series(1, 35000000)',
    open: async () => {
      const dir = mkdtempSync(join(tmpdir(), 'limits-'));
      return { options: { dataDir: dir }, drop: async () => rmSync(dir, { recursive: true, force: true }) };
    },
  },
])('statement time-outs on $on', ({ skip, slow, open }) => {
  let pgBackend: RunningBackend;
  let drop: () => Promise<void>;

  beforeAll(async () => {
    if (skip) return;
    const opened = await open();
    drop = opened.drop;
    pgBackend = await startBackend({
      ...opened.options,
      port: 0,
      env: { STATEMENT_TIMEOUT_ANON_MS: '300', AUTH_BCRYPT_COST: '4' },
    });
    await pgBackend.ctx.db.exec(`
      create table public.fx_small (id int primary key);
      insert into public.fx_small values (1);
      grant select on public.fx_small to anon;
      create function public.fx_slow() returns int language sql as $$ ${slow} $$;`);
  });
  afterAll(async () => {
    await pgBackend?.close();
    await drop?.();
  });

  it.skipIf(skip)(
    'a slow call answers its time-out within the role time-out; /health and a one-row read are not held up',
    async () => {
      const headers = { apikey: pgBackend.ctx.keys.anonKey, 'Content-Type': 'application/json' };
      // The first read loads the schema; the figures are about a server already serving.
      await fetch(`${pgBackend.url}/rest/v1/fx_small?select=id`, { headers });
      const slowCall = timed(() =>
        fetch(`${pgBackend.url}/rest/v1/rpc/fx_slow`, { method: 'POST', headers, body: '{}' }),
      );
      await new Promise((r) => setTimeout(r, 50));
      const health = await timed(() => fetch(`${pgBackend.url}/health`));
      const done = await slowCall;
      const one = await timed(() => fetch(`${pgBackend.url}/rest/v1/fx_small?select=id`, { headers }));
      expect(done.value.status).toBe(500);
      expect(await done.value.json()).toMatchObject({ code: '57014' });
      expect(done.ms).toBeLessThan(2000);
      expect(health.ms).toBeLessThan(100);
      expect(await one.value.json()).toEqual([{ id: 1 }]);
      // The embedded database reopens from its directory first (far sooner than the statement would end, which
      // takes many seconds); a server answers at once.
      expect(one.ms).toBeLessThan(15_000);
    },
  );
});
