import { type Atom, atom } from 'jotai';
import { supabase } from '../../../core/supabase_config/supabaseConfig';
import { DateTime } from '../../../core/utils/DateTime';
import type { JsonMap } from '../../../core/utils/JsonReader';
import type { Advertisement } from '../../../data/models/Advertisement';
import { advertisementsToShow } from './advertisementRules';

const feeds = new Map<string, Atom<Promise<Advertisement[]>>>();

/** The advertisements of one screen ("home", "discover"), read once per run and kept, like its failure. */
export function advertisementsProvider(screenKey: string): Atom<Promise<Advertisement[]>> {
  let feed = feeds.get(screenKey);
  if (!feed) {
    let once: Promise<Advertisement[]> | null = null;
    feed = atom(() => {
      once ??= (async () => {
        const { data, error } = await supabase()
          .from('advertisements')
          .select('*')
          .eq('is_active', true)
          .in('target_screen', [screenKey, 'both'])
          .order('created_at', { ascending: false });
        if (error) throw error;
        return advertisementsToShow((data ?? []) as JsonMap[], () => DateTime.now());
      })();
      return once;
    });
    feeds.set(screenKey, feed);
  }
  return feed;
}

/** Forgets every screen's feed; for tests that start from a fresh run. */
export function resetAdvertisementFeeds(): void {
  feeds.clear();
}
