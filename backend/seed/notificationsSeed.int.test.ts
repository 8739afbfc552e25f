import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type SeededBackend, startSeededBackend } from './seedTestKit.ts';

describe('demo notifications', () => {
  let seeded: SeededBackend;
  beforeAll(async () => {
    seeded = await startSeededBackend();
  });
  afterAll(async () => {
    await seeded?.backend.close();
  });

  it('give the demo user every link form, whose giveaway, poll and items exist', async () => {
    const client = await seeded.signedIn('user@ravootech.local');
    const { data } = await client.from('notifications').select('*').throwOnError();
    const rows = data as { target_url: string | null; user_id: string | null; personalize_name: boolean }[];
    const links = rows.map((r) => r.target_url);
    for (const prefix of ['app://events/giveaway/', 'app://events/poll/', 'app://discover/item/', 'https://']) {
      expect(links.some((l) => l?.startsWith(prefix))).toBe(true);
    }
    expect(links).toEqual(expect.arrayContaining(['app://discover', 'app://chat', 'github.com/features', null]));
    expect(rows.some((r) => r.personalize_name)).toBe(true);
    expect(rows.filter((r) => r.user_id !== null)).toHaveLength(1);

    const id = (prefix: string) => links.find((l) => l?.startsWith(prefix))!.slice(prefix.length);
    await client.from('giveaways').select('id').eq('id', id('app://events/giveaway/')).single().throwOnError();
    await client.from('polls').select('id').eq('id', id('app://events/poll/')).single().throwOnError();
    const items = links.filter((l) => l?.startsWith('app://discover/item/')).map((l) => l!.slice(20));
    const { data: sites } = await client.from('websites').select('id, is_premium_only').in('id', items).throwOnError();
    expect(new Set(sites!.map((s) => s.is_premium_only))).toEqual(new Set([true, false]));
  });
});
