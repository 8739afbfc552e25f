import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type SeededBackend, startSeededBackend } from './seedTestKit.ts';

const MEMBERS_ONLY = 'e0000000-0000-4000-8000-000000000004';

describe('demo collections', () => {
  let seeded: SeededBackend;
  beforeAll(async () => {
    seeded = await startSeededBackend();
  });
  afterAll(async () => {
    await seeded?.backend.close();
  });

  it('the members-only collection opens to the hand-picked creator and not to the demo user', async () => {
    const ids = async (email: string) => {
      const client = await seeded.signedIn(email);
      const { data } = await client.rpc('premium_collection_ids').throwOnError();
      return data as string[];
    };
    expect(await ids('creator@ravootech.local')).toContain(MEMBERS_ONLY);
    expect(await ids('user@ravootech.local')).not.toContain(MEMBERS_ONLY);
  });

  it('one collection has a cover picture, the others their colour', async () => {
    const { data } = await seeded.backend
      .client()
      .from('featured_collections')
      .select('cover_image_url')
      .not('cover_image_url', 'is', null)
      .throwOnError();
    expect(data?.map((r) => r.cover_image_url)).toEqual(['/demo-collections/cover-ai.svg']);
  });
});
