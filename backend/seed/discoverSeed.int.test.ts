import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type SeededBackend, startSeededBackend } from './seedTestKit.ts';

describe('demo rows of the Discover tab', () => {
  let seeded: SeededBackend;
  beforeAll(async () => {
    seeded = await startSeededBackend();
  });
  afterAll(async () => {
    await seeded?.backend.close();
  });

  it('give the demo user two bookmarks, an offer ending within hours and a locked item outside every collection', async () => {
    const user = await seeded.signedIn('user@ravootech.local');
    const { data: marks } = await user.from('discover_bookmarks').select('website_id').throwOnError();
    expect(marks).toHaveLength(2);

    const { data: offer } = await user
      .from('websites')
      .select('expires_at')
      .eq('id', 'd0000000-0000-4000-8000-000000000062')
      .single()
      .throwOnError();
    const left = Date.parse((offer as { expires_at: string }).expires_at) - Date.now();
    expect(left).toBeGreaterThan(3_600_000);
    expect(left).toBeLessThan(24 * 3_600_000);

    const locked = 'd0000000-0000-4000-8000-000000000063';
    const { data: links } = await user.from('collection_items').select('id').eq('website_id', locked).throwOnError();
    expect(links).toEqual([]);
    const { data: item } = await user
      .from('websites')
      .select('is_premium_only, website_premium_fields(action_value)')
      .eq('id', locked)
      .single()
      .throwOnError();
    // The value stays on the server for a user who may not open the item.
    expect(item).toMatchObject({ is_premium_only: true, website_premium_fields: null });
  });
});
