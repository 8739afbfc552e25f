import type { Session, SupabaseClient, User } from '@supabase/supabase-js';

// supabase-js only hands out the session asynchronously, while the guard, the providers and the settings need
// "who is signed in" synchronously. Each client gets one mirror, kept current by its own auth events.

interface Mirror {
  session: Session | null;
  ready: Promise<void>;
}

const mirrors = new WeakMap<SupabaseClient, Mirror>();

function mirrorOf(client: SupabaseClient): Mirror {
  let mirror = mirrors.get(client);
  if (!mirror) {
    let markReady!: () => void;
    const m: Mirror = { session: null, ready: new Promise<void>((r) => (markReady = r)) };
    // The callback stays synchronous: auth-js awaits its listeners while it holds its lock.
    client.auth.onAuthStateChange((_event, session) => {
      m.session = session;
      markReady();
    });
    mirrors.set(client, m);
    mirror = m;
  }
  return mirror;
}

/** Starts mirroring the client's session; resolves once the stored session has been restored. */
export function watchSession(client: SupabaseClient): Promise<void> {
  return mirrorOf(client).ready;
}

/** The client's current session as its last auth event left it (none until the first event). */
export function currentSession(client: SupabaseClient): Session | null {
  return mirrorOf(client).session;
}

export function currentAuthUser(client: SupabaseClient): User | null {
  return currentSession(client)?.user ?? null;
}

/** The signed-in user, once the client has restored its stored session. */
export async function signedInUser(client: SupabaseClient): Promise<User | null> {
  await watchSession(client);
  return currentAuthUser(client);
}
