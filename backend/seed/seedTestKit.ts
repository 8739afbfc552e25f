// A local backend with the demo data loaded, and sign-in as its demo accounts, for the seed tests.
import type { SupabaseClient } from '@supabase/supabase-js';
import { expect } from 'vitest';
import { startTestBackend, type TestBackend } from '../../tests/support/testBackend.ts';
import { seedDemoData } from './seed.ts';

const PASSWORD = 'demo-pass-1';

export interface SeededBackend {
  backend: TestBackend;
  signedIn(email: string): Promise<SupabaseClient>;
}

/** `env` adds backend settings; with them the demo providers point at this backend (its local AI provider). */
export async function startSeededBackend(env?: Record<string, string>): Promise<SeededBackend> {
  const backend = await startTestBackend(env);
  const result = await seedDemoData(backend.ctx.db, {
    password: PASSWORD,
    bcryptCost: 4,
    ...(env ? { settings: { 'ravootech.backend_url': backend.url } } : {}),
  });
  expect(result.failed).toEqual([]);
  return {
    backend,
    async signedIn(email) {
      const client = backend.client();
      const { error } = await client.auth.signInWithPassword({ email, password: PASSWORD });
      if (error) throw error;
      return client;
    },
  };
}
