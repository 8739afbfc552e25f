import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type SeededBackend, startSeededBackend } from './seedTestKit.ts';

describe('demo rows of the referral page and the campaign strip', () => {
  let seeded: SeededBackend;
  beforeAll(async () => {
    seeded = await startSeededBackend();
  });
  afterAll(async () => {
    await seeded?.backend.close();
  });

  it("lists the content creator's pending invitation on their page", async () => {
    const creator = await seeded.signedIn('creator@ravootech.local');
    const { data } = await creator.rpc('my_referrals', { p_campaign_id: '00000000-0000-4000-8000-0000000d0001' });
    expect(data).toMatchObject([{ status: 'pending' }]);
  });

  it('runs one access campaign on a collection that is open anyway; the members-only items stay locked', async () => {
    const user = await seeded.signedIn('user@ravootech.local');
    const { data: campaigns } = await user.from('app_campaigns').select('title, target_type, target_id');
    expect(campaigns).toEqual([
      { title: 'أسبوع الأمن السيبراني', target_type: 'collection', target_id: 'e0000000-0000-4000-8000-000000000003' },
    ]);
    const { data: open } = await user.rpc('premium_collection_ids');
    expect(open).not.toContain('e0000000-0000-4000-8000-000000000004');
  });
});
