// Giveaways and polls: the lists, the event on show, one event by id, entries and winner names, and the set of
// events dismissed in this run. Entries, votes and draws go through backend procedures that check their rules;
// the figures of a whole list come in one call. Operations take the state container to invalidate what they
// changed.
import type { SupabaseClient } from '@supabase/supabase-js';
import { atom, type createStore } from 'jotai';
import { atomWithRefresh } from 'jotai/utils';
import { errorText, orThrow } from '../../core/services/backendErrors';
import { idFamily } from '../../core/state/idFamily';
import { signedInUser } from '../../core/supabase_config/authSession';
import { supabase } from '../../core/supabase_config/supabaseConfig';
import type { JsonMap } from '../../core/utils/JsonReader';
import { logger } from '../../core/utils/logger';
import { Giveaway } from '../../data/models/Giveaway';
import { GiveawayEntry } from '../../data/models/GiveawayEntry';
import { Poll, type PollTallies } from '../../data/models/Poll';
import { type Now, systemNow } from '../../data/models/readers';
import { notifyUser, type UserNotice } from './adminNotificationProviders';

type Store = ReturnType<typeof createStore>;

const GIVEAWAYS = 'giveaways';
const POLLS = 'polls';
const newestFirst = { ascending: false } as const;
/** How many of the newest events the banner and the poll card look at. */
const SHOWN_CANDIDATES = 5;
const SHOWN_AFTER_END_SECONDS = 86_400;

// ---- figures

interface FigureRow {
  giveaway_id: string;
  entry_count: number;
  has_entered: boolean;
}

interface TallyRow {
  poll_id: string;
  selected_option: number;
  vote_count: number;
  first_vote_at: string | null;
  is_own: boolean;
}

async function giveawaysWithFigures(client: SupabaseClient, rows: readonly JsonMap[]): Promise<Giveaway[]> {
  if (rows.length === 0) return [];
  const ids = rows.map((r) => r.id as string);
  const figures = orThrow(await client.rpc('giveaway_figures', { p_ids: ids })) as FigureRow[];
  const byId = new Map(figures.map((f) => [f.giveaway_id, f]));
  return rows.map((row) => {
    const f = byId.get(row.id as string);
    return Giveaway.fromJson(row, { entryCount: f?.entry_count ?? 0, hasEntered: f?.has_entered ?? false });
  });
}

/** Counts per option in the order the options were first voted for; the winner rule keeps to that order. */
export function tallyPolls(rows: readonly TallyRow[]): Map<string, Required<PollTallies>> {
  const sorted = rows
    .filter((r) => r.vote_count > 0)
    .sort(
      (a, b) =>
        Date.parse(a.first_vote_at ?? '') - Date.parse(b.first_vote_at ?? '') || a.selected_option - b.selected_option,
    );
  const byPoll = new Map<string, { voteCounts: Map<number, number>; totalVotes: number; userVotes: Set<number> }>();
  const of = (id: string) => {
    let t = byPoll.get(id);
    if (!t) {
      t = { voteCounts: new Map(), totalVotes: 0, userVotes: new Set() };
      byPoll.set(id, t);
    }
    return t;
  };
  for (const r of sorted) {
    const t = of(r.poll_id);
    t.voteCounts.set(r.selected_option, r.vote_count);
    t.totalVotes += r.vote_count;
  }
  for (const r of rows) if (r.is_own) of(r.poll_id).userVotes.add(r.selected_option);
  return byPoll;
}

async function pollsWithVotes(client: SupabaseClient, rows: readonly JsonMap[]): Promise<Poll[]> {
  if (rows.length === 0) return [];
  const ids = rows.map((r) => r.id as string);
  const tallies = tallyPolls(orThrow(await client.rpc('poll_tallies', { p_ids: ids })) as TallyRow[]);
  return rows.map((row) => Poll.fromJson(row, tallies.get(row.id as string)));
}

// ---- giveaways

export const giveawaysProvider = atomWithRefresh(async (): Promise<Giveaway[]> => {
  const client = supabase();
  const rows = orThrow(await client.from(GIVEAWAYS).select('*').order('created_at', newestFirst)) as JsonMap[];
  return giveawaysWithFigures(client, rows);
});

/** The newest giveaway still on show among the five newest; an older one never shows, even while it runs. */
export async function readActiveGiveaway(client: SupabaseClient, now: Now = systemNow): Promise<Giveaway | null> {
  const rows = orThrow(
    await client.from(GIVEAWAYS).select('*').order('created_at', newestFirst).limit(SHOWN_CANDIDATES),
  ) as JsonMap[];
  const shown = rows.find((row) => Giveaway.fromJson(row).shouldDisplay(now));
  if (!shown) return null;
  return (await giveawaysWithFigures(client, [shown]))[0] ?? null;
}

export const activeGiveawayProvider = atomWithRefresh(() => readActiveGiveaway(supabase()));

export const giveawayByIdProvider = idFamily(
  (id: string) => id,
  (id: string) =>
    atomWithRefresh(async (): Promise<Giveaway | null> => {
      try {
        const client = supabase();
        const row = orThrow(await client.from(GIVEAWAYS).select('*').eq('id', id).single()) as JsonMap;
        return (await giveawaysWithFigures(client, [row]))[0] ?? null;
      } catch {
        return null;
      }
    }),
);

export const giveawayEntriesProvider = idFamily(
  (id: string) => id,
  (id: string) =>
    atomWithRefresh(async (): Promise<GiveawayEntry[]> => {
      const rows = orThrow(
        await supabase()
          .from('giveaway_entries')
          .select('*, profiles(full_name, email)')
          .eq('giveaway_id', id)
          .order('entered_at', newestFirst),
      ) as JsonMap[];
      return rows.map((r) => GiveawayEntry.fromJson(r));
    }),
);

const UNKNOWN = 'Unknown';

/** Name and e-mail of an entrant, for events staff. */
export const winnerProfileProvider = idFamily(
  (userId: string) => userId,
  (userId: string) =>
    atom(async (): Promise<{ name: string; email: string }> => {
      try {
        const row = orThrow(
          await supabase().from('profiles').select('full_name, email').eq('id', userId).single(),
        ) as JsonMap;
        return { name: (row.full_name as string | null) ?? UNKNOWN, email: (row.email as string | null) ?? '' };
      } catch {
        return { name: UNKNOWN, email: '' };
      }
    }),
);

/** A winner's public name, readable by every signed-in user. */
export const winnerNameProvider = idFamily(
  (userId: string) => userId,
  (userId: string) =>
    atom(async (): Promise<string> => {
      try {
        const row = orThrow(
          await supabase().from('public_profiles').select('full_name').eq('id', userId).single(),
        ) as JsonMap;
        return (row.full_name as string | null) ?? UNKNOWN;
      } catch {
        return UNKNOWN;
      }
    }),
);

// ---- polls

export const pollsProvider = atomWithRefresh(async (): Promise<Poll[]> => {
  const client = supabase();
  const rows = orThrow(await client.from(POLLS).select('*').order('created_at', newestFirst)) as JsonMap[];
  return pollsWithVotes(client, rows);
});

/** Active, or ended less than a day ago (an "ended" poll whose end is ahead shows with its results). */
export function pollOnShow(poll: Poll, now: Now = systemNow): boolean {
  return poll.isActive(now) || now().difference(poll.endsAt).inSeconds <= SHOWN_AFTER_END_SECONDS;
}

export async function readActivePoll(client: SupabaseClient, now: Now = systemNow): Promise<Poll | null> {
  const rows = orThrow(
    await client.from(POLLS).select('*').order('created_at', newestFirst).limit(SHOWN_CANDIDATES),
  ) as JsonMap[];
  const shown = rows.find((row) => pollOnShow(Poll.fromJson(row), now));
  if (!shown) return null;
  return (await pollsWithVotes(client, [shown]))[0] ?? null;
}

export const activePollProvider = atomWithRefresh(() => readActivePoll(supabase()));

export const pollByIdProvider = idFamily(
  (id: string) => id,
  (id: string) =>
    atomWithRefresh(async (): Promise<Poll | null> => {
      try {
        const client = supabase();
        const row = orThrow(await client.from(POLLS).select('*').eq('id', id).single()) as JsonMap;
        return (await pollsWithVotes(client, [row]))[0] ?? null;
      } catch {
        return null;
      }
    }),
);

/** Giveaways and polls dismissed in this run; never stored. */
export const hiddenEventsProvider = atom<ReadonlySet<string>>(new Set<string>());

export function hideEvent(store: Store, id: string): void {
  store.set(hiddenEventsProvider, new Set([...store.get(hiddenEventsProvider), id]));
}

// ---- invalidation

function invalidateGiveaway(store: Store, id: string | null): void {
  store.set(giveawaysProvider);
  store.set(activeGiveawayProvider);
  if (id !== null) store.set(giveawayByIdProvider(id));
}

function invalidatePoll(store: Store, id: string | null): void {
  store.set(pollsProvider);
  store.set(activePollProvider);
  if (id !== null) store.set(pollByIdProvider(id));
}

// ---- taking part

/**
 * Enters the signed-in user; a blank value sends none. The server refuses with short texts: "giveaway_ended",
 * "giveaway_full", "already_entered", "entry_value_required" or "referrals_required_" and the number needed.
 */
export async function enterGiveaway(giveawayId: string, store: Store, entryValue?: string | null): Promise<void> {
  const value = entryValue?.trim();
  orThrow(await supabase().rpc('enter_giveaway', { p_giveaway_id: giveawayId, p_entry_value: value ? value : null }));
  invalidateGiveaway(store, giveawayId);
  store.set(giveawayEntriesProvider(giveawayId));
}

export async function votePoll(pollId: string, option: number, store: Store): Promise<void> {
  orThrow(await supabase().rpc('cast_poll_vote', { p_poll_id: pollId, p_option: option }));
  invalidatePoll(store, pollId);
}

export async function unvotePoll(pollId: string, option: number, store: Store): Promise<void> {
  orThrow(await supabase().rpc('retract_poll_vote', { p_poll_id: pollId, p_option: option }));
  invalidatePoll(store, pollId);
}

// ---- winners

/** How winners' notices are sent; tests script it. */
export type NoticeSender = (notice: UserNotice) => Promise<boolean>;

async function drawWinners(
  giveawayId: string,
  store: Store,
  winnerCount: number,
  reset: boolean,
  send: NoticeSender,
): Promise<string[]> {
  const winners = orThrow(
    await supabase().rpc('draw_giveaway_winners', { p_id: giveawayId, p_count: winnerCount, p_reset: reset }),
  ) as string[];
  if (winners.length > 0) {
    invalidateGiveaway(store, giveawayId);
    void notifyGiveawayWinners(giveawayId, winners, send);
  }
  return winners;
}

/** Draws up to `winnerCount` distinct entrants at random, first place first; none without entrants. */
export function drawGiveawayWinner(
  giveawayId: string,
  store: Store,
  winnerCount: number,
  send: NoticeSender = notifyUser,
): Promise<string[]> {
  return drawWinners(giveawayId, store, winnerCount, false, send);
}

/** Makes the giveaway active again without winners, then draws again at once. */
export function redrawGiveaway(
  giveawayId: string,
  store: Store,
  winnerCount: number,
  send: NoticeSender = notifyUser,
): Promise<string[]> {
  return drawWinners(giveawayId, store, winnerCount, true, send);
}

/** The organisers' own choice, in the given order; an empty list changes nothing. */
export async function setManualGiveawayWinners(
  giveawayId: string,
  store: Store,
  userIds: readonly string[],
  send: NoticeSender = notifyUser,
): Promise<string[]> {
  if (userIds.length === 0) return [];
  const winners = orThrow(
    await supabase().rpc('set_giveaway_winners', { p_id: giveawayId, p_user_ids: [...userIds] }),
  ) as string[];
  invalidateGiveaway(store, giveawayId);
  void notifyGiveawayWinners(giveawayId, winners, send);
  return winners;
}

export const WINNER_NOTICE_TITLE = '🎉 مبروك الفوز!';

/** The link of a winner's notice: it opens the giveaway's dialog from the notification list. */
export function giveawayLink(giveawayId: string): string {
  return `app://events/giveaway/${giveawayId}`;
}

/** The winner's notice text; a collection the giveaway unlocks is named when its title could be read. */
export function winnerNoticeBody(giveawayTitle: string, collectionTitle: string | null): string {
  return collectionTitle
    ? `مبروك! فزت بـ "${giveawayTitle}" وتم فتح مجموعة "${collectionTitle}" لك.`
    : `مبروك! فزت بـ "${giveawayTitle}". اضغط لمعرفة التفاصيل.`;
}

async function rewardCollectionTitle(client: SupabaseClient, giveawayId: string): Promise<string | null> {
  try {
    const campaign = orThrow(
      await client
        .from('referral_campaigns')
        .select('reward_collection_id')
        .eq('reward_giveaway_id', giveawayId)
        .eq('reward_type', 'collection_access')
        .limit(1)
        .maybeSingle(),
    ) as JsonMap | null;
    const collectionId = campaign?.reward_collection_id as string | null | undefined;
    if (!collectionId) return null;
    const collection = orThrow(
      await client.from('featured_collections').select('title').eq('id', collectionId).maybeSingle(),
    ) as JsonMap | null;
    return (collection?.title as string | null | undefined) ?? null;
  } catch {
    return null;
  }
}

/** One notice per winner, each awaited; a failed send does not stop the others. */
export async function notifyGiveawayWinners(
  giveawayId: string,
  winnerIds: readonly string[],
  send: NoticeSender = notifyUser,
): Promise<void> {
  if (winnerIds.length === 0) return;
  try {
    const client = supabase();
    const row = orThrow(
      await client.from(GIVEAWAYS).select('title').eq('id', giveawayId).maybeSingle(),
    ) as JsonMap | null;
    const title = (row?.title as string | undefined) ?? 'مسابقة';
    const body = winnerNoticeBody(title, await rewardCollectionTitle(client, giveawayId));
    for (const userId of winnerIds) {
      await send({
        userId,
        title: WINNER_NOTICE_TITLE,
        body,
        type: 'giveaway_win',
        targetUrl: giveawayLink(giveawayId),
      });
    }
  } catch (e) {
    logger.log(`Failed to notify giveaway winners: ${errorText(e)}`);
  }
}

// ---- console writes

async function insertReturningId(table: string, values: JsonMap): Promise<string> {
  const user = await signedInUser(supabase());
  if (!user) throw new Error('not_signed_in');
  values.created_by = user.id;
  const row = orThrow(await supabase().from(table).insert(values).select('id').single()) as JsonMap;
  return row.id as string;
}

export async function createGiveaway(values: JsonMap, store: Store): Promise<string> {
  const id = await insertReturningId(GIVEAWAYS, values);
  invalidateGiveaway(store, null);
  return id;
}

export async function updateGiveaway(id: string, values: JsonMap, store: Store): Promise<void> {
  orThrow(await supabase().from(GIVEAWAYS).update(values).eq('id', id));
  invalidateGiveaway(store, id);
}

export async function deleteGiveaway(id: string, store: Store): Promise<void> {
  orThrow(await supabase().from(GIVEAWAYS).delete().eq('id', id));
  invalidateGiveaway(store, null);
}

export async function createPoll(values: JsonMap, store: Store): Promise<string> {
  const id = await insertReturningId(POLLS, values);
  invalidatePoll(store, null);
  return id;
}

export async function updatePoll(id: string, values: JsonMap, store: Store): Promise<void> {
  orThrow(await supabase().from(POLLS).update(values).eq('id', id));
  invalidatePoll(store, id);
}

export async function deletePoll(id: string, store: Store): Promise<void> {
  orThrow(await supabase().from(POLLS).delete().eq('id', id));
  invalidatePoll(store, null);
}

export async function endPoll(id: string, store: Store): Promise<void> {
  orThrow(await supabase().from(POLLS).update({ status: 'ended' }).eq('id', id));
  invalidatePoll(store, id);
}
