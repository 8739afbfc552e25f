// The signed-in user's side of the support chat that other screens show: the unread count of their conversation.
import type { SupabaseClient } from '@supabase/supabase-js';
import { atom } from 'jotai';
import type { LiveState } from '../../core/services/liveReread';
import { streamTable } from '../../core/services/streamTable';
import { idFamily } from '../../core/state/idFamily';
import { liveStreamAtom, type StreamStarter } from '../../core/state/liveStreamAtom';
import { supabase } from '../../core/supabase_config/supabaseConfig';
import { currentUserProvider } from './authProviders';

/** The first row's "unread_user_count"; 0 without a row or a number. */
export function unreadUserCountOf(rows: readonly Record<string, unknown>[]): number {
  const value = rows[0]?.unread_user_count;
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** The user's conversation row, live, reduced to its unread count. */
export function unreadCountStream(client: SupabaseClient, userId: string): StreamStarter<number> {
  return (emit) =>
    streamTable(
      client,
      {
        table: 'conversations',
        primaryKey: 'id',
        select: 'id, user_id, unread_user_count',
        filter: { column: 'user_id', value: userId },
      },
      (rows) => emit({ state: 'hasData', data: unreadUserCountOf(rows) }),
      (error) => emit({ state: 'hasError', error }),
    );
}

const unreadFor = idFamily(
  (userId: string | null) => userId ?? '',
  (userId: string | null) =>
    liveStreamAtom<number>(
      // Signed out: nothing is streamed.
      userId === null ? () => () => {} : unreadCountStream(supabase(), userId),
    ),
);

/** The signed-in user's unread support messages, live; follows sign-in and sign-out. */
export const userUnreadCountStreamProvider = atom(
  (get): LiveState<number> => get(unreadFor(get(currentUserProvider)?.id ?? null)),
);

/** The same count as a plain number: 0 while loading, after a failure or when signed out. */
export const userUnreadCountProvider = atom((get) => {
  const live = get(userUnreadCountStreamProvider);
  return live.state === 'hasData' ? live.data : 0;
});
