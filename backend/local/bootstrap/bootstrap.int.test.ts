import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { migrate } from '../db/migrate.ts';
import { PgliteDatabase } from '../db/pglite.ts';
import { MIGRATION_TRACKS } from '../server.ts';

const dir = mkdtempSync(join(tmpdir(), 'project-migrations-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

// What the project's own migrations do on the hosted backend, where the publication and the storage schema
// already exist: they must find both here too, on a database migrated from scratch.
writeFileSync(
  join(dir, '0001_uses_hosted_parts.sql'),
  `create table public.sample (id int primary key);
   alter publication supabase_realtime add table public.sample;
   insert into storage.buckets (id, name, public) values ('avatars', 'avatars', true);
   create policy avatars_own on storage.objects for insert to authenticated
     with check (bucket_id = 'avatars' and (storage.foldername(name))[1] = current_setting('request.jwt.claim.sub', true));`,
);

it('project migrations can use the publication and the storage schema on a fresh database', async () => {
  const db = await PgliteDatabase.open();
  try {
    // Everything that runs before the project's migrations, then the sample in their place.
    const at = MIGRATION_TRACKS.findIndex((t) => t.name === 'project');
    const tracks = [...MIGRATION_TRACKS.slice(0, at), { name: 'project', dir }];
    await migrate(db, tracks);
    const published = await db.query(
      `select tablename from pg_publication_tables where pubname = 'supabase_realtime' and tablename = 'sample'`,
    );
    expect(published.rows).toEqual([{ tablename: 'sample' }]);
  } finally {
    await db.close();
  }
}, 60_000);
