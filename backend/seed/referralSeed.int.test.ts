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
});
