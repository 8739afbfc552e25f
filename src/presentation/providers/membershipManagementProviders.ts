// Membership grants and the administration's live list of premium members.
import type { SupabaseClient } from '@supabase/supabase-js';
import { atom } from 'jotai';
import { orThrow } from '../../core/services/backendErrors';
import { LiveRereadNotifier } from '../../core/services/liveReread';
import { notifierAtom } from '../../core/state/StateNotifier';
import { supabase } from '../../core/supabase_config/supabaseConfig';
import type { JsonMap } from '../../core/utils/JsonReader';
import { logger } from '../../core/utils/logger';
import { MembershipManagement } from '../../data/services/MembershipManagement';

export const membershipManagementProvider = atom(() => new MembershipManagement(supabase()));

export const PREMIUM_MEMBER_COLUMNS = 'id, full_name, username, email, premium_until, permissions';

/** Every profile with an end date, latest end first; ended memberships stay (told apart by date). */
export async function readPremiumMembers(client: SupabaseClient): Promise<JsonMap[]> {
  return orThrow(
    await client
      .from('profiles')
      .select(PREMIUM_MEMBER_COLUMNS)
      .not('premium_until', 'is', null)
      .order('premium_until', { ascending: false }),
  ) as JsonMap[];
}

export function premiumMembersNotifier(client: SupabaseClient): LiveRereadNotifier<JsonMap[]> {
  return new LiveRereadNotifier(client, {
    stream: { table: 'profiles', primaryKey: 'id' },
    read: () => readPremiumMembers(client),
    onStreamError: (e) => logger.log(`[Membership] Members stream failed, reading once: ${e.message}`),
    tag: '[Membership] ',
  });
}

/** The premium members, live: every change of `profiles` reads the list again. */
export const activePremiumUsersProvider = notifierAtom(() => premiumMembersNotifier(supabase()));
