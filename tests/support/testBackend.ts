import { readFileSync } from 'node:fs';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { inject } from 'vitest';
import WebSocket from 'ws';
import { type RunningBackend, startBackend } from '../../backend/local/server.ts';

export interface TestBackend extends RunningBackend {
  /** A client as the app makes it: anon key, then whatever session it signs in to. */
  client(): SupabaseClient;
  /** A client holding the service key (full access), for arranging fixtures. */
  serviceClient(): SupabaseClient;
}

const nodeClientOptions = {
  auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
  // Node 20 has no WebSocket of its own.
  realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
} as const;

/** The local backend in-process on a free port, over a fresh in-memory copy of the migrated template. */
export async function startTestBackend(env: Record<string, string> = {}): Promise<TestBackend> {
  const template = new Blob([readFileSync(inject('templatePath'))]);
  const backend = await startBackend({ dataDir: null, template, port: 0, env });
  return {
    ...backend,
    client: () => createClient(backend.url, backend.ctx.keys.anonKey, nodeClientOptions),
    serviceClient: () => createClient(backend.url, backend.ctx.keys.serviceKey, nodeClientOptions),
  };
}
