// Who may write what on the community board, through the app's own client against the local backend.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type Account, account } from '../../../tests/support/membershipKit';
import { startTestBackend, type TestBackend } from '../../../tests/support/testBackend';

let backend: TestBackend;
let alice: Account;
let bob: Account;
let moderator: Account;
let fake: string;
const service = () => backend.serviceClient();
const hourFromNow = () => new Date(Date.now() + 3_600_000).toISOString();
const hourAgo = () => new Date(Date.now() - 3_600_000).toISOString();

beforeAll(async () => {
  backend = await startTestBackend();
  [alice, bob, moderator] = await Promise.all([
    account(backend, 'alice'),
    account(backend, 'bob'),
    account(backend, 'mod', { permissions: ['community'] }),
  ]);
  const r = await backend.ctx.db.query<{ id: string }>(
    `insert into auth.users (email) values ('sim.' || gen_random_uuid() || '@example.test') returning id`,
  );
  fake = r.rows[0].id;
  await backend.ctx.db.query('update public.profiles set is_fake = true where id = $1', [fake]);
});
afterAll(async () => {
  await backend?.close();
});

async function postBy(who: Account, content = 'hello'): Promise<string> {
  const { data } = await who.client
    .from('community_posts')
    .insert({ user_id: who.id, content, category: 'general' })
    .select()
    .single()
    .throwOnError();
  return (data as { id: string }).id;
}

async function postRow(id: string): Promise<Record<string, unknown>> {
  const { data } = await service().from('community_posts').select('*').eq('id', id).single().throwOnError();
  return data as Record<string, unknown>;
}

async function setRestriction(who: string, type: string | null, expires: string | null) {
  await service()
    .from('profiles')
    .update({ community_ban_type: type, community_ban_expires_at: expires, community_banned_by: null })
    .eq('id', who)
    .throwOnError();
}

async function setReadOnly(value: string) {
  await service().from('app_settings').update({ value }).eq('key', 'community_read_only').throwOnError();
}

describe('posts', () => {
  it('the server sets the time and the counters of a new post', async () => {
    const { data, error } = await alice.client
      .from('community_posts')
      .insert({
        user_id: alice.id,
        content: 'top forever',
        created_at: '2999-01-01T00:00:00Z',
        replies_count: 99_999,
        reactions: { '👍': 1_000_000 },
      })
      .select()
      .single();
    expect(error).toBeNull();
    const row = data as Record<string, unknown>;
    expect([row.replies_count, row.reactions]).toEqual([0, {}]);
    expect(Math.abs(Date.parse(row.created_at as string) - Date.now())).toBeLessThan(60_000);
  });

  it.each<[string, Record<string, unknown>]>([
    ['as someone else', { user_id: 'BOB', content: 'x' }],
    ['pinned', { content: 'x', is_pinned: true }],
  ])('a user may not post %s', async (_name, fields) => {
    const row = { user_id: alice.id, ...fields };
    if (row.user_id === 'BOB') row.user_id = bob.id;
    const { error } = await alice.client.from('community_posts').insert(row);
    expect(error?.code).toBe('42501');
  });

  it('only the author edits; the server stamps the edit time', async () => {
    const id = await postBy(alice);
    await bob.client.from('community_posts').update({ content: 'bob was here' }).eq('id', id);
    const modEdit = await moderator.client.from('community_posts').update({ content: 'mod was here' }).eq('id', id);
    expect(modEdit.error?.code).toBe('42501');
    expect((await postRow(id)).content).toBe('hello');

    const own = await alice.client
      .from('community_posts')
      .update({ content: 'edited', is_edited: true, updated_at: '1999-01-01T00:00:00' })
      .eq('id', id);
    expect(own.error).toBeNull();
    const row = await postRow(id);
    expect([row.content, row.is_edited]).toEqual(['edited', true]);
    expect(Math.abs(Date.parse(row.updated_at as string) - Date.now())).toBeLessThan(60_000);
  });

  it.each<[string, Record<string, unknown>]>([
    ['pin', { is_pinned: true }],
    ['set the reply count', { replies_count: 500 }],
    ['set the reactions', { reactions: { '🔥': 9 } }],
    ['move the post in time', { created_at: '2999-01-01T00:00:00Z' }],
  ])('the author may not %s', async (_name, change) => {
    const id = await postBy(alice);
    const { error } = await alice.client.from('community_posts').update(change).eq('id', id);
    expect(error?.code).toBe('42501');
  });

  it('the community key pins and unpins, but sets no counter', async () => {
    const id = await postBy(alice);
    await moderator.client.from('community_posts').update({ is_pinned: true }).eq('id', id).throwOnError();
    expect((await postRow(id)).is_pinned).toBe(true);
    const { error } = await moderator.client.from('community_posts').update({ replies_count: 3 }).eq('id', id);
    expect(error?.code).toBe('42501');
  });

  it('is deleted by its author or a moderator, not by another user', async () => {
    const [a, b] = [await postBy(alice), await postBy(alice)];
    await bob.client.from('community_posts').delete().eq('id', a).throwOnError();
    expect(await postRow(a)).toBeTruthy();
    await alice.client.from('community_posts').delete().eq('id', a).throwOnError();
    await moderator.client.from('community_posts').delete().eq('id', b).throwOnError();
    const { data } = await service().from('community_posts').select('id').in('id', [a, b]);
    expect(data).toEqual([]);
  });
});

describe('replies', () => {
  it('are deleted by the author or a moderator and never edited', async () => {
    const post = await postBy(alice);
    const reply = async () =>
      (
        (
          await bob.client
            .from('community_replies')
            .insert({ post_id: post, user_id: bob.id, content: 'hi' })
            .select()
            .single()
            .throwOnError()
        ).data as { id: string }
      ).id;
    const [r1, r2] = [await reply(), await reply()];
    await alice.client.from('community_replies').update({ content: 'changed' }).eq('id', r1);
    await bob.client.from('community_replies').update({ content: 'changed' }).eq('id', r1);
    await alice.client.from('community_replies').delete().eq('id', r1);
    const { data } = await service().from('community_replies').select('id, content').eq('id', r1).single();
    expect(data).toEqual({ id: r1, content: 'hi' });
    await bob.client.from('community_replies').delete().eq('id', r1).throwOnError();
    await moderator.client.from('community_replies').delete().eq('id', r2).throwOnError();
    expect((await service().from('community_replies').select('id').eq('post_id', post)).data).toEqual([]);
    expect((await postRow(post)).replies_count).toBe(0);
  });

  it('go with their post', async () => {
    const post = await postBy(alice);
    await bob.client.from('community_replies').insert({ post_id: post, user_id: bob.id, content: 'x' }).throwOnError();
    await alice.client.from('community_posts').delete().eq('id', post).throwOnError();
    expect((await service().from('community_replies').select('id').eq('post_id', post)).data).toEqual([]);
  });

  it('may not be written in another user’s name', async () => {
    const post = await postBy(alice);
    const { error } = await bob.client
      .from('community_replies')
      .insert({ post_id: post, user_id: alice.id, content: 'x' });
    expect(error?.code).toBe('42501');
  });
});

describe('restrictions and the read-only switch', () => {
  let post: string;
  beforeAll(async () => {
    post = await postBy(moderator);
  });
  beforeEach(async () => {
    await setRestriction(bob.id, null, null);
    await setReadOnly('false');
  });
  afterAll(async () => {
    await setReadOnly('false');
  });

  const tryWrite = async (who: Account) => {
    const p = await who.client.from('community_posts').insert({ user_id: who.id, content: 'x' });
    const r = await who.client.from('community_replies').insert({ post_id: post, user_id: who.id, content: 'x' });
    return [p.error?.code ?? 'ok', r.error?.code ?? 'ok'];
  };

  it.each<[string, string | null, (() => string) | null, string]>([
    ['not restricted', null, null, 'ok'],
    ['banned', 'ban', null, '42501'],
    ['muted without an end', 'mute', null, '42501'],
    ['muted with the end ahead', 'mute', hourFromNow, '42501'],
    ['muted with the end passed', 'mute', hourAgo, 'ok'],
  ])('%s', async (_name, type, expires, expected) => {
    await setRestriction(bob.id, type, expires?.() ?? null);
    expect(await tryWrite(bob)).toEqual([expected, expected]);
  });

  it('"true" makes the board read-only for everyone, moderators too; "True" does not', async () => {
    await setReadOnly('True');
    expect(await tryWrite(alice)).toEqual(['ok', 'ok']);
    await setReadOnly('true');
    expect(await tryWrite(alice)).toEqual(['42501', '42501']);
    expect(await tryWrite(moderator)).toEqual(['42501', '42501']);
  });

  it('a user lifts a run-out mute but not an active one; a moderator lifts any', async () => {
    const clear = { community_ban_type: null, community_ban_expires_at: null, community_banned_by: null };
    await setRestriction(bob.id, 'mute', hourFromNow());
    expect((await bob.client.from('profiles').update(clear).eq('id', bob.id)).error?.code).toBe('42501');
    await setRestriction(bob.id, 'ban', null);
    expect((await bob.client.from('profiles').update(clear).eq('id', bob.id)).error?.code).toBe('42501');
    await setRestriction(bob.id, 'mute', hourAgo());
    await bob.client.from('profiles').update(clear).eq('id', bob.id).throwOnError();
    await setRestriction(bob.id, 'ban', null);
    await moderator.client.from('profiles').update(clear).eq('id', bob.id).throwOnError();
    const { data } = await service().from('profiles').select('community_ban_type').eq('id', bob.id).single();
    expect(data).toEqual({ community_ban_type: null });
  });

  it('a plain user may not restrict another', async () => {
    await alice.client.from('profiles').update({ community_ban_type: 'ban' }).eq('id', bob.id);
    const { data } = await service().from('profiles').select('community_ban_type').eq('id', bob.id).single();
    expect(data).toEqual({ community_ban_type: null });
  });
});

describe('toggle_community_reaction', () => {
  const toggle = (who: Account, post: string, emoji: string, userId = who.id) =>
    who.client.rpc('toggle_community_reaction', { p_post_id: post, p_user_id: userId, p_emoji: emoji });
  const reactions = async (post: string) => (await postRow(post)).reactions;

  it('toggling twice gives the count back and drops the key; two users count 2', async () => {
    const post = await postBy(alice);
    await toggle(alice, post, '👍').throwOnError();
    expect(await reactions(post)).toEqual({ '👍': 1 });
    await toggle(bob, post, '👍').throwOnError();
    await toggle(bob, post, '❤️').throwOnError();
    expect(await reactions(post)).toEqual({ '👍': 2, '❤️': 1 });
    await toggle(bob, post, '❤️').throwOnError();
    await toggle(alice, post, '👍').throwOnError();
    expect(await reactions(post)).toEqual({ '👍': 1 });
  });

  it.each<[string, (post: string) => PromiseLike<{ error: { code?: string } | null }>, string]>([
    ['for another user', (post) => toggle(alice, post, '👍', bob.id), '42501'],
    ['with an emoji outside the six', (post) => toggle(alice, post, '💩'), '22023'],
    ['on a post that does not exist', () => toggle(alice, '00000000-0000-4000-8000-000000000000', '👍'), 'P0002'],
    ['on an id that is no post id', () => toggle(alice, 'not-an-id', '👍'), 'P0002'],
    [
      'signed out',
      (post) =>
        backend.client().rpc('toggle_community_reaction', { p_post_id: post, p_user_id: alice.id, p_emoji: '👍' }),
      '42501',
    ],
  ])('is refused %s', async (_name, call, code) => {
    const post = await postBy(alice);
    expect((await call(post)).error?.code).toBe(code);
    expect(await reactions(post)).toEqual({});
  });

  it('the reaction rows are not open to clients', async () => {
    const post = await postBy(alice);
    await toggle(alice, post, '🔥').throwOnError();
    const read = await alice.client.from('community_reactions').select('*');
    const write = await alice.client
      .from('community_reactions')
      .insert({ post_id: post, user_id: alice.id, emoji: '👏' });
    expect(read.error?.code).toBe('42501');
    expect(write.error?.code).toBe('42501');
  });
});

describe('simulated accounts and the reply counter', () => {
  it('a simulated account’s reaction or reply is not counted; any amount leaves the true count', async () => {
    const post = await postBy(alice);
    await backend.ctx.db.query(
      `insert into public.community_reactions (post_id, user_id, emoji) values ($1, $2, '👍')`,
      [post, fake],
    );
    await backend.ctx.db.query('select public.community_recount_reactions($1)', [post]);
    await service().from('community_replies').insert({ post_id: post, user_id: fake, content: 'sim' }).throwOnError();
    await bob.client
      .from('community_replies')
      .insert({ post_id: post, user_id: bob.id, content: 'real' })
      .throwOnError();
    await bob.client
      .rpc('toggle_community_reaction', { p_post_id: post, p_user_id: bob.id, p_emoji: '👍' })
      .throwOnError();
    let row = await postRow(post);
    expect([row.replies_count, row.reactions]).toEqual([1, { '👍': 1 }]);

    await bob.client.rpc('increment_reply_count', { p_post_id: 'not-an-id', p_amount: 1 }).throwOnError();
    for (const amount of [1, -1, 1000, -5]) {
      await bob.client.rpc('increment_reply_count', { p_post_id: post, p_amount: amount }).throwOnError();
    }
    row = await postRow(post);
    expect(row.replies_count).toBe(1);
  });
});

describe('public_profiles', () => {
  it('shows the public columns of any account to signed-in readers only', async () => {
    const { data } = await bob.client.from('public_profiles').select('*').eq('id', alice.id).single().throwOnError();
    expect(Object.keys(data as object).sort()).toEqual(
      ['avatar_url', 'full_name', 'id', 'is_fake', 'premium_until', 'role', 'username'].sort(),
    );
    expect((await bob.client.from('profiles').select('id').eq('id', alice.id)).data).toEqual([]);
    const anon = await backend.client().from('public_profiles').select('id');
    expect(anon.error?.code).toBe('42501');
    const write = await bob.client.from('public_profiles').update({ full_name: 'x' }).eq('id', alice.id);
    expect(write.error?.code).toBe('42501');
  });
});

describe('app_settings', () => {
  it('holds both community keys; the server stamps the update time', async () => {
    await moderator.client
      .from('app_settings')
      .update({ value: 'Welcome', updated_at: '1999-01-01T00:00:00' })
      .eq('key', 'community_welcome_message')
      .throwOnError();
    const { data } = await service()
      .from('app_settings')
      .select('key, value, updated_at')
      .in('key', ['community_read_only', 'community_welcome_message'])
      .order('key');
    const rows = data as { key: string; value: string; updated_at: string }[];
    expect(rows.map((r) => [r.key, r.value])).toEqual([
      ['community_read_only', 'false'],
      ['community_welcome_message', 'Welcome'],
    ]);
    expect(Math.abs(Date.parse(rows[1].updated_at) - Date.now())).toBeLessThan(60_000);
  });
});
