import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { parsePort, parseSpinMs, ROOT, startBackend } from './server.ts';

describe('PORT setting', () => {
  it.each<[string, string | undefined, number | RegExp]>([
    ['unset takes the default', undefined, 8787],
    ['empty takes the default', '', 8787],
    ['a number is used', '9000', 9000],
    ['zero asks for a free port', '0', 0],
    ['letters are refused', 'abc', /whole number/],
    ['a negative number is refused', '-1', /whole number/],
    ['above 65535 is refused', '70000', /whole number/],
  ])('%s', (_name, value, expected) => {
    if (expected instanceof RegExp) expect(() => parsePort(value, 8787)).toThrow(expected);
    else expect(parsePort(value, 8787)).toBe(expected);
  });

  it.each<[string, string | undefined, number | RegExp]>([
    ['PGLITE_SPIN_MS unset takes the default', undefined, 4],
    ['PGLITE_SPIN_MS 0 turns it off', '0', 0],
    ['PGLITE_SPIN_MS 50 is the most', '50', 50],
    ['PGLITE_SPIN_MS above 50 is refused', '51', /from 0 to 50/],
    ['PGLITE_SPIN_MS with a unit is refused', '4ms', /from 0 to 50/],
  ])('%s', (_name, value, expected) => {
    if (expected instanceof RegExp) expect(() => parseSpinMs(value, 4)).toThrow(expected);
    else expect(parseSpinMs(value, 4)).toBe(expected);
  });

  it('an invalid port stops the server with a clear message', () => {
    const r = spawnSync(join(ROOT, 'node_modules/.bin/tsx'), ['backend/local/main.ts'], {
      cwd: ROOT,
      env: { ...process.env, PORT: 'eighty', DATA_DIR: ':memory:' },
      encoding: 'utf8',
      timeout: 30_000,
    });
    expect(r.status).toBe(2);
    expect(r.stderr).toContain('PORT must be a whole number from 0 to 65535, got "eighty"');
  });
});

describe('data dir', () => {
  const dir = join(mkdtempSync(join(tmpdir(), 'backend-data-')), 'not-yet-made');
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('keeps the database and the keys between two starts', async () => {
    const first = await startBackend({ dataDir: dir, port: 0 });
    await first.ctx.db.exec("create table public.kept (v text); insert into public.kept values ('still here');");
    const anonKey = first.ctx.keys.anonKey;
    await first.close();

    const second = await startBackend({ dataDir: dir, port: 0 });
    try {
      const rows = await second.ctx.db.query<{ v: string }>('select v from public.kept');
      expect(rows.rows).toEqual([{ v: 'still here' }]);
      expect((await second.ctx.keys.verify(anonKey))?.role).toBe('anon');
    } finally {
      await second.close();
    }
  }, 60_000);
});
