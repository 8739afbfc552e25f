import { request as httpRequest } from 'node:http';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startTestBackend, type TestBackend } from '../../../tests/support/testBackend.ts';

const ALICE = '11111111-1111-4111-8111-111111111111';
const BOB = '22222222-2222-4222-8222-222222222222';

let backend: TestBackend;
let alice: SupabaseClient;
let bob: SupabaseClient;
let anon: SupabaseClient;

function clientWith(token: string): SupabaseClient {
  return createClient(backend.url, backend.ctx.keys.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
    accessToken: async () => token,
  });
}

const userToken = (sub: string) => backend.ctx.keys.sign({ sub, role: 'authenticated', aud: 'authenticated' }, 3600);

/** A request sent byte for byte as given: fetch would resolve `..` segments before they reach the server. */
function rawRequest(
  method: string,
  path: string,
  token: string,
  body?: string,
): Promise<{ status: number; body: string }> {
  const { hostname, port } = new URL(backend.url);
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      {
        hostname,
        port,
        method,
        path,
        headers: { apikey: backend.ctx.keys.anonKey, authorization: `Bearer ${token}`, 'content-type': 'text/plain' },
      },
      (res) => {
        let text = '';
        res.on('data', (d) => {
          text += d;
        });
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text }));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

beforeAll(async () => {
  backend = await startTestBackend();
  await backend.ctx.db.exec(`
    insert into storage.buckets (id, name, public) values ('pics', 'pics', true), ('docs', 'docs', false);
    insert into storage.buckets (id, name, public, file_size_limit) values ('tiny', 'tiny', true, 10);
    insert into storage.buckets (id, name, public, allowed_mime_types)
      values ('images', 'images', true, '{image/png,image/jpeg}'), ('media', 'media', true, '{image/*,video/mp4}');
    create policy own_folder_insert on storage.objects for insert to authenticated
      with check ((storage.foldername(name))[1] = auth.uid()::text);
    create policy own_select on storage.objects for select to authenticated using (owner = auth.uid());
    create policy own_update on storage.objects for update to authenticated using (owner = auth.uid());
    create policy own_delete on storage.objects for delete to authenticated using (owner = auth.uid());
  `);
  alice = clientWith(await userToken(ALICE));
  bob = clientWith(await userToken(BOB));
  anon = clientWith(backend.ctx.keys.anonKey);
});

afterAll(async () => {
  await backend?.close();
});

describe('upload, public URL, download, remove', () => {
  it.each<[string, Blob | ArrayBuffer, { contentType?: string }, string]>([
    ['a Blob goes as multipart', new Blob(['مرحبا png'], { type: 'image/png' }), {}, 'image/png'],
    [
      'an ArrayBuffer goes raw',
      new TextEncoder().encode('raw bytes').buffer as ArrayBuffer,
      { contentType: 'text/csv' },
      'text/csv',
    ],
  ])('%s', async (_name, body, options, type) => {
    const path = `${ALICE}/${type.replace('/', '-')}.bin`;
    const expected = body instanceof Blob ? await body.text() : new TextDecoder().decode(body);
    const up = await alice.storage.from('pics').upload(path, body, options);
    expect(up.error).toBeNull();
    expect(up.data).toMatchObject({ path, fullPath: `pics/${path}` });

    const { publicUrl } = alice.storage.from('pics').getPublicUrl(path).data;
    const res = await fetch(publicUrl);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(type);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(await res.text()).toBe(expected);

    const down = await alice.storage.from('pics').download(path);
    expect(await down.data?.text()).toBe(expected);
    expect((await alice.storage.from('pics').exists(path)).data).toBe(true);

    const removed = await alice.storage.from('pics').remove([path]);
    expect(removed.error).toBeNull();
    expect(removed.data?.map((o) => o.name)).toEqual([path]);
    expect((await fetch(publicUrl)).status).toBe(404);
    expect((await alice.storage.from('pics').exists(path)).data).toBe(false);
  });

  it('without x-upsert a second upload is refused; with it, or with update, the bytes are replaced', async () => {
    const path = `${ALICE}/note.txt`;
    const bucket = alice.storage.from('pics');
    const url = bucket.getPublicUrl(path).data.publicUrl;
    expect((await bucket.upload(path, new Blob(['one']))).error).toBeNull();
    const again = await bucket.upload(path, new Blob(['two']));
    expect(again.error).toMatchObject({ status: 409, statusCode: '409' });
    expect(await (await fetch(url)).text()).toBe('one');

    expect((await bucket.upload(path, new Blob(['three']), { upsert: true })).error).toBeNull();
    expect(await (await fetch(url)).text()).toBe('three');
    expect((await bucket.update(path, new Blob(['four']))).error).toBeNull();
    expect(await (await fetch(url)).text()).toBe('four');
    expect((await bucket.update(`${ALICE}/missing.txt`, new Blob(['x']))).error).toMatchObject({ status: 404 });
  });

  it('lists one folder level, folders included', async () => {
    const bucket = alice.storage.from('docs');
    for (const p of ['a.txt', 'b.txt', 'sub/c.txt', 'sub/deeper/d.txt']) {
      expect((await bucket.upload(`${ALICE}/${p}`, new Blob([p]))).error).toBeNull();
    }
    const top = await bucket.list(ALICE);
    expect(top.data?.map((e) => [e.name, e.id === null])).toEqual([
      ['a.txt', false],
      ['b.txt', false],
      ['sub', true],
    ]);
    expect((await bucket.list(`${ALICE}/sub`, { search: 'c' })).data?.map((e) => e.name)).toEqual(['c.txt']);
    expect((await bob.storage.from('docs').list(ALICE)).data).toEqual([]);
  });

  it.each<[string, string, string, number | null]>([
    ['a listed type', 'images', 'image/png', null],
    ['a listed type with parameters', 'images', 'image/jpeg; charset=binary', null],
    ['a type the bucket does not list', 'images', 'text/html', 415],
    ['a subtype not listed', 'images', 'image/svg+xml', 415],
    ['any subtype under type/*', 'media', 'image/svg+xml', null],
    ['a type outside type/*', 'media', 'video/webm', 415],
  ])('a bucket with allowed types takes %s', async (_name, bucketId, type, status) => {
    const path = `${ALICE}/typed-${type.replace(/\W/g, '-')}.bin`;
    const { error } = await alice.storage.from(bucketId).upload(path, new Blob(['x'], { type }));
    if (status === null) expect(error).toBeNull();
    else expect(error).toMatchObject({ status, message: `mime type ${type} is not supported` });
    expect((await alice.storage.from(bucketId).exists(path)).data).toBe(status === null);
  });

  it('refuses a file over the bucket limit', async () => {
    const { error } = await alice.storage.from('tiny').upload(`${ALICE}/big.txt`, new Blob(['12345678901']));
    expect(error).toMatchObject({ status: 413 });
  });
});

describe('object paths never leave their bucket', () => {
  it.each([
    ['a parent step', `/storage/v1/object/pics/${ALICE}/../${BOB}/x.txt`, 400],
    ['an encoded parent step', `/storage/v1/object/pics/${ALICE}/%2e%2e/%2e%2e/docs/x.txt`, 400],
    ['an absolute path', '/storage/v1/object/pics//etc/passwd', 400],
    ['an encoded absolute path', '/storage/v1/object/pics/%2Fetc%2Fpasswd', 400],
    ['a backslash', `/storage/v1/object/pics/${ALICE}\\..\\x.txt`, 400],
    ['an encoded backslash', `/storage/v1/object/pics/${ALICE}%5C..%5Cx.txt`, 400],
    ['a NUL byte', `/storage/v1/object/pics/${ALICE}/x%00.txt`, 400],
    ['a current-folder step', `/storage/v1/object/pics/./${ALICE}/x.txt`, 400],
    // Resolved to a path outside the storage API before any router sees it.
    ['a climb out of the API', '/storage/v1/object/pics/../../../../etc/passwd', 404],
  ])('%s is refused', async (_name, path, status) => {
    const token = await userToken(ALICE);
    expect((await rawRequest('POST', path, token, 'x')).status).toBe(status);
    expect((await rawRequest('GET', path, token)).status).toBe(status);
  });

  it.each([['../x'], ['/etc/passwd'], ['a//b']])('remove with the name %j is refused', async (name) => {
    const { error } = await alice.storage.from('pics').remove([name]);
    expect(error).toMatchObject({ status: 400 });
  });

  it('an unknown bucket is 404', async () => {
    const { error } = await alice.storage.from('nope').upload(`${ALICE}/x.txt`, new Blob(['x']));
    expect(error).toMatchObject({ status: 404 });
  });
});

describe('policies decide', () => {
  it.each<[string, () => SupabaseClient]>([
    ["into another user's folder", () => alice],
    ['as anon', () => anon],
  ])('an upload %s answers 403', async (_name, who) => {
    const res = await who()
      .storage.from('pics')
      .upload(`${BOB}/intruder.png`, new Blob(['x']));
    expect(res.error).toMatchObject({ status: 403, statusCode: '403' });
    expect(res.error?.message).toMatch(/row-level security/);
    const raw = await rawRequest('POST', `/storage/v1/object/pics/${BOB}/raw.txt`, await userToken(ALICE), 'x');
    expect(raw.status).toBe(403);
    expect(JSON.parse(raw.body)).toEqual({
      statusCode: '403',
      error: 'Unauthorized',
      message: 'new row violates row-level security policy',
    });
  });

  it("another user's private file can be neither read, replaced nor removed", async () => {
    const path = `${ALICE}/secret.txt`;
    expect((await alice.storage.from('docs').upload(path, new Blob(['secret']))).error).toBeNull();
    expect((await bob.storage.from('docs').download(path)).error).toMatchObject({ status: 404 });
    expect((await bob.storage.from('docs').upload(path, new Blob(['mine']), { upsert: true })).error).toMatchObject({
      status: 403,
    });
    expect((await bob.storage.from('docs').remove([path])).data).toEqual([]);
    expect((await fetch(anon.storage.from('docs').getPublicUrl(path).data.publicUrl)).status).toBe(400);
    expect(await (await alice.storage.from('docs').download(path)).data?.text()).toBe('secret');
  });

  it('a forged token is 401', async () => {
    const res = await rawRequest('POST', `/storage/v1/object/pics/${ALICE}/x.txt`, 'not-a-token', 'x');
    expect(res.status).toBe(401);
  });
});
