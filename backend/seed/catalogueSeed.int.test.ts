import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type SeededBackend, startSeededBackend } from './seedTestKit.ts';

describe('demo catalogue', () => {
  let seeded: SeededBackend;
  beforeAll(async () => {
    seeded = await startSeededBackend();
  });
  afterAll(async () => {
    await seeded?.backend.close();
  });
  const signedIn = (email: string) => seeded.signedIn(email);

  it('shows a visitor items of every type in categories, and collections with their members', async () => {
    const anon = seeded.backend.client();
    const { data: items } = await anon.from('websites').select('content_type, category_id').eq('is_active', true);
    expect(new Set(items?.map((w) => w.content_type))).toEqual(
      new Set(['website', 'tool', 'course', 'prompt', 'offer', 'announcement', 'tutorial']),
    );
    expect(items?.length).toBeGreaterThanOrEqual(55);
    expect(items?.every((w) => w.category_id !== null)).toBe(true);
    const { data: collections } = await anon
      .from('featured_collections')
      .select('title, is_referral_exclusive, collection_items(id)')
      .eq('is_active', true);
    expect(collections?.filter((c) => c.is_referral_exclusive)).toHaveLength(1);
    expect(collections?.every((c) => c.collection_items.length > 0)).toBe(true);
  });

  it.each<[string, string, boolean]>([
    ['the plain user finds the exclusive items locked', 'user@ravootech.local', false],
    ['the administrator opens them', 'admin@ravootech.local', true],
  ])('%s', async (_name, email, opens) => {
    const client = await signedIn(email);
    const { data } = await client
      .from('websites')
      .select('action_value, website_premium_fields(action_value)')
      .eq('is_premium_only', true);
    expect(data?.length).toBeGreaterThan(0);
    for (const row of data ?? []) {
      expect(row.action_value).toBe('');
      expect(row.website_premium_fields !== null).toBe(opens);
    }
  });
});
