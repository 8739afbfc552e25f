// Clients whose network the test controls, for the account services' integration tests.
import { createClient, type SupabaseClient, type User } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { BoxNames } from '../../src/data/local/appBoxes';
import { MemoryBoxStorage } from '../../src/data/local/BoxStorage';
import { type Box, initBoxStore } from '../../src/data/local/BoxStore';
import { TEST_PASSWORD, type TestBackend } from './testBackend';

export interface SentRequest {
  method: string;
  url: URL;
  body: unknown;
}

/** What the test does to the client's requests; REST requests only unless `failWhen` says otherwise. */
export interface Network {
  /** Every request, in the order sent. */
  readonly sent: SentRequest[];
  /** "offline": REST requests fail as a dropped connection; "slow": REST answers come after `delayMs`. */
  mode: 'normal' | 'offline' | 'slow';
  delayMs: number;
  /** Requests that fail as a dropped connection whatever the mode. */
  failWhen: ((request: SentRequest) => boolean) | null;
  /** REST requests sent (PATCH, POST…), the auth ones aside. */
  rest(method?: string): SentRequest[];
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export function controlledFetch(): { fetch: typeof fetch; network: Network } {
  const network: Network = {
    sent: [],
    mode: 'normal',
    delayMs: 3500,
    failWhen: null,
    rest(method) {
      return this.sent.filter((r) => r.url.pathname.startsWith('/rest/v1/') && (!method || r.method === method));
    },
  };
  const controlled: typeof fetch = async (input, init) => {
    const url = new URL(input instanceof Request ? input.url : String(input));
    const method = (init?.method ?? (input instanceof Request ? input.method : 'GET')).toUpperCase();
    const raw = typeof init?.body === 'string' ? init.body : null;
    let body: unknown = raw;
    try {
      body = raw === null ? null : JSON.parse(raw);
    } catch {}
    const request = { method, url, body };
    network.sent.push(request);
    const isRest = url.pathname.startsWith('/rest/v1/');
    if (network.failWhen?.(request) || (isRest && network.mode === 'offline')) throw new TypeError('fetch failed');
    if (isRest && network.mode === 'slow') {
      // A server that answers late and doesn't notice that the caller gave up.
      await sleep(network.delayMs);
      const { signal: _ignored, ...rest } = init ?? {};
      return fetch(input, rest);
    }
    return fetch(input, init);
  };
  return { fetch: controlled, network };
}

/** A client as the app makes it, over a network the test controls. */
export function controlledClient(backend: TestBackend): { client: SupabaseClient; network: Network } {
  const { fetch, network } = controlledFetch();
  const client = createClient(backend.url, backend.ctx.keys.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
    global: { fetch },
  });
  return { client, network };
}

let accounts = 0;
/** A fresh address per call, so tests in one file never share an account. */
export const freshEmail = (name = 'user') => `${name}.${Date.now().toString(36)}.${++accounts}@example.test`;

/** Signs a new account up and signs the controlled client in to it. */
export async function signedInControlledClient(
  backend: TestBackend,
  metadata: Record<string, unknown> = {},
  email = freshEmail(),
): Promise<{ client: SupabaseClient; network: Network; user: User; email: string }> {
  await backend.signUp(email, TEST_PASSWORD, metadata);
  const { client, network } = controlledClient(backend);
  const { data, error } = await client.auth.signInWithPassword({ email, password: TEST_PASSWORD });
  if (error) throw error;
  network.sent.length = 0;
  return { client, network, user: data.user, email };
}

/** An in-memory box store with the settings box open, as start-up leaves it. */
export async function memorySettingsBox(): Promise<Box> {
  const store = initBoxStore(new MemoryBoxStorage());
  return store.openBox(BoxNames.settings);
}
