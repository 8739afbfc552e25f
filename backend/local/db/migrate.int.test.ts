import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../../tests/support/testBackend.ts';
import { MigrationError, migrate } from './migrate.ts';

describe('migration runner', () => {
  let backend: TestBackend;
  let dir: string;
  beforeAll(async () => {
    backend = await startTestBackend();
    dir = mkdtempSync(join(tmpdir(), 'migrations-'));
  });
  afterAll(async () => {
    await backend.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('applies each file once, in order, and records it', async () => {
    writeFileSync(join(dir, '0001_a.sql'), 'create table public.mig_a (n int); insert into public.mig_a values (1);');
    writeFileSync(join(dir, '0002_b.sql'), 'insert into public.mig_a values (2);');
    const track = { name: 'test', dir };
    expect(await migrate(backend.ctx.db, [track])).toEqual(['test/0001_a.sql', 'test/0002_b.sql']);
    expect(await migrate(backend.ctx.db, [track])).toEqual([]);
    const rows = await backend.ctx.db.query<{ n: number }>('select n from public.mig_a order by n');
    expect(rows.rows.map((r) => r.n)).toEqual([1, 2]);
  });

  it('stops at a failing file, names it and leaves nothing of it behind', async () => {
    writeFileSync(join(dir, '0003_bad.sql'), 'insert into public.mig_a values (3); select * from nowhere;');
    const error = await migrate(backend.ctx.db, [{ name: 'test', dir }]).catch((e) => e);
    expect(error).toBeInstanceOf(MigrationError);
    expect(error.message).toContain('0003_bad.sql');
    const rows = await backend.ctx.db.query('select n from public.mig_a where n = 3');
    expect(rows.rows).toEqual([]);
    rmSync(join(dir, '0003_bad.sql'));
  });

  it('refuses a file whose name is not NNNN_name.sql', async () => {
    writeFileSync(join(dir, 'extra.sql'), 'select 1;');
    await expect(migrate(backend.ctx.db, [{ name: 'test', dir }])).rejects.toThrow(/extra\.sql/);
    rmSync(join(dir, 'extra.sql'));
  });

  it('gives auth.uid() and auth.role() from the request claims', async () => {
    const { asRole } = await import('./Database.ts');
    const sub = '11111111-1111-4111-8111-111111111111';
    const row = await asRole(
      backend.ctx.db,
      'authenticated',
      { sub, role: 'authenticated' },
      async (tx) =>
        (
          await tx.query<{ uid: string; role: string; who: string }>(
            'select auth.uid() as uid, auth.role() as role, current_user as who',
          )
        ).rows[0],
    );
    expect(row).toEqual({ uid: sub, role: 'authenticated', who: 'authenticated' });
    const after = await backend.ctx.db.query<{ who: string }>('select current_user as who');
    expect(after.rows[0]!.who).toBe('postgres');
  });
});
