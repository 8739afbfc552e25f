import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  type Account,
  account,
  bulkAccounts,
  startMembershipBackend,
  storeFor,
  waitUntil,
} from '../../../tests/support/membershipKit';
import { failingChannel, withRealtime } from '../../../tests/support/realtimeFakes';
import type { TestBackend } from '../../../tests/support/testBackend';
import type { LiveState } from '../../core/services/liveReread';
import { setSupabaseClient } from '../../core/supabase_config/supabaseConfig';
import { captureLog, stopCapture } from '../../core/utils/logger';
import type { MembershipRequest } from '../../data/models/MembershipRequest';
import {
  adminMembershipRequestsNotifier,
  adminMembershipRequestsProvider,
  deleteMembershipRequest,
  isEligibleForCollectionProvider,
  membershipRequestsEnabledProvider,
  myMembershipRequestsProvider,
  pendingMembershipCountNotifier,
  pendingMembershipCountProvider,
  rejectMembershipRequest,
  submitMembershipRequest,
} from './membershipRequestProviders';

let backend: TestBackend;
let staff: Account;
const service = () => backend.serviceClient();
const inADay = () => new Date(Date.now() + 86_400_000).toISOString();

beforeAll(async () => {
  ({ backend, staff } = await startMembershipBackend());
});
afterAll(async () => {
  setSupabaseClient(null);
  await backend?.close();
});

const data = <T>(s: LiveState<T>) => (s.state === 'hasData' ? s.data : undefined);

describe('submitMembershipRequest', () => {
  it('stores each request, even a second one for the same collection, and refreshes the own list', async () => {
    const me = await account(backend, 'asker');
    let channels = 0;
    const counting = withRealtime(me.client, () => {
      channels++;
      return me.client.channel(`counted-${channels}`);
    });
    const store = storeFor(counting);
    expect(await store.get(myMembershipRequestsProvider)).toEqual([]);
    expect(await submitMembershipRequest('please', store, 'col-1')).toBeNull();
    expect(await submitMembershipRequest(null, store, 'col-1')).toBeNull();
    const mine = await store.get(myMembershipRequestsProvider);
    expect(mine.map((r) => [r.targetId, r.reason, r.status])).toEqual([
      ['col-1', null, 'pending'],
      ['col-1', 'please', 'pending'],
    ]);
    // The administration's live lists were not opened on the user's behalf.
    expect(channels).toBe(0);
  });

  it('signed out gives "Not logged in"; a failed insert gives "error"', async () => {
    expect(await submitMembershipRequest(null, storeFor(backend.client()), null)).toBe('Not logged in');
    const me = await account(backend, 'offline');
    const failing = new Proxy(me.client, {
      get(target, key) {
        if (key === 'from') return () => ({ insert: async () => ({ error: { message: 'fetch failed' } }) });
        const v = Reflect.get(target, key);
        return typeof v === 'function' ? v.bind(target) : v;
      },
    }) as SupabaseClient;
    expect(await submitMembershipRequest(null, storeFor(failing), null)).toBe('error');
  });

  it('a request sent as already approved is refused', async () => {
    const me = await account(backend, 'cheat');
    const { error } = await me.client.from('membership_requests').insert({ user_id: me.id, status: 'approved' });
    expect(error?.code).toBe('42501');
  });
});

describe('membershipRequestsEnabledProvider', () => {
  it.each<[string, string | null, boolean]>([
    ['absent: off', null, false],
    ['"TRUE": off', 'TRUE', false],
    ['"true": on', 'true', true],
  ])('%s', async (_name, value, enabled) => {
    await service().from('app_settings').delete().eq('key', 'membership_requests_enabled').throwOnError();
    if (value !== null)
      await service().from('app_settings').insert({ key: 'membership_requests_enabled', value }).throwOnError();
    expect(await storeFor(staff.client).get(membershipRequestsEnabledProvider)).toBe(enabled);
  });
});

describe('the administration lists', () => {
  let requesters: string[];
  beforeEach(async () => {
    await service().from('membership_requests').delete().not('id', 'is', null).throwOnError();
    requesters = await bulkAccounts(backend, 11, 'req');
    await service()
      .from('membership_requests')
      .insert(
        requesters.map((user_id, i) => ({ user_id, status: i < 3 ? 'pending' : i < 7 ? 'approved' : 'rejected' })),
      )
      .throwOnError();
  });

  it('counts 3 pending of 11 and shows a rejection on the live count within 1 s', async () => {
    const store = storeFor(staff.client);
    const unsub = store.sub(pendingMembershipCountProvider, () => {});
    await waitUntil(() => data(store.get(pendingMembershipCountProvider)) === 3);
    const { data: pending } = await service().from('membership_requests').select('id').eq('status', 'pending').limit(1);
    await rejectMembershipRequest(String(pending?.[0].id), store);
    const took = await waitUntil(() => data(store.get(pendingMembershipCountProvider)) === 2, 1000);
    expect(took).toBeLessThan(1000);
    const { data: row } = await service()
      .from('membership_requests')
      .select('status, reviewed_by, reviewed_at')
      .eq('id', String(pending?.[0].id))
      .single();
    expect(row).toMatchObject({ status: 'rejected', reviewed_by: staff.id });
    unsub();
  });

  it('lists every request with the requester’s names, newest first, and follows a delete', async () => {
    const store = storeFor(staff.client);
    const unsub = store.sub(adminMembershipRequestsProvider, () => {});
    await waitUntil(() => data(store.get(adminMembershipRequestsProvider))?.length === 11);
    const list = data(store.get(adminMembershipRequestsProvider)) as MembershipRequest[];
    expect(list[0].fullName).toMatch(/^req\d+$/);
    expect(list[0].email).toMatch(/@example\.test$/);
    const sorted = [...list].sort((a, b) => b.createdAt.compareTo(a.createdAt));
    expect(list.map((r) => r.id)).toEqual(sorted.map((r) => r.id));
    await deleteMembershipRequest(list[0].id, store);
    await waitUntil(() => data(store.get(adminMembershipRequestsProvider))?.length === 10);
    unsub();
  });

  it('a plain user’s lists hold only their own requests', async () => {
    const me = await account(backend, 'own');
    await service().from('membership_requests').insert({ user_id: me.id }).throwOnError();
    const n = pendingMembershipCountNotifier(me.client);
    await waitUntil(() => data(n.state) !== undefined);
    expect(data(n.state)).toBe(1);
    n.dispose();
  });

  it.each<[string, () => unknown, string]>([
    [
      'requests',
      () => adminMembershipRequestsNotifier(withRealtime(staff.client, failingChannel)),
      'Realtime stream error on membership_requests, falling back to direct fetch: ',
    ],
    [
      'pending count',
      () => pendingMembershipCountNotifier(withRealtime(staff.client, failingChannel)),
      'Realtime stream error on pendingMembershipCountProvider, falling back: ',
    ],
  ])('a failing %s stream logs and reads once', async (_name, make, line) => {
    const log = captureLog();
    const n = make() as ReturnType<typeof pendingMembershipCountNotifier>;
    await waitUntil(() => n.state.state !== 'loading');
    stopCapture();
    expect(n.state.state).toBe('hasData');
    expect(log.some((l) => l.startsWith(line))).toBe(true);
    n.dispose();
  });
});

describe('isEligibleForCollectionProvider', () => {
  let collection: string;
  beforeAll(async () => {
    const { data: row } = await service()
      .from('featured_collections')
      .insert({ title: 'Exclusive', is_referral_exclusive: true })
      .select('id')
      .single()
      .throwOnError();
    collection = String(row.id);
    // Only the campaign's own count may open it here.
    await service().from('app_settings').upsert({ key: 'default_required_invites', value: '50' }).throwOnError();
  });

  const eligible = (client: SupabaseClient, id = collection) =>
    storeFor(client).get(isEligibleForCollectionProvider(id));

  it('opens to an administrator, a running collection campaign and a hand-picked user; not to others', async () => {
    const admin = await account(backend, 'admin', { role: 'admin' });
    const picked = await account(backend, 'picked');
    const other = await account(backend, 'other');
    await service()
      .from('featured_collections')
      .update({ manual_user_ids: [picked.id] })
      .eq('id', collection)
      .throwOnError();
    expect(await eligible(admin.client)).toBe(true);
    expect(await eligible(picked.client)).toBe(true);
    expect(await eligible(other.client)).toBe(false);
    expect(await eligible(backend.client())).toBe(false);

    await service()
      .from('app_campaigns')
      .insert({ title: 'Week', target_type: 'collection', target_id: collection, end_at: inADay() })
      .throwOnError();
    // The campaign arrives through the live campaign list.
    const store = storeFor(other.client);
    await waitUntil(async () => (await store.get(isEligibleForCollectionProvider(collection))) === true);
    await service().from('app_campaigns').delete().eq('target_id', collection).throwOnError();
  });

  it('a "collection_access" campaign opens at its required count, also after its end', async () => {
    const inviter = await account(backend, 'inviter');
    const { data: c } = await service()
      .from('referral_campaigns')
      .insert({
        title: 'Invite 3',
        is_active: true,
        reward_type: 'collection_access',
        reward_collection_id: collection,
        required_referrals: 3,
      })
      .select('id')
      .single()
      .throwOnError();
    const friends = await bulkAccounts(backend, 7, 'friend');
    await service()
      .from('referrals')
      .insert(
        friends.map((referred_id, i) => ({
          referrer_id: inviter.id,
          referred_id,
          campaign_id: c.id,
          status: i < 2 ? 'confirmed' : i < 6 ? 'pending' : 'rejected',
        })),
      )
      .throwOnError();
    expect(await eligible(inviter.client)).toBe(false);

    await service().from('referrals').update({ status: 'confirmed' }).eq('referred_id', friends[6]).throwOnError();
    await service()
      .from('referral_campaigns')
      .update({ ends_at: new Date(Date.now() - 86_400_000).toISOString() })
      .eq('id', c.id)
      .throwOnError();
    expect(await eligible(inviter.client)).toBe(true);
  });
});
