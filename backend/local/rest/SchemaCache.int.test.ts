import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../../tests/support/testBackend.ts';
import { SchemaCacheStore } from './SchemaCache.ts';

let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
  await backend.ctx.db.exec(
    `create table public.fx_shapes (id integer primary key); insert into public.fx_shapes values (1);`,
  );
});
afterAll(() => backend.close());

describe('the schema cache follows DDL', () => {
  it('sees a column added and one dropped after it was first loaded', async () => {
    const c = backend.serviceClient();
    expect((await c.from('fx_shapes').select('*')).data).toEqual([{ id: 1 }]);
    await backend.ctx.db.exec(`alter table public.fx_shapes add column label text not null default 'x'`);
    expect((await c.from('fx_shapes').select('*')).data).toEqual([{ id: 1, label: 'x' }]);
    await backend.ctx.db.exec(`alter table public.fx_shapes drop column label`);
    expect((await c.from('fx_shapes').select('*')).data).toEqual([{ id: 1 }]);
  });

  it('sees a new table, key and procedure at once', async () => {
    const c = backend.serviceClient();
    await backend.ctx.db.exec(`
      create table public.fx_parts (id integer primary key, shape_id integer references public.fx_shapes (id));
      insert into public.fx_parts values (7, 1);
      create function public.fx_part_count() returns bigint language sql as $$ select count(*) from public.fx_parts $$;`);
    expect((await c.from('fx_shapes').select('id, fx_parts(id)')).data).toEqual([{ id: 1, fx_parts: [{ id: 7 }] }]);
    expect((await c.rpc('fx_part_count')).data).toBe(1);
  });

  it('compares the catalog itself where no DDL trigger tells it', async () => {
    await backend.ctx.db.exec('alter event trigger local_schema_changed disable');
    try {
      const store = new SchemaCacheStore();
      await store.watch(backend.ctx.db);
      expect((await store.get(backend.ctx.db)).relations.get('fx_shapes')?.columns).toEqual(['id']);
      await backend.ctx.db.exec('alter table public.fx_shapes add column size integer');
      expect((await store.get(backend.ctx.db)).relations.get('fx_shapes')?.columns).toEqual(['id', 'size']);
    } finally {
      await backend.ctx.db.exec('alter event trigger local_schema_changed enable');
    }
  });
});
