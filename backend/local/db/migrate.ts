import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Database } from './Database.ts';

export const MIGRATION_FILE = /^\d{4}_[a-z0-9_]+\.sql$/;

export class MigrationError extends Error {
  constructor(
    readonly file: string,
    cause: unknown,
  ) {
    super(`Migration ${file} failed: ${cause instanceof Error ? cause.message : String(cause)}`);
    this.name = 'MigrationError';
  }
}

export interface MigrationTrack {
  /** Recorded with each file name, so two folders may reuse numbers. */
  name: string;
  dir: string;
}

/** Lists a folder's migrations in the order they apply; a stray file name is an error, not a skip. */
export function listMigrations(dir: string): string[] {
  const files = readdirSync(dir).filter((f) => f.endsWith('.sql'));
  for (const f of files) {
    if (!MIGRATION_FILE.test(f)) throw new MigrationError(f, new Error('name must look like NNNN_name.sql'));
  }
  return files.sort();
}

/**
 * Applies each track's migrations in order, each file once and in its own transaction, recording it in
 * local_meta.schema_migrations. Returns the files applied by this call.
 */
export async function migrate(db: Database, tracks: MigrationTrack[]): Promise<string[]> {
  await db.exec(`
    create schema if not exists local_meta;
    create table if not exists local_meta.schema_migrations (
      track text not null,
      name text not null,
      applied_at timestamptz not null default now(),
      primary key (track, name)
    );`);
  const applied: string[] = [];
  for (const track of tracks) {
    const done = new Set(
      (
        await db.query<{ name: string }>('select name from local_meta.schema_migrations where track = $1', [track.name])
      ).rows.map((r) => r.name),
    );
    for (const file of listMigrations(track.dir)) {
      if (done.has(file)) continue;
      const sql = readFileSync(join(track.dir, file), 'utf8');
      try {
        await db.transaction(async (tx) => {
          await tx.exec(sql);
          await tx.query('insert into local_meta.schema_migrations (track, name) values ($1, $2)', [track.name, file]);
        });
      } catch (e) {
        throw new MigrationError(`${track.dir}/${file}`, e);
      }
      applied.push(`${track.name}/${file}`);
    }
  }
  return applied;
}
