// Giveaways and polls through the app's client against the local backend: the rules the server holds, the
// figures the providers build and the winners' notices.
import { join } from 'node:path';
import { createStore } from 'jotai';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { pushFixture } from '../../../backend/local/functions/fixtures/send-notification/index.ts';
import { type Account, account, type Store, startMembershipBackend } from '../../../tests/support/membershipKit';
import type { TestBackend } from '../../../tests/support/testBackend';
import { setSupabaseClient } from '../../core/supabase_config/supabaseConfig';
import { captureLog, stopCapture } from '../../core/utils/logger';
import { notifyUser } from './adminNotificationProviders';
import {
  activeGiveawayProvider,
  activePollProvider,
  drawGiveawayWinner,
  enterGiveaway,
  giveawayByIdProvider,
  giveawayEntriesProvider,
  giveawaysProvider,
  notifyGiveawayWinners,
  pollByIdProvider,
  pollsProvider,
  redrawGiveaway,
  setManualGiveawayWinners,
  unvotePoll,
  votePoll,
  winnerNameProvider,
} from './eventProviders';

let backend: TestBackend;
let staff: Account;
let alice: Account;
let bob: Account;
let carol: Account;
let fake: string;
const service = () => backend.serviceClient();
const HOUR = 3_600_000;
const iso = (ms: number) => new Date(ms).toISOString();

beforeAll(async () => {
  ({ backend } = await startMembershipBackend({
    FUNCTIONS_DIR: join(import.meta.dirname, '../../../backend/local/functions/fixtures'),
  }));
  [staff, alice, bob, carol] = await Promise.all([
    account(backend, 'events', { permissions: ['events'] }),
    account(backend, 'alice'),
    account(backend, 'bob'),
    account(backend, 'carol'),
  ]);
  const r = await backend.ctx.db.query<{ id: string }>(
    `insert into auth.users (email, raw_user_meta_data)
     values ('sim.' || gen_random_uuid() || '@example.test', '{"full_name": "Simulated"}') returning id`,
  );
  fake = r.rows[0].id;
  await backend.ctx.db.query('update public.profiles set is_fake = true where id = $1', [fake]);
});
afterAll(async () => {
  setSupabaseClient(null);
  await backend?.close();
});
beforeEach(async () => {
  pushFixture().pushes.length = 0;
  pushFixture().failing = false;
  await service().from('referral_campaigns').delete().not('id', 'is', null).throwOnError();
  await service().from('giveaways').delete().not('id', 'is', null).throwOnError();
  await service().from('polls').delete().not('id', 'is', null).throwOnError();
});

/** A state container whose providers and operations act as `who`. */
function as(who: Account | null): Store {
  setSupabaseClient(who ? who.client : backend.client());
  return createStore();
}

async function giveaway(fields: Record<string, unknown> = {}): Promise<string> {
  const { data } = await service()
    .from('giveaways')
    .insert({ title: 'Headphones', ends_at: iso(Date.now() + 48 * HOUR), ...fields })
    .select('id')
    .single()
    .throwOnError();
  return (data as { id: string }).id;
}

async function poll(fields: Record<string, unknown> = {}): Promise<string> {
  const { data } = await service()
    .from('polls')
    .insert({ question: 'Best?', options: ['A', 'B', 'C'], ends_at: iso(Date.now() + 48 * HOUR), ...fields })
    .select('id')
    .single()
    .throwOnError();
  return (data as { id: string }).id;
}

async function entriesOf(id: string): Promise<{ user_id: string; entry_value: string | null }[]> {
  const { data } = await service()
    .from('giveaway_entries')
    .select('user_id, entry_value')
    .eq('giveaway_id', id)
    .throwOnError();
  return data as { user_id: string; entry_value: string | null }[];
}

async function addEntries(id: string, rows: [string, string | null][]): Promise<void> {
  await service()
    .from('giveaway_entries')
    .insert(rows.map(([user_id, entry_value]) => ({ giveaway_id: id, user_id, entry_value })))
    .throwOnError();
}

async function giveawayRow(id: string): Promise<Record<string, unknown>> {
  const { data } = await service().from('giveaways').select('*').eq('id', id).single().throwOnError();
  return data as Record<string, unknown>;
}

async function campaign(giveawayId: string, required: number, createdAt: string): Promise<string> {
  const { data } = await service()
    .from('referral_campaigns')
    .insert({
      title: `needs ${required}`,
      is_active: true,
      required_referrals: required,
      reward_giveaway_id: giveawayId,
      created_at: createdAt,
    })
    .select('id')
    .single()
    .throwOnError();
  return (data as { id: string }).id;
}

/** `n` confirmed referrals of `referrer` in the campaign, of fresh accounts. */
async function confirmedReferrals(referrer: Account, campaignId: string, n: number): Promise<void> {
  for (let i = 0; i < n; i++) {
    const invited = await account(backend, `invited${i}`);
    await service()
      .from('referrals')
      .insert({ referrer_id: referrer.id, referred_id: invited.id, campaign_id: campaignId, status: 'confirmed' })
      .throwOnError();
  }
}

async function refusal(run: () => Promise<unknown>): Promise<string> {
  try {
    await run();
  } catch (e) {
    return (e as Error).message;
  }
  return 'accepted';
}

describe('entering a giveaway', () => {
  it('holds the referral requirement: 2 of 3 confirmed refuses and writes nothing, 3 enters', async () => {
    const id = await giveaway();
    const c = await campaign(id, 3, iso(Date.now()));
    await confirmedReferrals(alice, c, 2);
    expect(await refusal(() => enterGiveaway(id, as(alice)))).toBe('referrals_required_3');
    expect(await entriesOf(id)).toEqual([]);
    await confirmedReferrals(alice, c, 1);
    await enterGiveaway(id, as(alice));
    expect(await entriesOf(id)).toEqual([{ user_id: alice.id, entry_value: null }]);
  });

  it('with two running campaigns the stricter one decides, whichever is newer', async () => {
    const id = await giveaway();
    const strict = await campaign(id, 4, iso(Date.now() - HOUR));
    const lenient = await campaign(id, 1, iso(Date.now()));
    await confirmedReferrals(bob, lenient, 1);
    expect(await refusal(() => enterGiveaway(id, as(bob)))).toBe('referrals_required_4');
    await confirmedReferrals(bob, strict, 4);
    await enterGiveaway(id, as(bob));
    expect(await entriesOf(id)).toHaveLength(1);
  });

  it.each<[string, Record<string, unknown>, string | undefined, string]>([
    ['ended by its time', { ends_at: iso(Date.now() - 60_000) }, undefined, 'giveaway_ended'],
    ['ended by its status', { status: 'ended' }, undefined, 'giveaway_ended'],
    ['drawn', { status: 'drawn' }, undefined, 'giveaway_ended'],
    ['full', { max_entries: 1 }, undefined, 'giveaway_full'],
    ['full at no places', { max_entries: 0 }, undefined, 'giveaway_full'],
    ['a value is asked and none given', { entry_field_label: 'Your e-mail' }, '   ', 'entry_value_required'],
    ['a value posing as a reward row', { entry_field_label: 'Code' }, 'referral_boost_9', 'invalid_entry_value'],
  ])('refuses when %s', async (_name, fields, value, text) => {
    const id = await giveaway(fields);
    if (fields.max_entries === 1) await addEntries(id, [[bob.id, null]]);
    expect(await refusal(() => enterGiveaway(id, as(alice), value))).toBe(text);
    expect((await entriesOf(id)).filter((e) => e.user_id === alice.id)).toEqual([]);
  });

  it('refuses a second ordinary entry but not beside reward rows; simulated entries do not fill places', async () => {
    const id = await giveaway({ max_entries: 2 });
    await addEntries(id, [
      [fake, null],
      [alice.id, 'referral_boost_1'],
    ]);
    await enterGiveaway(id, as(alice));
    expect(await refusal(() => enterGiveaway(id, as(alice)))).toBe('already_entered');
  });

  it('stores a trimmed value, none for a blank one, and refuses a signed-out caller', async () => {
    const withField = await giveaway({ entry_field_label: 'Your e-mail' });
    const plain = await giveaway();
    await enterGiveaway(withField, as(alice), '  me@example.test ');
    await enterGiveaway(plain, as(alice), '');
    expect((await entriesOf(withField))[0]?.entry_value).toBe('me@example.test');
    expect((await entriesOf(plain))[0]?.entry_value).toBeNull();
    expect(await refusal(() => enterGiveaway(plain, as(null)))).not.toBe('accepted');
  });

  it('reloads the list, the banner, the giveaway and its entries', async () => {
    const id = await giveaway();
    const store = as(staff);
    const before = [
      (await store.get(giveawaysProvider))[0]?.entryCount,
      (await store.get(activeGiveawayProvider))?.hasEntered,
      (await store.get(giveawayByIdProvider(id)))?.entryCount,
      (await store.get(giveawayEntriesProvider(id))).length,
    ];
    await enterGiveaway(id, store);
    const after = [
      (await store.get(giveawaysProvider))[0]?.entryCount,
      (await store.get(activeGiveawayProvider))?.hasEntered,
      (await store.get(giveawayByIdProvider(id)))?.entryCount,
      (await store.get(giveawayEntriesProvider(id))).length,
    ];
    expect([before, after]).toEqual([
      [0, false, 0, 0],
      [1, true, 1, 1],
    ]);
  });
});

describe('figures and the event on show', () => {
  it('counts real entries only and marks the own entry; signed out reads work', async () => {
    const id = await giveaway();
    await addEntries(id, [
      [alice.id, null],
      [alice.id, 'referral_boost_1'],
      [bob.id, null],
      [fake, null],
    ]);
    const mine = (await as(alice).get(giveawaysProvider))[0];
    const anon = await as(null).get(giveawayByIdProvider(id));
    expect([mine?.entryCount, mine?.hasEntered, anon?.entryCount, anon?.hasEntered]).toEqual([3, true, 3, false]);
  });

  it('shows the newest giveaway on show among the five newest only', async () => {
    const now = Date.now();
    await giveaway({ title: 'older, running', created_at: iso(now - 10 * HOUR) });
    for (let i = 0; i < 5; i++) {
      await giveaway({ title: `ended ${i}`, ends_at: iso(now - 25 * HOUR), created_at: iso(now - i * HOUR) });
    }
    expect(await as(alice).get(activeGiveawayProvider)).toBeNull();
    const drawn = await giveaway({
      title: 'drawn late',
      status: 'drawn',
      ends_at: iso(now - 72 * HOUR),
      winner_announced_at: iso(now - 2 * HOUR),
    });
    expect((await as(alice).get(activeGiveawayProvider))?.id).toBe(drawn);
  });

  it('tallies votes in first-vote order, with the own votes, total and winner', async () => {
    const id = await poll({ allow_multiple: true });
    await votePoll(id, 2, as(alice));
    await votePoll(id, 0, as(alice));
    await votePoll(id, 0, as(bob));
    await service().from('poll_votes').insert({ poll_id: id, user_id: fake, selected_option: 1 }).throwOnError();
    const p = await as(alice).get(pollByIdProvider(id));
    expect([...(p?.voteCounts ?? [])]).toEqual([
      [2, 1],
      [0, 2],
    ]);
    expect([p?.totalVotes, [...(p?.userVotes ?? [])].sort(), p?.winningOptionIndex]).toEqual([3, [0, 2], 0]);
    expect((await as(null).get(pollsProvider))[0]?.userVotes.size).toBe(0);
  });

  it('shows an ended poll whose end is ahead, with its results', async () => {
    const id = await poll({ status: 'ended' });
    const shown = await as(alice).get(activePollProvider);
    expect([shown?.id, shown?.isActive()]).toEqual([id, false]);
  });
});

describe('voting', () => {
  it.each<[string, Record<string, unknown>, number, string]>([
    ['a second vote in a single-choice poll', {}, 1, 'already_voted'],
    ['the same option twice', { allow_multiple: true }, 0, 'already_voted'],
    ['an option out of range', { allow_multiple: true }, 3, 'invalid_option'],
    ['a negative option', { allow_multiple: true }, -1, 'invalid_option'],
  ])('refuses %s', async (_name, fields, option, text) => {
    const id = await poll(fields);
    await votePoll(id, 0, as(alice));
    expect(await refusal(() => votePoll(id, option, as(alice)))).toBe(text);
  });

  it.each<[string, Record<string, unknown>]>([
    ['ended by its time', { ends_at: iso(Date.now() - 60_000) }],
    ['ended by its status', { status: 'ended' }],
  ])('refuses votes and retractions in a poll %s', async (_name, fields) => {
    const id = await poll(fields);
    await service().from('poll_votes').insert({ poll_id: id, user_id: alice.id, selected_option: 0 }).throwOnError();
    expect(await refusal(() => votePoll(id, 1, as(alice)))).toBe('poll_ended');
    expect(await refusal(() => unvotePoll(id, 0, as(alice)))).toBe('poll_ended');
  });

  it('taking a vote back removes that option only', async () => {
    const id = await poll({ allow_multiple: true });
    const store = as(alice);
    await votePoll(id, 0, store);
    await votePoll(id, 2, store);
    await unvotePoll(id, 2, store);
    expect([...((await store.get(pollByIdProvider(id)))?.userVotes ?? [])]).toEqual([0]);
  });
});

describe('running tallies', () => {
  it('follow retractions, a later first vote and deletions', async () => {
    const id = await poll({ allow_multiple: true });
    await votePoll(id, 1, as(alice));
    await votePoll(id, 0, as(bob));
    await votePoll(id, 1, as(carol));
    await unvotePoll(id, 1, as(alice));
    const counts = async () => [...((await as(bob).get(pollByIdProvider(id)))?.voteCounts ?? [])];
    // Option 1 now counts from carol's vote, after bob's vote for 0.
    expect(await counts()).toEqual([
      [0, 1],
      [1, 1],
    ]);
    await unvotePoll(id, 0, as(bob));
    expect(await counts()).toEqual([[1, 1]]);

    const g = await giveaway();
    await addEntries(g, [
      [alice.id, null],
      [fake, null],
    ]);
    await service().from('giveaway_entries').delete().eq('giveaway_id', g).eq('user_id', alice.id).throwOnError();
    expect((await as(alice).get(giveawayByIdProvider(g)))?.entryCount).toBe(0);
    await service().from('giveaways').delete().eq('id', g).throwOnError();
  });
});

describe('draws and picks', () => {
  it('draws each real entrant once at most, first place first, on the server clock', async () => {
    const id = await giveaway();
    await addEntries(id, [
      [alice.id, null],
      [alice.id, 'referral_boost_1'],
      [bob.id, null],
      [carol.id, null],
      [fake, null],
    ]);
    const winners = await drawGiveawayWinner(id, as(staff), 5);
    expect([...winners].sort()).toEqual([alice.id, bob.id, carol.id].sort());
    const row = await giveawayRow(id);
    expect(row).toMatchObject({
      status: 'drawn',
      winner_id: winners[0],
      winner_ids: winners,
      winner_method: 'random_draw',
    });
    expect(Math.abs(Date.parse(row.winner_announced_at as string) - Date.now())).toBeLessThan(60_000);
  });

  it('a simulated entrant never wins', async () => {
    const id = await giveaway();
    await addEntries(id, [
      [fake, null],
      [bob.id, null],
    ]);
    for (let i = 0; i < 8; i++) expect(await redrawGiveaway(id, as(staff), 1)).toEqual([bob.id]);
  });

  it('without entrants a draw changes nothing and a redraw leaves it active without winners', async () => {
    const id = await giveaway({ status: 'drawn', winner_ids: [alice.id], winner_id: alice.id });
    await addEntries(id, [[fake, null]]);
    expect(await drawGiveawayWinner(id, as(staff), 1)).toEqual([]);
    expect((await giveawayRow(id)).status).toBe('drawn');
    expect(await redrawGiveaway(id, as(staff), 1)).toEqual([]);
    expect(await giveawayRow(id)).toMatchObject({
      status: 'active',
      winner_id: null,
      winner_ids: [],
      winner_announced_at: null,
    });
  });

  it('keeps the organisers order, refuses a simulated pick and changes nothing for an empty list', async () => {
    const id = await giveaway();
    expect(await setManualGiveawayWinners(id, as(staff), [])).toEqual([]);
    expect(await refusal(() => setManualGiveawayWinners(id, as(staff), [bob.id, fake]))).toBe('simulated_winner');
    expect((await giveawayRow(id)).status).toBe('active');
    expect(await setManualGiveawayWinners(id, as(staff), [carol.id, alice.id])).toEqual([carol.id, alice.id]);
    expect(await giveawayRow(id)).toMatchObject({
      status: 'drawn',
      winner_id: carol.id,
      winner_ids: [carol.id, alice.id],
      winner_method: 'organisers_choice',
    });
    expect(await as(bob).get(winnerNameProvider(carol.id))).toBe('carol');
  });
});

describe('winner notices', () => {
  it.each<[string, 'found' | 'unreadable' | 'none', string]>([
    ['a collection it unlocks', 'found', 'مبروك! فزت بـ "Headphones" وتم فتح مجموعة "Tools" لك.'],
    ['a collection without a readable title', 'unreadable', 'مبروك! فزت بـ "Headphones". اضغط لمعرفة التفاصيل.'],
    ['no collection', 'none', 'مبروك! فزت بـ "Headphones". اضغط لمعرفة التفاصيل.'],
  ])('names %s and links to the giveaway', async (_name, collection, body) => {
    const id = await giveaway();
    if (collection !== 'none') {
      const { data } = await service()
        .from('featured_collections')
        .insert({ title: 'Tools' })
        .select('id')
        .single()
        .throwOnError();
      const collectionId = (data as { id: string }).id;
      await service()
        .from('referral_campaigns')
        .insert({
          title: 'c',
          reward_type: 'collection_access',
          reward_giveaway_id: id,
          reward_collection_id: collectionId,
        })
        .throwOnError();
      if (collection === 'unreadable') {
        await service().from('featured_collections').delete().eq('id', collectionId).throwOnError();
        await service()
          .from('referral_campaigns')
          .update({ reward_collection_id: collectionId })
          .eq('reward_giveaway_id', id);
      }
    }
    as(staff);
    await notifyGiveawayWinners(id, [alice.id]);
    const mine = pushFixture().pushes.filter((p) => p.body.target_url === `app://events/giveaway/${id}`);
    expect(mine.map((p) => p.body)).toEqual([
      {
        mode: 'direct_to_user',
        target_user_id: alice.id,
        title: '🎉 مبروك الفوز!',
        body,
        type: 'giveaway_win',
        target_url: `app://events/giveaway/${id}`,
        image_url: null,
        created_by: staff.id,
      },
    ]);
  });

  it('one failed send does not stop the others and is logged', async () => {
    const id = await giveaway();
    as(staff);
    const log = captureLog();
    const results: boolean[] = [];
    await notifyGiveawayWinners(id, [alice.id, bob.id, carol.id], async (notice) => {
      pushFixture().failing = notice.userId === bob.id;
      const sent = await notifyUser(notice);
      results.push(sent);
      return sent;
    });
    stopCapture();
    expect(results).toEqual([true, false, true]);
    const mine = pushFixture().pushes.filter((p) => p.body.target_url === `app://events/giveaway/${id}`);
    expect(mine.map((p) => p.body.target_user_id)).toEqual([alice.id, carol.id]);
    expect(log.some((l) => l.startsWith(`notifyUser failed for ${bob.id}: `))).toBe(true);
  });
});

describe('who may do what', () => {
  it('a plain user cannot write entries, votes or giveaways directly, nor draw; events staff can', async () => {
    const g = await giveaway();
    const p = await poll();
    const attempts = async (who: Account) => [
      (await who.client.from('giveaway_entries').insert({ giveaway_id: g, user_id: who.id })).error === null,
      (await who.client.from('poll_votes').insert({ poll_id: p, user_id: who.id, selected_option: 0 })).error === null,
      ((await who.client.from('giveaways').update({ title: 'mine' }).eq('id', g).select('id')).data?.length ?? 0) > 0,
      (await who.client.rpc('draw_giveaway_winners', { p_id: g, p_count: 1 })).error === null,
      (await who.client.rpc('set_giveaway_winners', { p_id: g, p_user_ids: [who.id] })).error === null,
    ];
    expect(await attempts(alice)).toEqual([false, false, false, false, false]);
    expect(await attempts(staff)).toEqual([true, true, true, true, true]);
  });

  it('events staff read entrants with their names and e-mails', async () => {
    const g = await giveaway();
    await addEntries(g, [[alice.id, null]]);
    const [entry] = await as(staff).get(giveawayEntriesProvider(g));
    expect([entry?.fullName, entry?.email?.includes('@')]).toEqual(['alice', true]);
  });
});
