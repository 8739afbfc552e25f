// @vitest-environment jsdom
// A post's thread over the local backend: the reply box and its rules, live replies, reply options and the
// administrators' simulated replies.

import type { SupabaseClient } from '@supabase/supabase-js';
import { act, cleanup, configure, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { controlledClient, freshEmail, memorySettingsBox } from '../../../tests/support/accountTestKit';
import { storeFor } from '../../../tests/support/membershipKit';
import { startTestBackend, TEST_PASSWORD, type TestBackend } from '../../../tests/support/testBackend';
import { floatingMessengerProvider } from '../../core/services/AdminUIUtils';
import { setSupabaseClient } from '../../core/supabase_config/supabaseConfig';
import { setLogSink } from '../../core/utils/logger';
import { systemClipboard } from '../../platform/clipboard';
import { shellServicesProvider } from '../../presentation/providers/shellProviders';
import { quietShellServices, renderRoutes } from '../../presentation/widgets/testing/renderInApp';

configure({ asyncUtilTimeout: 5000 });

let backend: TestBackend;
let memberId = '';
let memberEmail = '';
let fakeId = '';
const service = () => backend.serviceClient();

beforeAll(async () => {
  setLogSink(() => {});
  await memorySettingsBox();
  window.__LOCAL_CONFIG__ ??= { supabaseAnonKey: 'x' };
  backend = await startTestBackend();
  memberEmail = freshEmail('thread');
  memberId = (await backend.signUp(memberEmail, TEST_PASSWORD, { full_name: 'Member' })).user.id;
  fakeId = (await backend.signUp(freshEmail('fake'), TEST_PASSWORD, { full_name: 'Sim Person' })).user.id;
  await service().from('profiles').update({ is_fake: true, username: 'simperson' }).eq('id', fakeId).throwOnError();
});
afterAll(async () => {
  setSupabaseClient(null);
  await backend?.close();
});

beforeEach(async () => {
  await service()
    .from('profiles')
    .update({ community_ban_type: null, community_ban_expires_at: null, role: 'user' })
    .eq('id', memberId)
    .throwOnError();
  await service().from('app_settings').update({ value: 'false' }).eq('key', 'community_read_only').throwOnError();
});
afterEach(() => cleanup());

async function newPost(content = 'what editor do you use?'): Promise<string> {
  const { data } = await service()
    .from('community_posts')
    .insert({ user_id: memberId, content, category: 'question' })
    .select('id')
    .single()
    .throwOnError();
  return (data as { id: string }).id;
}

async function signedIn(): Promise<SupabaseClient> {
  const c = backend.client();
  const { error } = await c.auth.signInWithPassword({ email: memberEmail, password: TEST_PASSWORD });
  if (error) throw error;
  return c;
}

async function openThread(postId: string, client?: SupabaseClient) {
  const store = storeFor(client ?? (await signedIn()));
  store.set(shellServicesProvider, quietShellServices);
  const view = await renderRoutes(`/community/post/${postId}`, { store, language: 'en' });
  await screen.findByText('Post Thread');
  return { ...view, store };
}

const message = (store: ReturnType<typeof storeFor>) => store.get(floatingMessengerProvider)?.text;
const input = () => screen.getByTestId('reply-input') as HTMLInputElement;
const type = (text: string) => fireEvent.change(input(), { target: { value: text } });

describe('the reply box', () => {
  it('sends a trimmed reply, which replaces the empty text live; spaces send nothing', async () => {
    const postId = await newPost();
    const net = controlledClient(backend);
    await net.client.auth.signInWithPassword({ email: memberEmail, password: TEST_PASSWORD });
    await openThread(postId, net.client);
    expect(await screen.findByTestId('replies-empty')).toBeTruthy();

    type('   ');
    fireEvent.click(screen.getByTestId('reply-send'));
    await act(() => new Promise((r) => setTimeout(r, 100)));
    expect(net.network.rest('POST').filter((r) => r.url.pathname.endsWith('/community_replies'))).toEqual([]);
    expect(input().value).toBe('   ');

    type('  VS Code, with vim keys  ');
    fireEvent.submit(input().closest('form')!);
    const tile = await screen.findByTestId('reply-tile');
    expect(within(tile).getByText('VS Code, with vim keys')).toBeTruthy();
    // The live feed may show the reply before the send's own answer empties the box.
    await waitFor(() => expect(input().value).toBe(''));
    expect(screen.queryByTestId('replies-empty')).toBeNull();
    const { data } = await service().from('community_posts').select('replies_count').eq('id', postId).single();
    expect(data).toEqual({ replies_count: 1 });
  });

  it('spins while sending; a failure keeps the text and says so', async () => {
    const postId = await newPost();
    const net = controlledClient(backend);
    await net.client.auth.signInWithPassword({ email: memberEmail, password: TEST_PASSWORD });
    const { store } = await openThread(postId, net.client);
    await screen.findByTestId('replies-empty');
    net.network.failWhen = (r) => r.method === 'POST' && r.url.pathname.endsWith('/community_replies');
    type('will not arrive');
    fireEvent.click(screen.getByTestId('reply-send'));
    expect((screen.getByTestId('reply-send') as HTMLButtonElement).disabled).toBe(true);
    await waitFor(() => expect(message(store)).toMatch(/^Failed to reply: /));
    expect(input().value).toBe('will not arrive');
    await waitFor(() => expect((screen.getByTestId('reply-send') as HTMLButtonElement).disabled).toBe(false));
  });

  it.each([
    ['a read-only board, also for an administrator', { readOnly: true, role: 'admin' }],
    ['a banned member', { ban: 'ban' }],
    ['a muted member', { ban: 'mute' }],
  ])(
    'is absent, without a word, for %s',
    async (_, { readOnly, role, ban }: { readOnly?: boolean; role?: string; ban?: string }) => {
      const postId = await newPost();
      if (readOnly) await service().from('app_settings').update({ value: 'true' }).eq('key', 'community_read_only');
      if (role || ban) {
        await service()
          .from('profiles')
          .update({ ...(role && { role }), ...(ban && { community_ban_type: ban }) })
          .eq('id', memberId)
          .throwOnError();
      }
      await openThread(postId);
      await screen.findByTestId('replies-empty');
      await waitFor(() => expect(screen.queryByTestId('reply-input')).toBeNull());
      expect(screen.queryByRole('button', { name: 'الرد باسم مستخدم وهمي' })).toBeNull();
    },
  );
});

describe('live replies and their options', () => {
  it("another session's reply appears and its deletion disappears, with no action", async () => {
    const postId = await newPost();
    await openThread(postId);
    await screen.findByTestId('replies-empty');
    const { data } = await service()
      .from('community_replies')
      .insert({ post_id: postId, user_id: fakeId, content: 'hello from elsewhere' })
      .select('id')
      .single()
      .throwOnError();
    expect(await screen.findByText('hello from elsewhere')).toBeTruthy();
    await service()
      .from('community_replies')
      .delete()
      .eq('id', (data as { id: string }).id)
      .throwOnError();
    expect(await screen.findByTestId('replies-empty')).toBeTruthy();
  });

  it('the author copies a voice reply as stored and deletes it after the confirmation; Cancel keeps it', async () => {
    const postId = await newPost();
    const client = await signedIn();
    await client.from('community_replies').insert({ post_id: postId, content: '[AUDIO] https://cdn.test/v.mp3' });
    const { store } = await openThread(postId, client);
    const tile = await screen.findByTestId('reply-tile');
    let copied = '';
    const write = systemClipboard.writeText;
    systemClipboard.writeText = async (text: string) => {
      copied = text;
    };
    try {
      fireEvent.click(within(tile).getByRole('button', { name: 'خيارات التعليق' }));
      expect(screen.queryByText('إبلاغ عن التعليق')).toBeNull();
      fireEvent.click(await screen.findByText('نسخ نص التعليق'));
      await waitFor(() => expect(copied).toBe('[AUDIO] https://cdn.test/v.mp3'));
      await waitFor(() => expect(message(store)).toBe('تم نسخ نص التعليق بنجاح'));
    } finally {
      systemClipboard.writeText = write;
    }

    fireEvent.click(within(tile).getByRole('button', { name: 'خيارات التعليق' }));
    expect(screen.getByText('حذف تعليقك نهائياً')).toBeTruthy();
    fireEvent.click(screen.getByText('حذف التعليق'));
    fireEvent.click(await screen.findByRole('button', { name: 'إلغاء' }));
    await act(() => new Promise((r) => setTimeout(r, 200)));
    expect(screen.getByTestId('reply-tile')).toBeTruthy();

    fireEvent.click(within(screen.getByTestId('reply-tile')).getByRole('button', { name: 'خيارات التعليق' }));
    fireEvent.click(screen.getByText('حذف التعليق'));
    fireEvent.click(await screen.findByRole('button', { name: 'حذف' }));
    expect(await screen.findByTestId('replies-empty')).toBeTruthy();
  });

  it('reads the post by its id when opened without it, and an unknown id is the missing page', async () => {
    const postId = await newPost('opened from a link');
    await openThread(postId);
    expect(await screen.findByText('opened from a link')).toBeTruthy();
    cleanup();
    const store = storeFor(await signedIn());
    store.set(shellServicesProvider, quietShellServices);
    await renderRoutes('/community/post/00000000-0000-4000-8000-00000000dead', { store, language: 'en' });
    expect(await screen.findByText('This page can only be opened from inside the app.')).toBeTruthy();
  });
});

describe("administrators' simulated replies", () => {
  it('post in the name of the chosen simulated account, which the thread marks', async () => {
    await service().from('profiles').update({ role: 'admin' }).eq('id', memberId).throwOnError();
    const postId = await newPost();
    const { store } = await openThread(postId);
    fireEvent.click(await screen.findByRole('button', { name: 'الرد باسم مستخدم وهمي' }));
    expect(await screen.findByText('تعليق باسم مستخدم وهمي')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'إرسال التعليق' })).toBeNull();
    fireEvent.mouseDown(await screen.findByRole('combobox'));
    fireEvent.click(await screen.findByRole('option', { name: 'Sim Person (@simperson)' }));
    fireEvent.change(screen.getByLabelText('اكتب نص التعليق هنا...'), { target: { value: ' رد مُحاكى ' } });
    fireEvent.click(screen.getByRole('button', { name: 'إرسال التعليق' }));
    await waitFor(() => expect(message(store)).toBe('تم نشر التعليق بنجاح باسم المستخدم المختار'));
    const tile = await screen.findByTestId('reply-tile');
    expect(within(tile).getByText('رد مُحاكى')).toBeTruthy();
    expect(await within(tile).findByText('Sim Person')).toBeTruthy();
    expect(within(tile).getByText('Simulated account')).toBeTruthy();
  });
});
