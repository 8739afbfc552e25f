import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { offlineAwareFetch } from '../services/networkErrors';

/** The app's backend client over `settings`; in a chunk of its own, loaded while the boxes open. */
export function createBackendClient(settings: { url: string; anonKey: string }): SupabaseClient {
  return createClient(settings.url, settings.anonKey, { global: { fetch: offlineAwareFetch() } });
}
