import { readFileSync } from 'node:fs';
import { createClient, type Session, type SupabaseClient, type User } from '@supabase/supabase-js';
import { inject } from 'vitest';
import WebSocket from 'ws';
import { type RunningBackend, startBackend } from '../../backend/local/server.ts';
import { TEST_SECRET_HEADER } from '../../backend/local/testHooks.ts';

export interface TestBackend extends RunningBackend {
  /** A client as the app makes it: anon key, then whatever session it signs in to. */
  client(): SupabaseClient;
  /** A client holding the service key (full access), for arranging fixtures. */
  serviceClient(): SupabaseClient;
  /**
   * Signs a new account up through a fresh client. The session is null when the backend wants the
   * e-mail confirmed first (AUTH_CONFIRM_EMAIL=true).
   */
  signUp(email: string, password?: string, metadata?: Record<string, unknown>): Promise<SignedUp>;
  /** The newest mail in the outbox for an address, or null when there is none. */
  latestMail(email: string): Promise<OutboxMail | null>;
}

export interface SignedUp {
  client: SupabaseClient;
  user: User;
  session: Session | null;
}

export interface OutboxMail {
  to: string;
  kind: 'confirmation' | 'recovery';
  subject: string;
  body: string;
  createdAt: string;
  /** The 8-digit recovery code in the body, if any. */
  code: string | null;
  /** The first link in the body, if any. */
  link: string | null;
}

export const TEST_PASSWORD = 'secret123';

// Tests read mail through the loopback endpoint and need no slow password hashing.
const TEST_DEFAULTS: Record<string, string> = { AUTH_TEST_ENDPOINTS: 'true', AUTH_BCRYPT_COST: '4' };

const nodeClientOptions = {
  auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
  // Node 20 has no WebSocket of its own.
  realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
} as const;

/** The local backend in-process on a free port, over a fresh in-memory copy of the migrated template. */
export async function startTestBackend(env: Record<string, string> = {}): Promise<TestBackend> {
  const template = new Blob([readFileSync(inject('templatePath'))]);
  const backend = await startBackend({ dataDir: null, template, port: 0, env: { ...TEST_DEFAULTS, ...env } });
  const client = () => createClient(backend.url, backend.ctx.keys.anonKey, nodeClientOptions);
  return {
    ...backend,
    client,
    serviceClient: () => createClient(backend.url, backend.ctx.keys.serviceKey, nodeClientOptions),
    async signUp(email, password = TEST_PASSWORD, metadata = {}) {
      const c = client();
      const { data, error } = await c.auth.signUp({ email, password, options: { data: metadata } });
      if (error) throw error;
      return { client: c, user: data.user!, session: data.session };
    },
    async latestMail(email) {
      const res = await fetch(`${backend.url}/auth/v1/_test/mail?${new URLSearchParams({ email })}`, {
        headers: { [TEST_SECRET_HEADER]: backend.ctx.testSecret },
      });
      if (res.status === 404) return null;
      if (!res.ok) throw new Error(`mail reader answered ${res.status}`);
      const mail = (await res.json()) as Omit<OutboxMail, 'code' | 'link'>;
      return {
        ...mail,
        code: mail.body.match(/\b(\d{8})\b/)?.[1] ?? null,
        link: mail.body.match(/https?:\/\/\S+/)?.[0] ?? null,
      };
    },
  };
}
