import { join } from 'node:path';
import { expect, test } from '@playwright/test';

// supabase-js in the browser against the local backend: the same calls the app makes, with CORS,
// the browser's own WebSocket and its storage of the session.
const SUPABASE_UMD = join(import.meta.dirname, '../../node_modules/@supabase/supabase-js/dist/umd/supabase.js');

test.beforeEach(async ({ page }) => {
  await page.route('**/__e2e/supabase.js', (route) => route.fulfill({ path: SUPABASE_UMD }));
  await page.goto('/health');
  await page.addScriptTag({ url: '/__e2e/supabase.js' });
});

test('REST shapes, auth and realtime answer supabase-js in Chromium', async ({ page }) => {
  const result = await page.evaluate(async () => {
    type Sb = typeof import('@supabase/supabase-js');
    const { createClient } = (window as unknown as { supabase: Sb }).supabase;
    const { supabaseAnonKey } = await (await fetch('/local-config.json')).json();
    const client = createClient(location.origin, supabaseAnonKey);
    const email = `browser-${Date.now()}@example.test`;
    const signUp = await client.auth.signUp({ email, password: 'secret123', options: { data: { full_name: 'Ola' } } });
    const userId = signUp.data.user!.id;
    const wrong = await client.auth.signInWithPassword({ email, password: 'wrong-password' });
    await client.auth.signInWithPassword({ email, password: 'secret123' });

    const rows = [
      { id: 'p-1', url: 'https://a.example', title: 'A', visit_count: 3, last_opened: '2026-12-01T10:00:00' },
      { id: 'p-2', url: 'https://b.example', title: 'B', visit_count: 1, last_opened: null },
      { id: 'p-3', url: 'https://c.example', title: 'C', visit_count: 2, last_opened: '2026-12-02T10:00:00' },
    ].map((r) => ({ ...r, user_id: userId, created_at: '2026-12-01T09:00:00' }));
    const upsert = await client.from('user_pages').upsert(rows, { onConflict: 'user_id,id' });
    const ordered = await client
      .from('user_pages')
      .select('id, last_opened', { count: 'exact' })
      .order('last_opened', { ascending: false, nullsFirst: false })
      .range(0, 1);
    const none = await client.from('user_pages').select('*').eq('id', 'missing').single();

    const events: string[] = [];
    const subscribed = await new Promise<string>((resolve) => {
      client
        .channel('own-conversation')
        .on('postgres_changes', { event: '*', schema: 'public', table: 'conversations' }, (p) =>
          events.push(`${p.eventType}:${(p.new as { last_message?: string }).last_message ?? ''}`),
        )
        .subscribe((status) => resolve(status));
    });
    await client.from('conversations').insert({ user_id: userId, last_message: 'مرحبا' });
    await client.from('conversations').update({ last_message: 'hello' }).eq('user_id', userId);
    const deadline = Date.now() + 5000;
    while (events.length < 2 && Date.now() < deadline) await new Promise((r) => setTimeout(r, 50));
    const storedKey = Object.keys(localStorage).find((k) => k.endsWith('-auth-token')) ?? null;
    await client.auth.signOut();
    return {
      upsertError: upsert.error,
      wrongCode: wrong.error?.code,
      ids: ordered.data?.map((r) => r.id),
      count: ordered.count,
      noneCode: none.error?.code,
      subscribed,
      events,
      storedKey,
    };
  });
  expect(result).toEqual({
    upsertError: null,
    wrongCode: 'invalid_credentials',
    ids: ['p-3', 'p-1'],
    count: 3,
    noneCode: 'PGRST116',
    subscribed: 'SUBSCRIBED',
    events: ['INSERT:مرحبا', 'UPDATE:hello'],
    storedKey: 'sb-127-auth-token',
  });
});
