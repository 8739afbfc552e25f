import { PostgresDatabase } from '../../backend/local/db/postgres.ts';

export interface ScratchDatabase {
  /** Connection address of the new, empty database. */
  url: string;
  /** Drops the database; call it after the backend using it has closed. */
  drop(): Promise<void>;
}

/** A fresh database on the PostgreSQL server at `serverUrl`, named after the test file's `label`. */
export async function scratchDatabase(serverUrl: string, label: string): Promise<ScratchDatabase> {
  const name = `${label}_${process.pid}_${Date.now()}`;
  const admin = await PostgresDatabase.open(serverUrl);
  await admin.exec(`create database ${name}`);
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    async drop() {
      // The pool's connections finish closing a moment after close(); forcing them would surface as errors.
      for (let i = 0; i < 50; i++) {
        try {
          await admin.exec(`drop database if exists ${name}`);
          break;
        } catch {
          await new Promise((r) => setTimeout(r, 100));
        }
      }
      await admin.close();
    },
  };
}
