/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_SUPABASE_URL?: string;
  readonly VITE_SUPABASE_ANON_KEY?: string;
  /** The app's Google OAuth client identifier. */
  readonly VITE_GOOGLE_CLIENT_ID?: string;
  /** Web and local builds: the identity issuer that stands in for Google's account picker. */
  readonly VITE_GOOGLE_ISSUER_URL?: string;
  /** Base addresses of the compile-and-run services; unset, the local compile service on the app's origin. */
  readonly VITE_JUDGE0_URL?: string;
  readonly VITE_WANDBOX_URL?: string;
  readonly VITE_PYTHON_ENGINE_URL?: string;
  /** Mermaid for exported chat documents, an exact release ("…/mermaid@11.x.y/dist/mermaid.esm.min.mjs"). */
  readonly VITE_EXPORT_MERMAID_URL?: string;
  /** Web-font stylesheet (Cairo, JetBrains Mono, Inter) the notebook's HTML report imports when opened. */
  readonly VITE_REPORT_FONTS_URL?: string;
}

interface Window {
  /** Written into index.html by the local backend when no key was built in. */
  __LOCAL_CONFIG__?: {
    supabaseAnonKey?: string;
    /** The local stand-in for Google's sign-in, when the backend runs it. */
    googleIssuerUrl?: string;
    googleClientId?: string;
  };
}
