import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { offlineAwareFetch } from '../services/networkErrors';

/** Build-time settings win; otherwise the page's own origin is the (local) backend. */
export function backendSettings(): { url: string; anonKey: string } {
  const url = import.meta.env.VITE_SUPABASE_URL || window.location.origin;
  const anonKey = import.meta.env.VITE_SUPABASE_ANON_KEY || window.__LOCAL_CONFIG__?.supabaseAnonKey || '';
  return { url, anonKey };
}

let client: SupabaseClient | null = null;

/** The one backend client of the app. */
export function supabase(): SupabaseClient {
  if (!client) {
    const { url, anonKey } = backendSettings();
    client = createClient(url, anonKey, { global: { fetch: offlineAwareFetch() } });
  }
  return client;
}

/** Makes `supabase()` answer with the given client (tests, and a start-up that built its own); null resets. */
export function setSupabaseClient(next: SupabaseClient | null): void {
  client = next;
}
