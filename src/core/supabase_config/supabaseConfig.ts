import type { SupabaseClient } from '@supabase/supabase-js';

/** Build-time settings win; otherwise the page's own origin is the (local) backend. */
export function backendSettings(): { url: string; anonKey: string } {
  const url = import.meta.env.VITE_SUPABASE_URL || window.location.origin;
  const anonKey = import.meta.env.VITE_SUPABASE_ANON_KEY || window.__LOCAL_CONFIG__?.supabaseAnonKey || '';
  return { url, anonKey };
}

type Factory = (settings: { url: string; anonKey: string }) => SupabaseClient;

let client: SupabaseClient | null = null;
let factory: Factory | null = null;
let loading: Promise<Factory> | null = null;

/**
 * Loads the backend client's code. The client library is a large part of the app's code, so it comes as its
 * own chunk, fetched while start-up opens the boxes rather than before the app's own code can run.
 */
export function loadBackendClient(): Promise<void> {
  loading ??= import('./createBackendClient').then((m) => {
    factory = m.createBackendClient;
    return factory;
  });
  return loading.then(() => {});
}

/** Start-up's initialisation of the one backend client: its code, then the client (restoring the session). */
export async function initializeSupabase(): Promise<SupabaseClient> {
  await loadBackendClient();
  return supabase();
}

/** The one backend client of the app; start-up has initialised it before anything else asks. */
export function supabase(): SupabaseClient {
  if (!client) {
    if (!factory) throw new Error('The backend client was asked for before start-up initialised it');
    client = factory(backendSettings());
  }
  return client;
}

/** Makes `supabase()` answer with the given client (tests, and a start-up that built its own); null resets. */
export function setSupabaseClient(next: SupabaseClient | null): void {
  client = next;
}
