import { join } from 'node:path';
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { pushFixture } from '../../../backend/local/functions/fixtures/send-notification/index.ts';
import { freshEmail } from '../../../tests/support/accountTestKit';
import { startTestBackend, type TestBackend } from '../../../tests/support/testBackend';
import { DateTime, Duration } from '../../core/utils/DateTime';
import { captureLog, setLogSink, stopCapture } from '../../core/utils/logger';
import { MembershipScope } from '../../domain/models/MembershipStatus';
import { MembershipManagement, membershipNotices } from './MembershipManagement';

let backend: TestBackend;
let staff: SupabaseClient;
let staffId: string;
let plain: SupabaseClient;
let plainId: string;
const service = () => backend.serviceClient();
const DAY = 86_400_000;
const PERMANENT = Date.parse('2100-01-01T00:00:00Z');

beforeAll(async () => {
  setLogSink(() => {});
  backend = await startTestBackend({
    FUNCTIONS_DIR: join(import.meta.dirname, '../../../backend/local/functions/fixtures'),
  });
  const s = await backend.signUp(freshEmail('staff'));
  staff = s.client;
  staffId = s.user.id;
  await service()
    .from('profiles')
    .update({ permissions: ['membership'] })
    .eq('id', staffId)
    .throwOnError();
  const p = await backend.signUp(freshEmail('plain'));
  plain = p.client;
  plainId = p.user.id;
});
afterAll(async () => {
  await backend?.close();
});
beforeEach(() => {
  pushFixture().pushes.length = 0;
  pushFixture().failing = false;
});

async function member(fields: Record<string, unknown> = {}): Promise<string> {
  const { user } = await backend.signUp(freshEmail('member'));
  if (Object.keys(fields).length > 0) await service().from('profiles').update(fields).eq('id', user.id).throwOnError();
  return user.id;
}

async function profile(id: string) {
  const { data } = await service()
    .from('profiles')
    .select('premium_until, permissions')
    .eq('id', id)
    .single()
    .throwOnError();
  return {
    until: data.premium_until === null ? null : Date.parse(data.premium_until as string),
    permissions: data.permissions,
  };
}

async function notices(userId: string) {
  const { data } = await service()
    .from('notifications')
    .select('id, title, body, type')
    .eq('user_id', userId)
    .order('created_at', { ascending: true })
    .throwOnError();
  return data;
}

const management = () => new MembershipManagement(staff);
// Stored ends are written when the table is read, so an extended end may trail the grant's own clock.
const tableWritten = Date.now();
const ahead = (days: number) => new Date(Date.now() + days * DAY).toISOString();

describe('grantMembership', () => {
  it.each<{
    name: string;
    stored: Record<string, unknown>;
    days: number;
    scope: MembershipScope;
    targetIds?: string[];
    until: number | ((now: number) => number);
    permissions: string[];
  }>([
    {
      name: 'ten days left + 30 → 40 ahead',
      stored: { premium_until: ahead(10) },
      days: 30,
      scope: MembershipScope.global,
      until: (n) => n + 40 * DAY,
      permissions: ['premium:all'],
    },
    {
      name: 'no end + 3 → now + 3',
      stored: {},
      days: 3,
      scope: MembershipScope.global,
      until: (n) => n + 3 * DAY,
      permissions: ['premium:all'],
    },
    {
      name: 'a past end + 3 → now + 3',
      stored: { premium_until: ahead(-5) },
      days: 3,
      scope: MembershipScope.global,
      until: (n) => n + 3 * DAY,
      permissions: ['premium:all'],
    },
    {
      name: '3650 days extend',
      stored: { premium_until: ahead(10) },
      days: 3650,
      scope: MembershipScope.global,
      until: (n) => n + 3660 * DAY,
      permissions: ['premium:all'],
    },
    {
      name: '3651 days are permanent',
      stored: { premium_until: ahead(10) },
      days: 3651,
      scope: MembershipScope.global,
      until: PERMANENT,
      permissions: ['premium:all'],
    },
    {
      name: 'permanent + 30 stays permanent at 2100-01-31',
      stored: { premium_until: '2100-01-01T00:00:00Z' },
      days: 30,
      scope: MembershipScope.global,
      until: Date.parse('2100-01-31T00:00:00Z'),
      permissions: ['premium:all'],
    },
    {
      name: 'collections A, B and a blank id over all and A: A once, B appended, the blank left out',
      stored: { premium_until: ahead(1), permissions: ['premium:all', 'premium:col_A', 'premium:all'] },
      days: 7,
      scope: MembershipScope.collection,
      targetIds: ['A', 'B', ''],
      until: (n) => n + 8 * DAY,
      permissions: ['premium:all', 'premium:col_A', 'premium:col_B'],
    },
    {
      name: 'a persona grant without ids moves the end only',
      stored: { permissions: ['premium:per_P1'] },
      days: 3,
      scope: MembershipScope.persona,
      until: (n) => n + 3 * DAY,
      permissions: ['premium:per_P1'],
    },
  ])('$name', async ({ stored, days, scope, targetIds, until, permissions }) => {
    const id = await member(stored);
    await management().grantMembership(Duration.of({ days }), scope, id, { targetIds });
    const after = Date.now();
    const p = await profile(id);
    // The server's clock reads "now" somewhere inside the call, however long a busy machine makes it.
    const [low, high] = typeof until === 'function' ? [until(tableWritten), until(after)] : [until, until];
    expect(p.until ?? 0).toBeGreaterThanOrEqual(low - 1000);
    expect(p.until ?? 0).toBeLessThanOrEqual(high + 1000);
    expect(p.permissions).toEqual(permissions);

    const [notice] = await notices(id);
    const body =
      scope === MembershipScope.global ? membershipNotices.grantGlobalBody : membershipNotices.grantLimitedBody;
    expect(notice).toMatchObject({ title: 'تهانينا! 🎉 تم تفعيل العضوية', body, type: 'membership' });
    expect(pushFixture().pushes.map((p) => p.body)).toEqual([
      { title: notice.title, body: notice.body, user_id: id, notification_id: notice.id, type: 'membership' },
    ]);
  });

  it('two grants at once keep both collections', async () => {
    const id = await member();
    await Promise.all([
      management().grantMembership(Duration.of({ days: 3 }), MembershipScope.collection, id, { targetIds: ['A'] }),
      new MembershipManagement(staff).grantMembership(Duration.of({ days: 3 }), MembershipScope.collection, id, {
        targetIds: ['B'],
      }),
    ]);
    expect([...(await profile(id)).permissions].sort()).toEqual(['premium:col_A', 'premium:col_B']);
  });

  it('a failing push leaves the grant and the notice in place and only logs', async () => {
    const id = await member();
    pushFixture().failing = true;
    const log = captureLog();
    await management().grantMembership(Duration.of({ days: 3 }), MembershipScope.global, id);
    stopCapture();
    expect((await profile(id)).permissions).toEqual(['premium:all']);
    expect(await notices(id)).toHaveLength(1);
    expect(log.some((l) => l.startsWith('Notification/Push failed: '))).toBe(true);
  });

  it.each<[string, Record<string, unknown>]>([
    ['a negative duration', { p_days: -1 }],
    ['an unknown scope', { p_scope: 'everything' }],
    ['an unknown user', { p_user_id: '00000000-0000-4000-8000-0000000000ff' }],
  ])('%s is refused and nothing is written', async (_name, change) => {
    const id = await member({ premium_until: ahead(2) });
    const before = await profile(id);
    const { error } = await staff.rpc('admin_grant_membership', {
      p_user_id: id,
      p_days: 3,
      p_scope: 'global',
      p_target_ids: null,
      ...change,
    });
    expect(error?.message).toMatch(/duration|scope|no user/);
    expect(await profile(id)).toEqual(before);
    expect(await notices(id)).toEqual([]);
  });
});

describe('updateMembership', () => {
  it('a cancel ends the membership, removes every membership string and rejects approved requests', async () => {
    const id = await member({ premium_until: ahead(20), permissions: ['premium:all', 'premium:col_A'] });
    await service()
      .from('membership_requests')
      .insert([
        { user_id: id, status: 'approved' },
        { user_id: id, status: 'pending' },
      ])
      .throwOnError();
    await management().updateMembership(null, id, { permissions: [] });
    expect(await profile(id)).toEqual({ until: null, permissions: [] });
    const { data: requests } = await service()
      .from('membership_requests')
      .select('status')
      .eq('user_id', id)
      .throwOnError();
    expect(requests.map((r) => r.status).sort()).toEqual(['pending', 'rejected']);
    expect(await notices(id)).toMatchObject([
      { title: 'تحديث العضوية ⚠️', body: 'نعتذر، لقد تم إلغاء عضويتك المميزة حالياً.' },
    ]);
  });

  it('a cancel keeps the admin keys a staff member holds beside the membership', async () => {
    const id = await member({ premium_until: ahead(20), permissions: ['events', 'premium:all'] });
    await management().updateMembership(null, id, { permissions: [] });
    expect((await profile(id)).permissions).toEqual(['events']);
  });

  it.each<[string, string, string]>([
    [
      'a date before 2100 is written unpadded',
      '2031-03-07T12:00:00Z',
      'تم تحديث مدة عضويتك. تنتهي الآن بتاريخ 2031/3/7.',
    ],
    [
      'the calendar day is the UTC one',
      '2031-03-07T23:30:00-05:00',
      'تم تحديث مدة عضويتك. تنتهي الآن بتاريخ 2031/3/8.',
    ],
    ['2100 is permanent', '2100-01-01T00:00:00Z', 'تمت ترقية عضويتك لتصبح دائمة! استمتع بالوصول اللامحدود.'],
  ])('%s', async (_name, until, body) => {
    const id = await member({ permissions: ['premium:all'] });
    await management().updateMembership(DateTime.parse(until), id);
    const p = await profile(id);
    expect(p).toEqual({ until: Date.parse(until), permissions: ['premium:all'] });
    const [notice] = await notices(id);
    expect(notice).toMatchObject({ title: 'تحديث في حالة العضوية 🔄', body });
    expect(pushFixture().pushes[0].body).toEqual({
      title: notice.title,
      body,
      user_id: id,
      notification_id: notice.id,
      type: 'membership',
    });
  });

  it('refuses admin keys among the permissions', async () => {
    const id = await member();
    await expect(management().updateMembership(null, id, { permissions: ['users'] })).rejects.toThrow(
      /not a membership permission/,
    );
    expect(await profile(id)).toEqual({ until: null, permissions: [] });
  });
});

describe('sendMembershipNotification', () => {
  it('stores the notice and pushes it by its id', async () => {
    const id = await member();
    await management().sendMembershipNotification('Body', 'Title', id);
    const [notice] = await notices(id);
    expect(notice).toMatchObject({ title: 'Title', body: 'Body', type: 'membership' });
    expect(pushFixture().pushes[0]).toEqual({
      body: { title: 'Title', body: 'Body', user_id: id, notification_id: notice.id, type: 'membership' },
      callerId: staffId,
    });
  });

  it('never fails: a refused notice is only logged', async () => {
    const log = captureLog();
    await new MembershipManagement(plain).sendMembershipNotification('Body', 'Title', staffId);
    stopCapture();
    expect(log.some((l) => l.startsWith('Notification/Push failed: '))).toBe(true);
    expect(await notices(staffId)).toEqual([]);
  });
});

describe('who may change rights', () => {
  it.each<[string, string, Record<string, unknown>]>([
    ['grant', 'admin_grant_membership', { p_days: 30, p_scope: 'global', p_target_ids: null }],
    ['update', 'admin_update_membership', { p_until: '2100-01-01T00:00:00Z', p_permissions: null }],
    ['notice', 'admin_send_membership_notice', { p_title: 'x', p_body: 'y' }],
  ])('a plain user calling the %s procedure gets 42501', async (_name, fn, args) => {
    const { error } = await plain.rpc(fn, { p_user_id: plainId, ...args });
    expect(error?.code).toBe('42501');
    expect(await profile(plainId)).toEqual({ until: null, permissions: [] });
  });

  it('the internal grant is not callable by clients', async () => {
    const { error } = await staff.rpc('grant_membership', { p_user_id: plainId, p_days: 3, p_scope: 'global' });
    expect(error).not.toBeNull();
  });

  it.each<[string, () => SupabaseClient, Record<string, unknown>]>([
    ['a plain user cannot extend their own premium', () => plain, { premium_until: ahead(365) }],
    ['a plain user cannot give themselves premium strings', () => plain, { permissions: ['premium:all'] }],
    ['membership staff write rights only through the procedures', () => staff, { premium_until: ahead(365) }],
  ])('%s', async (_name, client, change) => {
    const { error } = await client().from('profiles').update(change).eq('id', plainId);
    expect(error?.code).toBe('42501');
    expect(await profile(plainId)).toEqual({ until: null, permissions: [] });
  });

  it('a plain user cannot store a notice for another user; membership staff store it through the procedure', async () => {
    const { error } = await plain
      .from('notifications')
      .insert({ user_id: staffId, title: 'x', body: 'y', type: 'membership' });
    expect(error?.code).toBe('42501');
    const id = await member();
    const { data, error: staffError } = await staff.rpc('admin_send_membership_notice', {
      p_user_id: id,
      p_title: 't',
      p_body: 'b',
    });
    expect(staffError).toBeNull();
    expect((await notices(id)).map((n) => n.id)).toEqual([data]);
  });
});
