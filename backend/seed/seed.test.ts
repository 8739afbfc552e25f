import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DEFAULT_SEED_PASSWORD, DEMO_ACCOUNTS, describeSeed, listSeedFiles, readSeedSettings } from './seed.ts';

describe('seed settings', () => {
  it.each<[string, Record<string, string>, boolean, boolean]>([
    ['the embedded database is seeded by default', {}, false, true],
    ['a PostgreSQL server is not, by default', {}, true, false],
    ['SEED_DEMO_DATA=true asks for it there', { SEED_DEMO_DATA: 'true' }, true, true],
    ['SEED_DEMO_DATA=false turns it off', { SEED_DEMO_DATA: 'false' }, false, false],
  ])('%s', (_name, env, usesDatabaseUrl, enabled) => {
    expect(readSeedSettings(env, { usesDatabaseUrl }).enabled).toBe(enabled);
  });

  it.each<[string, Record<string, string>, RegExp]>([
    ['a malformed switch', { SEED_DEMO_DATA: 'yes' }, /SEED_DEMO_DATA must be true or false, got "yes"/],
    ['a password the server would refuse', { SEED_PASSWORD: 'abc' }, /SEED_PASSWORD is not a usable password/],
  ])('stops on %s', (_name, env, message) => {
    expect(() => readSeedSettings(env, { usesDatabaseUrl: false })).toThrow(message);
  });

  it('reads the password and the files to skip', () => {
    expect(readSeedSettings({}, { usesDatabaseUrl: false })).toMatchObject({
      password: DEFAULT_SEED_PASSWORD,
      defaultPassword: true,
      skip: [],
    });
    expect(
      readSeedSettings({ SEED_PASSWORD: 'own-secret', SEED_SKIP: ' 15_a.sql, 20_b.sql ' }, { usesDatabaseUrl: false }),
    ).toMatchObject({ password: 'own-secret', defaultPassword: false, skip: ['15_a.sql', '20_b.sql'] });
  });
});

describe('seed files', () => {
  it('run in name order and a stray name is an error', () => {
    const dir = mkdtempSync(join(tmpdir(), 'seed-names-'));
    try {
      for (const f of ['20_b.sql', '05_a.sql', 'notes.md']) writeFileSync(join(dir, f), '');
      expect(listSeedFiles(dir)).toEqual(['05_a.sql', '20_b.sql']);
      writeFileSync(join(dir, 'catalogue.sql'), '');
      expect(() => listSeedFiles(dir)).toThrow(/catalogue\.sql: name must look like NN_name\.sql/);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('what npm start prints', () => {
  const result = { seeded: true, accounts: DEMO_ACCOUNTS, loaded: ['15_x.sql'], failed: [] };

  it('names every account and the default password', () => {
    const text = describeSeed(result, { defaultPassword: true, password: DEFAULT_SEED_PASSWORD }).join('\n');
    for (const a of DEMO_ACCOUNTS) expect(text).toContain(a.email);
    expect(text).toContain(`"${DEFAULT_SEED_PASSWORD}"`);
  });

  it('never prints a password the user set', () => {
    const text = describeSeed(result, { defaultPassword: false, password: 'own-secret' }).join('\n');
    expect(text).not.toContain('own-secret');
    expect(text).toContain('SEED_PASSWORD');
  });
});
