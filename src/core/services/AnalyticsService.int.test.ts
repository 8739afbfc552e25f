import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { controlledClient, freshEmail, type Network } from '../../../tests/support/accountTestKit';
import { startTestBackend, TEST_PASSWORD, type TestBackend } from '../../../tests/support/testBackend';
import { setSupabaseClient } from '../supabase_config/supabaseConfig';
import { captureLog, setLogSink, stopCapture } from '../utils/logger';
import { AnalyticsService } from './AnalyticsService';

// The service takes the app's one client on first use; this file signs that one client in and out.
let backend: TestBackend;
let client: SupabaseClient;
let network: Network;
let websiteId: string;

beforeAll(async () => {
  setLogSink(() => {});
  backend = await startTestBackend();
  ({ client, network } = controlledClient(backend));
  setSupabaseClient(client);
  const { data, error } = await backend
    .serviceClient()
    .from('websites')
    .insert({ title: 'Site' })
    .select('id')
    .single();
  if (error) throw error;
  websiteId = data.id;
});
afterAll(async () => {
  stopCapture();
  setSupabaseClient(null);
  await backend?.close();
});
beforeEach(async () => {
  network.mode = 'normal';
  await client.auth.signOut();
  network.sent.length = 0;
});

async function signIn(): Promise<string> {
  const email = freshEmail();
  await backend.signUp(email);
  const { data, error } = await client.auth.signInWithPassword({ email, password: TEST_PASSWORD });
  if (error) throw error;
  network.sent.length = 0;
  return data.user.id;
}

async function activities(userId: string) {
  const { data } = await backend
    .serviceClient()
    .from('user_activity')
    .select('activity_type, metadata')
    .eq('user_id', userId)
    .order('created_at');
  return data;
}

async function realViews(): Promise<number> {
  const { data } = await backend.serviceClient().from('websites').select('real_views').eq('id', websiteId).single();
  return data!.real_views;
}

describe('activity rows', () => {
  it.each<[string, () => Promise<void>, { activity_type: string; metadata: unknown }[]]>([
    [
      'app open',
      () => AnalyticsService.trackAppOpen(),
      [{ activity_type: 'app_open', metadata: { platform: 'android' } }],
    ],
    ['clipboard add', () => AnalyticsService.trackClipboardAdd(), [{ activity_type: 'clipboard_add', metadata: null }]],
    ['page add', () => AnalyticsService.trackPageAdd(), [{ activity_type: 'page_add', metadata: null }]],
    [
      'bookmark added',
      () => AnalyticsService.trackBookmark('w1', true),
      [{ activity_type: 'bookmark', metadata: { website_id: 'w1', action: 'added' } }],
    ],
    [
      'bookmark removed',
      () => AnalyticsService.trackBookmark('w1', false),
      [{ activity_type: 'bookmark', metadata: { website_id: 'w1', action: 'removed' } }],
    ],
    [
      'search, trimmed',
      () => AnalyticsService.trackSearch('  ai tools \n'),
      [{ activity_type: 'search', metadata: { query: 'ai tools' } }],
    ],
    ['a blank search records nothing', () => AnalyticsService.trackSearch('   '), []],
  ])('%s', async (_name, track, expected) => {
    const userId = await signIn();
    await track();
    expect(await activities(userId)).toEqual(expected);
  });

  it('types without metadata send no "metadata" key; times go without a zone', async () => {
    await signIn();
    await AnalyticsService.trackPageAdd();
    const [insert] = network.rest('POST');
    expect(Object.keys(insert.body as object)).toEqual(['user_id', 'activity_type', 'created_at']);
    expect((insert.body as { created_at: string }).created_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
  });

  it('signed out, nothing is written', async () => {
    await AnalyticsService.trackAppOpen();
    await AnalyticsService.trackSearch('x');
    await AnalyticsService.trackBookmark('w1', true);
    expect(network.rest()).toEqual([]);
  });

  it('a failing backend is only logged, as "Analytics error (type): "', async () => {
    await signIn();
    network.mode = 'offline';
    const log = captureLog();
    await expect(AnalyticsService.trackAppOpen()).resolves.toBeUndefined();
    expect(log).toEqual([expect.stringMatching(/^Analytics error \(app_open\): .*fetch failed/)]);
  });
});

describe('trackItemView', () => {
  it('signed out: counts the view and lists nothing', async () => {
    const before = await realViews();
    await AnalyticsService.trackItemView(websiteId);
    expect(await realViews()).toBe(before + 1);
    expect(network.rest('POST').map((r) => r.url.pathname)).toEqual(['/rest/v1/rpc/increment_website_view']);
  });

  it('signed in: counts the view and lists it for the user', async () => {
    const userId = await signIn();
    const before = await realViews();
    await AnalyticsService.trackItemView(websiteId);
    expect(await realViews()).toBe(before + 1);
    const { data } = await backend.serviceClient().from('item_views').select('website_id').eq('user_id', userId);
    expect(data).toEqual([{ website_id: websiteId }]);
  });

  it('a failed count skips the listing and is logged as "Analytics error (item_view): "', async () => {
    const userId = await signIn();
    const log = captureLog();
    await AnalyticsService.trackItemView('not-a-catalogue-id');
    expect(log).toEqual([expect.stringMatching(/^Analytics error \(item_view\): /)]);
    expect(network.rest('POST').some((r) => r.url.pathname === '/rest/v1/item_views')).toBe(false);
    const { data } = await backend.serviceClient().from('item_views').select('id').eq('user_id', userId);
    expect(data).toEqual([]);
  });
});
