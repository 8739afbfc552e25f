// Membership requests: the user's own, the administration's live list and pending count, review actions,
// and whether the user may open one featured collection.
import type { SupabaseClient } from '@supabase/supabase-js';
import { atom, type createStore, type Getter } from 'jotai';
import { atomWithRefresh } from 'jotai/utils';
import { orThrow } from '../../core/services/backendErrors';
import { LiveRereadNotifier } from '../../core/services/liveReread';
import { idFamily } from '../../core/state/idFamily';
import { notifierAtom } from '../../core/state/StateNotifier';
import { signedInUser } from '../../core/supabase_config/authSession';
import { supabase } from '../../core/supabase_config/supabaseConfig';
import { DateTime } from '../../core/utils/DateTime';
import type { JsonMap } from '../../core/utils/JsonReader';
import { logger } from '../../core/utils/logger';
import { MembershipRequest, PREMIUM_CONTENT_REQUEST } from '../../data/models/MembershipRequest';
import { MembershipScope } from '../../domain/models/MembershipStatus';
import { currentUserProvider, isAdminProvider } from './authProviders';
import { userPremiumCollectionIdsProvider } from './discoverProviders';
import { membershipStatusProvider } from './membershipProviders';
import { appSettingsProvider } from './referralProviders';

type Store = ReturnType<typeof createStore>;

const REQUESTS = 'membership_requests';
export const MEMBERSHIP_REQUESTS_ENABLED_KEY = 'membership_requests_enabled';
export type SubmitRequestError = 'Not logged in' | 'error';

/** The signed-in user's requests, newest first; refreshed only after a submit. */
export const myMembershipRequestsProvider = atomWithRefresh(async (get): Promise<MembershipRequest[]> => {
  const user = get(currentUserProvider);
  if (!user) return [];
  const rows = orThrow(
    await supabase().from(REQUESTS).select('*').eq('user_id', user.id).order('created_at', { ascending: false }),
  ) as JsonMap[];
  return rows.map((r) => MembershipRequest.fromJson(r));
});

/** Users may send requests only when the setting is exactly "true". */
export const membershipRequestsEnabledProvider = atom(
  async (get) => (await get(appSettingsProvider))[MEMBERSHIP_REQUESTS_ENABLED_KEY] === 'true',
);

export async function readAllMembershipRequests(client: SupabaseClient): Promise<MembershipRequest[]> {
  const rows = orThrow(
    await client
      .from(REQUESTS)
      .select('*, profiles(full_name, username, email)')
      .order('created_at', { ascending: false }),
  ) as JsonMap[];
  return rows.map((r) => MembershipRequest.fromJson(r));
}

export async function countPendingMembershipRequests(client: SupabaseClient): Promise<number> {
  const { count, error } = await client
    .from(REQUESTS)
    .select('id', { count: 'exact', head: true })
    .eq('status', 'pending');
  if (error) orThrow({ data: null, error });
  return count ?? 0;
}

export function adminMembershipRequestsNotifier(client: SupabaseClient) {
  return new LiveRereadNotifier(client, {
    stream: { table: REQUESTS, primaryKey: 'id' },
    read: () => readAllMembershipRequests(client),
    onStreamError: (e) =>
      logger.log(`Realtime stream error on membership_requests, falling back to direct fetch: ${e.message}`),
    tag: '[MembershipRequests] ',
  });
}

export function pendingMembershipCountNotifier(client: SupabaseClient) {
  return new LiveRereadNotifier(client, {
    stream: { table: REQUESTS, primaryKey: 'id', select: 'id, status' },
    fromRows: (rows) => rows.filter((r) => r.status === 'pending').length,
    read: () => countPendingMembershipRequests(client),
    onStreamError: (e) =>
      logger.log(`Realtime stream error on pendingMembershipCountProvider, falling back: ${e.message}`),
    tag: '[MembershipRequests] ',
  });
}

// One token per state container, so that a refresh reaches only lists someone there has opened: a user's own
// submit must not start the administration's streams.
const containerToken = atom(() => ({}));
const opened = new WeakMap<object, Set<unknown>>();

function openedIn(get: Getter, list: unknown): void {
  const token = get(containerToken);
  const lists = opened.get(token) ?? new Set();
  opened.set(token, lists);
  lists.add(list);
}

/** Every request with the requester's names, newest first, live. */
export const adminMembershipRequestsProvider = notifierAtom((get) => {
  openedIn(get, adminMembershipRequestsNotifier);
  return adminMembershipRequestsNotifier(supabase());
});
/** The number of pending requests, live. */
export const pendingMembershipCountProvider = notifierAtom((get) => {
  openedIn(get, pendingMembershipCountNotifier);
  return pendingMembershipCountNotifier(supabase());
});

function refreshAdminLists(store: Store): void {
  const lists = opened.get(store.get(containerToken));
  if (lists?.has(adminMembershipRequestsNotifier)) void store.get(adminMembershipRequestsProvider.notifier).refresh();
  if (lists?.has(pendingMembershipCountNotifier)) void store.get(pendingMembershipCountProvider.notifier).refresh();
}

/** Stores a pending request; null on success, else why not. Never throws. */
export async function submitMembershipRequest(
  reason: string | null,
  store: Store,
  targetId: string | null,
): Promise<SubmitRequestError | null> {
  const client = supabase();
  const user = await signedInUser(client).catch(() => null);
  if (!user) return 'Not logged in';
  const { error } = await client
    .from(REQUESTS)
    .insert({ user_id: user.id, request_type: PREMIUM_CONTENT_REQUEST, target_id: targetId, reason });
  if (error) return 'error';
  store.set(myMembershipRequestsProvider);
  refreshAdminLists(store);
  return null;
}

/** Marks the request rejected by the signed-in reviewer; the requester is not told. */
export async function rejectMembershipRequest(requestId: string, store: Store): Promise<void> {
  const client = supabase();
  const reviewer = await signedInUser(client);
  orThrow(
    await client
      .from(REQUESTS)
      .update({ status: 'rejected', reviewed_at: DateTime.now().toUtc().toIso(), reviewed_by: reviewer?.id ?? null })
      .eq('id', requestId),
  );
  refreshAdminLists(store);
}

export async function deleteMembershipRequest(requestId: string, store: Store): Promise<void> {
  orThrow(await supabase().from(REQUESTS).delete().eq('id', requestId));
  refreshAdminLists(store);
}

/**
 * Whether the user may open the collection: the administrator role, the membership's own rule, or the
 * server's list of referral-exclusive collections open to the user (hand-picked users, met campaigns).
 */
export const isEligibleForCollectionProvider = idFamily(
  (collectionId: string) => collectionId,
  (collectionId: string) =>
    atom(async (get): Promise<boolean> => {
      if (await get(isAdminProvider)) return true;
      if (get(membershipStatusProvider).hasAccessTo(collectionId, MembershipScope.collection)) return true;
      if (!get(currentUserProvider)) return false;
      return (await get(userPremiumCollectionIdsProvider)).has(collectionId);
    }),
);
