import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ROOT } from '../local/server.ts';
import { type SeededBackend, startSeededBackend } from './seedTestKit.ts';

describe('demo community', () => {
  let seeded: SeededBackend;
  beforeAll(async () => {
    seeded = await startSeededBackend();
  });
  afterAll(async () => {
    await seeded?.backend.close();
  });

  it('shows the demo user a board of every category with a pin, a link, a shipped picture and a welcome', async () => {
    const client = await seeded.signedIn('user@ravootech.local');
    const { data } = await client.from('community_posts').select('*').throwOnError();
    const posts = data as Record<string, unknown>[];
    expect(posts.length).toBeGreaterThanOrEqual(20);
    expect(new Set(posts.map((p) => p.category))).toEqual(new Set(['general', 'question', 'tip', 'resource']));
    expect(posts.filter((p) => p.is_pinned)).toHaveLength(1);
    expect(posts.some((p) => typeof p.link_url === 'string')).toBe(true);
    const images = posts.flatMap((p) => (typeof p.image_url === 'string' ? [p.image_url] : []));
    expect(images.length).toBeGreaterThan(0);
    for (const image of images) expect(existsSync(join(ROOT, 'public', image))).toBe(true);
    const { data: welcome } = await client
      .from('app_settings')
      .select('value')
      .eq('key', 'community_welcome_message')
      .single();
    expect(welcome?.value).not.toBe('');
  });

  it('counts replies and reactions of real accounts only; the simulated one is marked', async () => {
    const client = await seeded.signedIn('user@ravootech.local');
    const { data: fake } = await client.from('public_profiles').select('id').eq('is_fake', true).throwOnError();
    expect(fake).toHaveLength(1);
    const fakeId = (fake as { id: string }[])[0].id;
    const { data: posts } = await client.from('community_posts').select('id, user_id, replies_count, reactions');
    const { data: replies } = await client.from('community_replies').select('post_id, user_id');
    expect(posts?.some((p) => p.user_id === fakeId)).toBe(true);
    expect(replies?.some((r) => r.user_id === fakeId)).toBe(true);
    for (const post of posts ?? []) {
      const real = replies?.filter((r) => r.post_id === post.id && r.user_id !== fakeId).length;
      expect(post.replies_count).toBe(real);
    }
    const reacted = posts?.filter((p) => Object.keys(p.reactions as object).length > 0) ?? [];
    expect(reacted.length).toBeGreaterThan(3);
  });
});
