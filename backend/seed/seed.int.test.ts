import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ADMIN_PERMISSION_KEYS, CONTENT_CREATOR_PERMISSION_KEYS } from '../../src/domain/models/permissionKeys.ts';
import { startTestBackend, type TestBackend } from '../../tests/support/testBackend.ts';
import { DEMO_ACCOUNTS, listSeedFiles, seedDemoData } from './seed.ts';

const PASSWORD = 'demo-pass-1';
const seed = (backend: TestBackend, dir?: string) =>
  seedDemoData(backend.ctx.db, { password: PASSWORD, bcryptCost: 4, dir });

describe('demo seed', () => {
  let backend: TestBackend;
  beforeEach(async () => {
    backend = await startTestBackend();
  });
  afterEach(async () => {
    await backend.close();
  });

  it('loads the accounts and every seed file into a scratch database', async () => {
    const result = await seed(backend);
    expect(result.failed).toEqual([]);
    expect(result.seeded).toBe(true);
    expect(result.loaded).toEqual(listSeedFiles());

    const expected = {
      'admin@ravootech.local': {
        id: '00000000-0000-4000-8000-00000000a001',
        role: 'admin',
        keys: ADMIN_PERMISSION_KEYS,
      },
      'creator@ravootech.local': {
        id: '00000000-0000-4000-8000-00000000a002',
        role: 'content_creator',
        keys: CONTENT_CREATOR_PERMISSION_KEYS,
      },
      'user@ravootech.local': { id: '00000000-0000-4000-8000-00000000a003', role: 'user', keys: [] },
    } as const;
    for (const [email, want] of Object.entries(expected)) {
      const client = backend.client();
      const { data, error } = await client.auth.signInWithPassword({ email, password: PASSWORD });
      expect(error, email).toBeNull();
      expect(data.user?.id).toBe(want.id);
      const profile = await client.from('profiles').select('role, has_completed_onboarding').eq('id', want.id).single();
      expect(profile.data).toEqual({ role: want.role, has_completed_onboarding: true });
      const keys = await client.rpc('my_permission_keys');
      expect(keys.data).toEqual([...want.keys]);
    }
  });

  it('shows its alert and message to a visitor', async () => {
    await seed(backend);
    const anon = backend.client();
    const alerts = await anon.from('screen_alerts').select('id, is_active');
    expect(alerts.data).toContainEqual({ id: 'demo-welcome-alert', is_active: true });
    const messages = await anon.from('in_app_messages').select('title');
    expect(messages.data?.map((m) => m.title)).toContain('رسالة تجريبية — Demo message');
  });

  it('never runs on a database that has accounts', async () => {
    expect((await seed(backend)).seeded).toBe(true);
    const again = await seed(backend);
    expect(again).toMatchObject({ seeded: false, loaded: [] });
    // Simulated accounts of the demo rows aside.
    const { rows } = await backend.ctx.db.query<{ n: number }>(
      'select count(*)::int as n from auth.users u join public.profiles p on p.id = u.id where not p.is_fake',
    );
    expect(rows[0]!.n).toBe(DEMO_ACCOUNTS.length);
  });

  it('leaves an existing install alone', async () => {
    await backend.signUp('someone@example.com');
    expect((await seed(backend)).seeded).toBe(false);
    const { rows } = await backend.ctx.db.query('select 1 from auth.users where email = $1', ['admin@ravootech.local']);
    expect(rows).toEqual([]);
  });

  describe('a failing file', () => {
    const dir = mkdtempSync(join(tmpdir(), 'seed-'));
    afterAll(() => rmSync(dir, { recursive: true, force: true }));
    writeFileSync(
      join(dir, '10_good.sql'),
      "create table public.seed_probe (v text); insert into public.seed_probe values ('good');",
    );
    writeFileSync(join(dir, '20_bad.sql'), "insert into public.seed_probe values ('half'); select 1/0;");
    writeFileSync(join(dir, '30_after.sql'), "insert into public.seed_probe values ('after');");

    it('is rolled back alone and reported', async () => {
      const result = await seed(backend, dir);
      expect(result.loaded).toEqual(['10_good.sql', '30_after.sql']);
      expect(result.failed).toEqual([{ file: '20_bad.sql', message: expect.stringContaining('division by zero') }]);
      const { rows } = await backend.ctx.db.query<{ v: string }>('select v from public.seed_probe order by v');
      expect(rows.map((r) => r.v)).toEqual(['after', 'good']);
    });
  });
});
