import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { type BlobStore, DiskBlobStore, MemoryBlobStore } from './BlobStore.ts';

const root = mkdtempSync(join(tmpdir(), 'blobs-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

const ID = '0b6d8f0e-6f5a-4a57-9f0e-3f2b9a1c7d11';
const bytes = (s: string) => new TextEncoder().encode(s);

describe.each<[string, () => BlobStore]>([
  ['on disk', () => new DiskBlobStore(root)],
  ['in memory', () => new MemoryBlobStore()],
])('blob store %s', (_name, make) => {
  it('keeps the old bytes until a staged write is committed, and drops discarded ones', async () => {
    const store = make();
    await (await store.stage('pics', bytes('one'))).commit(ID);
    const next = await store.stage('pics', bytes('two'));
    expect(await store.read('pics', ID)).toEqual(bytes('one'));
    await next.commit(ID);
    expect(await store.read('pics', ID)).toEqual(bytes('two'));
    await (await store.stage('pics', bytes('three'))).discard();
    expect(await store.read('pics', ID)).toEqual(bytes('two'));
    await store.remove('pics', ID);
    expect(await store.read('pics', ID)).toBeNull();
  });

  it.each(['../x', '', 'a/b'])('refuses the bucket %j', async (bucket) => {
    const store = make();
    await expect(async () => (await store.stage(bucket, bytes('x'))).commit(ID)).rejects.toThrow();
  });

  it('refuses anything but an object id as a file name', async () => {
    const staged = await make().stage('pics', bytes('x'));
    await expect(staged.commit('../../escape')).rejects.toThrow(/object id/);
    await staged.discard();
  });
});

it('files sit in the bucket folder under their object id, with no staging files left', async () => {
  const store = new DiskBlobStore(root);
  await (await store.stage('docs', bytes('x'))).commit(ID);
  await (await store.stage('docs', bytes('y'))).discard();
  expect(readdirSync(join(root, 'docs'))).toEqual([ID]);
  expect(existsSync(join(root, '..', 'escape'))).toBe(false);
});
