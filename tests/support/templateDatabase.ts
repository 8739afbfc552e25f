import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { migrate } from '../../backend/local/db/migrate.ts';
import { PgliteDatabase } from '../../backend/local/db/pglite.ts';
import { MIGRATION_TRACKS, ROOT } from '../../backend/local/server.ts';

const CACHE_DIR = join(ROOT, '.test-cache');

/** A hash of every migration, so the cached template is rebuilt whenever one changes. */
function migrationsHash(): string {
  const h = createHash('sha256');
  for (const track of MIGRATION_TRACKS) {
    // Only the .sql files: a migrations folder may also hold its tests.
    for (const f of readdirSync(track.dir)
      .filter((name) => name.endsWith('.sql'))
      .sort()) {
      h.update(`${track.name}/${f}\n`);
      h.update(readFileSync(join(track.dir, f)));
    }
  }
  return h.digest('hex').slice(0, 16);
}

/**
 * Migrates a fresh embedded database once and keeps its dump on disk: starting from the dump takes
 * about two seconds, a fresh initdb about six.
 */
export async function ensureTemplate(): Promise<string> {
  const file = join(CACHE_DIR, `template-${migrationsHash()}.tar.gz`);
  if (existsSync(file)) return file;
  const db = await PgliteDatabase.open();
  try {
    await migrate(db, MIGRATION_TRACKS);
    const blob = await db.dump();
    mkdirSync(CACHE_DIR, { recursive: true });
    const tmp = `${file}.${process.pid}.tmp`;
    writeFileSync(tmp, Buffer.from(await blob.arrayBuffer()));
    renameSync(tmp, file);
  } finally {
    await db.close();
  }
  return file;
}
