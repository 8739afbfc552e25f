// Demo data: three accounts with fixed ids, then every `NN_name.sql` beside this file in name order, run as the
// database owner. Loaded once, into a database that has no accounts yet; later features add their own files.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { ADMIN_PERMISSION_KEYS, CONTENT_CREATOR_PERMISSION_KEYS } from '../../src/domain/models/permissionKeys.ts';
import { checkPassword, hashPassword } from '../local/auth/passwords.ts';
import { addIdentity, insertUser } from '../local/auth/users.ts';
import type { Database, Queryable } from '../local/db/Database.ts';

export const SEED_DIR = import.meta.dirname;
export const SEED_FILE = /^\d{2}_[a-z0-9_]+\.sql$/;
// A demo password only: anyone who keeps the demo data on a shared machine sets SEED_PASSWORD.
export const DEFAULT_SEED_PASSWORD = 'RavooDemo2026';

export interface DemoAccount {
  readonly id: string;
  readonly email: string;
  readonly role: 'admin' | 'content_creator' | 'user';
  /** How `npm start` names the account. */
  readonly label: string;
  readonly fullName: string;
  readonly username: string;
  readonly permissions: readonly string[];
}

export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  {
    id: '00000000-0000-4000-8000-00000000a001',
    email: 'admin@ravootech.local',
    role: 'admin',
    label: 'administrator',
    fullName: 'Demo Administrator',
    username: 'demo_admin',
    permissions: ADMIN_PERMISSION_KEYS,
  },
  {
    id: '00000000-0000-4000-8000-00000000a002',
    email: 'creator@ravootech.local',
    role: 'content_creator',
    label: 'content creator',
    fullName: 'Demo Creator',
    username: 'demo_creator',
    permissions: CONTENT_CREATOR_PERMISSION_KEYS,
  },
  {
    id: '00000000-0000-4000-8000-00000000a003',
    email: 'user@ravootech.local',
    role: 'user',
    label: 'user',
    fullName: 'Demo User',
    username: 'demo_user',
    permissions: [],
  },
];

type Env = Readonly<Record<string, string | undefined>>;

export interface SeedSettings {
  enabled: boolean;
  password: string;
  /** True when the password is the built-in default, so it may be printed. */
  defaultPassword: boolean;
  /** Seed file names to leave out. */
  skip: readonly string[];
}

/**
 * Reads the seed settings. The demo data goes only into the embedded database unless SEED_DEMO_DATA=true asks
 * for it on a PostgreSQL server too; a malformed value stops the server rather than being guessed.
 */
export function readSeedSettings(env: Env, options: { usesDatabaseUrl: boolean }): SeedSettings {
  const flag = env.SEED_DEMO_DATA?.trim();
  if (flag && flag !== 'true' && flag !== 'false')
    throw new Error(`SEED_DEMO_DATA must be true or false, got "${flag}"`);
  const password = env.SEED_PASSWORD || DEFAULT_SEED_PASSWORD;
  try {
    checkPassword(password);
  } catch (e) {
    throw new Error(`SEED_PASSWORD is not a usable password: ${(e as Error).message}`);
  }
  return {
    enabled: flag ? flag === 'true' : !options.usesDatabaseUrl,
    password,
    defaultPassword: !env.SEED_PASSWORD,
    skip: (env.SEED_SKIP ?? '')
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean),
  };
}

/** The seed files of `dir` in the order they run; a stray name is an error rather than a silent skip. */
export function listSeedFiles(dir = SEED_DIR): string[] {
  const files = readdirSync(dir).filter((f) => f.endsWith('.sql'));
  for (const f of files) {
    if (!SEED_FILE.test(f)) throw new Error(`Seed file ${f}: name must look like NN_name.sql`);
  }
  return files.sort();
}

export interface SeedResult {
  /** False when the database already had accounts and nothing was written. */
  seeded: boolean;
  accounts: readonly DemoAccount[];
  /** Files loaded, in order. */
  loaded: string[];
  /** Files rolled back because they failed; the rest of the seed stands. */
  failed: { file: string; message: string }[];
}

async function insertAccount(tx: Queryable, account: DemoAccount, passwordHash: string): Promise<void> {
  const user = await insertUser(tx, {
    id: account.id,
    email: account.email,
    passwordHash,
    confirmed: true,
    appMetadata: { provider: 'email', providers: ['email'] },
    userMetadata: { full_name: account.fullName, username: account.username, has_completed_onboarding: true },
  });
  await addIdentity(tx, {
    userId: user.id,
    provider: 'email',
    providerId: user.id,
    data: { sub: user.id, email: account.email, email_verified: true, phone_verified: false },
    email: account.email,
  });
  // The sign-up trigger made the profile; the staff columns are the server's to set.
  await tx.query(
    `update public.profiles set role = $2, permissions = $3::text[], full_name = $4, username = $5,
        has_completed_onboarding = true
      where id = $1`,
    [account.id, account.role, [...account.permissions], account.fullName, account.username],
  );
}

/**
 * Loads the demo data into `db` when it has no accounts. The accounts and the files go in one transaction;
 * a failing file is rolled back to its own savepoint and reported, so one bad file costs only its own rows.
 */
export async function seedDemoData(
  db: Database,
  options: {
    password: string;
    bcryptCost: number;
    dir?: string;
    skip?: readonly string[];
    /** Values the seed files read with current_setting(name, true), e.g. the running backend's address. */
    settings?: Readonly<Record<string, string>>;
  },
): Promise<SeedResult> {
  const dir = options.dir ?? SEED_DIR;
  const files = listSeedFiles(dir).filter((f) => !options.skip?.includes(f));
  const passwordHash = await hashPassword(checkPassword(options.password), options.bcryptCost);
  return db.transaction(async (tx) => {
    // Taken before the check, so two servers on one database cannot both seed it.
    await tx.exec('lock table auth.users in share row exclusive mode');
    const { rows } = await tx.query<{ any: boolean }>('select exists (select 1 from auth.users) as any');
    if (rows[0]?.any) return { seeded: false, accounts: DEMO_ACCOUNTS, loaded: [], failed: [] };
    for (const account of DEMO_ACCOUNTS) await insertAccount(tx, account, passwordHash);
    for (const [name, value] of Object.entries(options.settings ?? {})) {
      await tx.query('select set_config($1, $2, true)', [name, value]);
    }
    const loaded: string[] = [];
    const failed: SeedResult['failed'] = [];
    for (const file of files) {
      const sql = readFileSync(join(dir, file), 'utf8');
      await tx.exec('savepoint seed_file');
      try {
        await tx.exec(sql);
        await tx.exec('release savepoint seed_file');
        loaded.push(file);
      } catch (e) {
        await tx.exec('rollback to savepoint seed_file');
        failed.push({ file, message: e instanceof Error ? e.message : String(e) });
      }
    }
    return { seeded: true, accounts: DEMO_ACCOUNTS, loaded, failed };
  });
}

/** What `npm start` prints after seeding. */
export function describeSeed(
  result: SeedResult,
  settings: Pick<SeedSettings, 'defaultPassword' | 'password'>,
): string[] {
  if (!result.seeded) return ['[Seed] The database already has accounts; demo data was not loaded.'];
  const password = settings.defaultPassword ? `"${settings.password}"` : 'the one in SEED_PASSWORD';
  const lines = [`[Seed] Demo accounts, each with the password ${password}:`];
  for (const a of result.accounts) lines.push(`[Seed]   ${a.label.padEnd(16)} ${a.email}`);
  if (result.loaded.length) lines.push(`[Seed] Demo rows from ${result.loaded.join(', ')}`);
  for (const f of result.failed) lines.push(`[Seed] ${f.file} was not loaded: ${f.message}`);
  return lines;
}
