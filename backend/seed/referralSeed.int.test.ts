import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type SeededBackend, startSeededBackend } from './seedTestKit.ts';

describe('demo referrals and membership', () => {
  let seeded: SeededBackend;
  beforeAll(async () => {
    seeded = await startSeededBackend();
  });
  afterAll(async () => {
    await seeded?.backend.close();
  });
  const signedIn = (email: string) => seeded.signedIn(email);

  it('shows the demo user a running campaign and their place on the leaderboard', async () => {
    const user = await signedIn('user@ravootech.local');
    const { data: campaigns } = await user.from('referral_campaigns').select('title').eq('is_visible', true);
    expect(campaigns).toHaveLength(1);
    const { data: board } = await user.rpc('get_referral_leaderboard', { p_limit: 10, p_period: 'month' });
    expect(board).toMatchObject([{ rank: 1, username: 'demo_user', confirmed_count: 1 }]);
  });

  it('shows the administrator a pending request and a premium member with the grant notice', async () => {
    const admin = await signedIn('admin@ravootech.local');
    const { data: requests } = await admin.from('membership_requests').select('status, profiles(username)');
    expect(requests).toEqual([{ status: 'pending', profiles: { username: 'demo_user' } }]);
    const { data: members } = await admin
      .from('profiles')
      .select('username, permissions')
      .not('premium_until', 'is', null);
    expect(members).toEqual([{ username: 'demo_creator', permissions: expect.arrayContaining(['premium:all']) }]);
    const creator = await signedIn('creator@ravootech.local');
    const { data: notices } = await creator.from('notifications').select('title, type').eq('type', 'membership');
    expect(notices).toEqual([{ title: 'تهانينا! 🎉 تم تفعيل العضوية', type: 'membership' }]);
  });

  // Last: the newcomer's gift adds a premium member.
  it("gives the demo accounts codes, and a new account can enter the demo user's", async () => {
    const user = await signedIn('user@ravootech.local');
    const { data: own } = await user.from('referral_codes').select('code');
    expect(own).toEqual([{ code: 'DEMO_USER-7K2QX' }]);
    const { client } = await seeded.backend.signUp(`newcomer.${Date.now()}@example.test`);
    const { data: reply } = await client.rpc('submit_referral_code', { p_code: ' demo_user-7k2qx ' });
    expect(reply).toMatchObject({ result: null, notification_ids: [expect.any(String)] });
    const { data: mine } = await client.from('referrals').select('status, referrer_id');
    expect(mine).toEqual([{ status: 'pending', referrer_id: '00000000-0000-4000-8000-00000000a003' }]);
  });
});
