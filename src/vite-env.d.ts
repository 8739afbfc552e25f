/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_SUPABASE_URL?: string;
  readonly VITE_SUPABASE_ANON_KEY?: string;
}

interface Window {
  /** Written into index.html by the local backend when no key was built in. */
  __LOCAL_CONFIG__?: { supabaseAnonKey?: string };
}
