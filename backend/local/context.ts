import type { Database } from './db/Database.ts';
import type { Keys } from './keys.ts';
import type { RequestLimits } from './limits.ts';

/** What every router of the local backend shares. */
export interface BackendContext {
  db: Database;
  keys: Keys;
  /** The public origin clients use, e.g. http://127.0.0.1:8787 (known once the port is bound). */
  publicUrl: () => string;
  /** Data folder on disk, or null when everything lives in memory (tests). */
  dataDir: string | null;
  /** Server settings from the environment (outside-service endpoints and keys, feature switches). */
  env: Readonly<Record<string, string | undefined>>;
  /** Made at start-up; the test endpoints answer only requests that carry it. */
  testSecret: string;
  limits: RequestLimits;
}
