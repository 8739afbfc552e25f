import { afterAll, beforeAll, expect, it } from 'vitest';
import { setSupabaseClient } from '../../src/core/supabase_config/supabaseConfig.ts';
import { setLogSink } from '../../src/core/utils/logger.ts';
import { setAiFunctionSettings } from '../../src/data/services/aiFunctionCall.ts';
import { RavoExpertService } from '../../src/data/services/RavoExpertService.ts';
import type { TestBackend } from '../../tests/support/testBackend.ts';
import { type SeededBackend, startSeededBackend } from './seedTestKit.ts';

let seeded: SeededBackend;
let backend: TestBackend;

beforeAll(async () => {
  setLogSink(() => {});
  seeded = await startSeededBackend({ LOCAL_AI_PROVIDER: 'true' });
  backend = seeded.backend;
});

afterAll(async () => {
  setAiFunctionSettings({});
  setSupabaseClient(null);
  await backend?.close();
});

it('the demo administrator tests the demo providers live: the second answers, the refused key fails', async () => {
  const client = await seeded.signedIn('admin@ravootech.local');
  const { data } = await client.auth.getSession();
  setSupabaseClient(client);
  setAiFunctionSettings({
    url: backend.url,
    anonKey: backend.ctx.keys.anonKey,
    caller: async () => ({ userId: data.session!.user.id, accessToken: data.session!.access_token }),
  });
  const providers = await RavoExpertService.fetchProviders();
  const bySlug = new Map(providers.map((p) => [p.slug, p]));
  expect([...bySlug.keys()]).toEqual(expect.arrayContaining(['local-demo', 'local-demo-2', 'local-demo-refused']));

  const second = await RavoExpertService.testProviderDirect(bySlug.get('local-demo-2')!);
  expect(second).toMatchObject({ success: true, model: 'demo-2-large' });
  const refused = await RavoExpertService.testProviderDirect(bySlug.get('local-demo-refused')!);
  expect(refused).toMatchObject({ success: false, model: 'gpt-3.5-turbo' });
  expect(refused.message).toMatch(/^رمز الاستجابة: 401 - /);
});
