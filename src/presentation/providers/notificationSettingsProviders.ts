import { atom } from 'jotai';
import { atomWithRefresh } from 'jotai/utils';
import { orThrow } from '../../core/services/backendErrors';
import { supabase } from '../../core/supabase_config/supabaseConfig';
import { currentUserProvider } from './authProviders';

export interface NotificationPrefs {
  notif_all_new_content: boolean;
  notif_community_posts: boolean;
}

const prefsQuery = atomWithRefresh(async (get): Promise<NotificationPrefs> => {
  const user = get(currentUserProvider);
  if (!user) return { notif_all_new_content: false, notif_community_posts: false };
  const row = orThrow(
    await supabase()
      .from('profiles')
      .select('notif_all_new_content, notif_community_posts')
      .eq('id', user.id)
      .maybeSingle(),
  ) as Partial<Record<keyof NotificationPrefs, unknown>> | null;
  return {
    notif_all_new_content: row?.notif_all_new_content === true,
    notif_community_posts: row?.notif_community_posts === true,
  };
});

/**
 * The user's two notification preferences. Read afresh each time a screen starts watching it again; writing
 * the atom (no arguments) fetches it again at once.
 */
export const notificationPrefsProvider = atom(
  (get) => get(prefsQuery),
  (_get, set) => set(prefsQuery),
);
// Forget the answer once nobody watches, as the preferences may be changed elsewhere meanwhile.
notificationPrefsProvider.onMount = (refresh) => () => refresh();
