// @vitest-environment jsdom
// The board, its composer and its menus over the local backend, as a signed-in member sees them.

import { createClient } from '@supabase/supabase-js';
import { act, cleanup, configure, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { controlledClient, freshEmail, memorySettingsBox, type Network } from '../../../tests/support/accountTestKit';
import { type Account, storeFor } from '../../../tests/support/membershipKit';
import { startTestBackend, TEST_PASSWORD, type TestBackend } from '../../../tests/support/testBackend';
import { floatingMessengerProvider } from '../../core/services/AdminUIUtils';
import { ImageKitService } from '../../core/services/imagekitService';
import { setSupabaseClient } from '../../core/supabase_config/supabaseConfig';
import { setLogSink } from '../../core/utils/logger';
import { setImagePicker } from '../../platform/imagePicker';
import { shellServicesProvider } from '../../presentation/providers/shellProviders';
import { quietShellServices, renderRoutes } from '../../presentation/widgets/testing/renderInApp';
import { communityCategoryFilterProvider } from './community/communityRules';

configure({ asyncUtilTimeout: 5000 });

let backend: TestBackend;
let member: Account;
const service = () => backend.serviceClient();

beforeAll(async () => {
  setLogSink(() => {});
  await memorySettingsBox();
  window.__LOCAL_CONFIG__ ??= { supabaseAnonKey: 'x' };
  backend = await startTestBackend({ LOCAL_IMAGE_CDN: 'true' });
  memberEmail = freshEmail('member');
  const { client, user } = await backend.signUp(memberEmail, TEST_PASSWORD, { full_name: 'Member' });
  member = { id: user.id, client };
});
afterAll(async () => {
  setSupabaseClient(null);
  setImagePicker(null);
  await backend?.close();
});

async function board(posts: { content: string; category?: string; minutesAgo?: number }[], readOnly = false) {
  await service().from('community_posts').delete().not('id', 'is', null).throwOnError();
  if (posts.length > 0) {
    await service()
      .from('community_posts')
      .insert(
        posts.map((p, i) => ({
          user_id: member.id,
          content: p.content,
          category: p.category ?? 'general',
          created_at: new Date(Date.now() - (p.minutesAgo ?? i) * 60_000).toISOString(),
        })),
      )
      .throwOnError();
  }
  await service()
    .from('app_settings')
    .update({ value: String(readOnly) })
    .eq('key', 'community_read_only')
    .throwOnError();
}

async function show(client = member.client, store = storeFor(client)) {
  setSupabaseClient(client);
  store.set(shellServicesProvider, quietShellServices);
  const view = await renderRoutes('/community', { store, language: 'en' });
  return { ...view, store };
}

const message = (store: ReturnType<typeof storeFor>) => store.get(floatingMessengerProvider);
const articles = () => screen.queryAllByRole('article');

beforeEach(async () => {
  await service()
    .from('profiles')
    .update({ community_ban_type: null, community_ban_expires_at: null, role: 'user' })
    .eq('id', member.id)
    .throwOnError();
});
afterEach(() => {
  cleanup();
  setImagePicker(null);
});

describe('the board', () => {
  it('fetches on, at most five pages, while the list does not fill the screen; the loading row stays while more exist', async () => {
    await board(Array.from({ length: 15 * 7 }, (_, i) => ({ content: `post ${i}` })));
    const net = controlledClient(backend);
    await net.client.auth.signInWithPassword({ email: memberEmail, password: TEST_PASSWORD });
    const pages = () =>
      net.network
        .rest('GET')
        .filter((r) => r.url.pathname.endsWith('/community_posts') && r.url.searchParams.has('offset'));
    await show(net.client);
    // jsdom lays nothing out, so the list never fills the screen.
    await waitFor(() => expect(pages()).toHaveLength(6));
    await act(() => new Promise((r) => setTimeout(r, 300)));
    expect(pages()).toHaveLength(6);
    expect(articles().length).toBeGreaterThan(0);
    // At the end of the list: the loading row, and scrolling there asks for the next page.
    const list = screen.getByRole('list', { name: 'Posts' }).parentElement!;
    fireEvent.scroll(list, { target: { scrollTop: 90 * 220 } });
    expect(await screen.findByTestId('more-skeleton')).toBeTruthy();
    await waitFor(() => expect(pages()).toHaveLength(7));
    await act(() => new Promise((r) => setTimeout(r, 500)));
    fireEvent.scroll(list, { target: { scrollTop: 105 * 220 } });
    await waitFor(() => expect(pages()).toHaveLength(8));
    await waitFor(() => expect(screen.queryByTestId('more-skeleton')).toBeNull());
  });

  it('shows the error view when the page fails, and loads again when it is tapped', async () => {
    await board([{ content: 'back again' }]);
    let failing = true;
    const client = createClient(backend.url, backend.ctx.keys.anonKey, {
      auth: { persistSession: false, autoRefreshToken: false },
      realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
      global: {
        fetch: async (input, init) => {
          const url = String(input instanceof Request ? input.url : input);
          if (failing && url.includes('/rest/v1/community_posts')) {
            return new Response(JSON.stringify({ code: 'XX000', message: 'the board is down' }), {
              status: 500,
              headers: { 'content-type': 'application/json' },
            });
          }
          return fetch(input, init);
        },
      },
    });
    await client.auth.signInWithPassword({ email: memberEmail, password: TEST_PASSWORD });
    await show(client);
    const error = await screen.findByText(/the board is down/);
    failing = false;
    fireEvent.click(error);
    expect(await screen.findByText('back again')).toBeTruthy();
  });

  it.each([
    ['writable', false, null, true, 'Share a resource, ask a question,\nor give a tip to the community.'],
    ['read-only', true, null, false, READ_ONLY],
    ['banned', false, 'ban', false, READ_ONLY],
    ['muted', false, 'mute', false, READ_ONLY],
  ])('an empty %s board', async (_, readOnly, banType, canPost, sentence) => {
    await board([], readOnly);
    if (banType) {
      await service().from('profiles').update({ community_ban_type: banType }).eq('id', member.id).throwOnError();
    }
    await show();
    expect(await screen.findByText('Be the first to post!')).toBeTruthy();
    await waitFor(() =>
      expect(screen.queryAllByText((t) => t === sentence.replace('\n', ' ') || t === sentence).length).toBeGreaterThan(
        0,
      ),
    );
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Post' }) !== null).toBe(canPost));
    expect(screen.queryByRole('button', { name: 'Create a post' }) !== null).toBe(canPost);
  });

  it('offers the moderation button once the viewer is known to be an administrator', async () => {
    await board([{ content: 'hello' }]);
    await show();
    await screen.findByText('hello');
    expect(within(screen.getByTestId('community-header')).queryByRole('button', { name: 'Dashboard' })).toBeNull();
    cleanup();
    await service().from('profiles').update({ role: 'admin' }).eq('id', member.id).throwOnError();
    const admin = await signedIn();
    await show(admin);
    expect(
      await within(screen.getByTestId('community-header')).findByRole('button', { name: 'Dashboard' }),
    ).toBeTruthy();
  });

  it('keeps the chosen category when the board is shown again', async () => {
    await board([
      { content: 'a general word' },
      { content: 'a useful tip', category: 'tip' },
      { content: 'capital tip', category: 'Tip' },
    ]);
    const first = await show();
    await screen.findByText('a general word');
    fireEvent.click(screen.getByRole('button', { name: 'Tips' }));
    await waitFor(() => expect(articles()).toHaveLength(1));
    expect(screen.getByText('a useful tip')).toBeTruthy();
    first.unmount();
    expect(first.store.get(communityCategoryFilterProvider)).toBe('tip');
    await show(member.client, first.store);
    expect(await screen.findByText('a useful tip')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Tips' }).getAttribute('aria-pressed')).toBe('true');
  });
});

describe('post options', () => {
  /** A client whose writes of posts fail with the server's error; reads pass. */
  async function failingWrites() {
    const client = createClient(backend.url, backend.ctx.keys.anonKey, {
      auth: { persistSession: false, autoRefreshToken: false },
      realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
      global: {
        fetch: async (input, init) => {
          const url = String(input instanceof Request ? input.url : input);
          const method = (init?.method ?? 'GET').toUpperCase();
          if (url.includes('/rest/v1/community_posts') && (method === 'PATCH' || method === 'DELETE')) {
            return new Response(JSON.stringify({ code: '42501', message: 'not allowed today' }), {
              status: 403,
              headers: { 'content-type': 'application/json' },
            });
          }
          return fetch(input, init);
        },
      },
    });
    await client.auth.signInWithPassword({ email: memberEmail, password: TEST_PASSWORD });
    return client;
  }

  it.each([
    ['delete', /حذف المنشور/, 'Delete'],
    ['edit', /تعديل المنشور/, 'Save'],
  ])('a failed %s warns with the error and leaves the post as it was', async (_, entry, confirm) => {
    await board([{ content: 'my own words', minutesAgo: 1 }]);
    const { store } = await show(await failingWrites());
    const article = (await screen.findByText('my own words')).closest('[role="article"]') as HTMLElement;
    fireEvent.click(within(article).getByRole('button', { name: 'خيارات المنشور' }));
    fireEvent.click(await screen.findByRole('button', { name: entry }));
    if (confirm === 'Save') {
      fireEvent.change(await screen.findByRole('textbox', { name: 'Edit Post' }), { target: { value: 'changed' } });
    }
    fireEvent.click(await screen.findByRole('button', { name: confirm }));
    await waitFor(() => expect(message(store)?.text).toBe('not allowed today'));
    expect(message(store)?.background).toBe(0xffffa726);
    expect(screen.getByText('my own words')).toBeTruthy();
    expect(screen.queryByText('changed')).toBeNull();
  });

  it('an edit after the 15 minutes is refused with a warning', async () => {
    await board([{ content: 'old words', minutesAgo: 16 }]);
    const { store } = await show();
    const article = (await screen.findByText('old words')).closest('[role="article"]') as HTMLElement;
    fireEvent.click(within(article).getByRole('button', { name: 'خيارات المنشور' }));
    fireEvent.click(await screen.findByRole('button', { name: /تعديل المنشور/ }));
    await waitFor(() => expect(message(store)?.text).toBe('انتهت مهلة الـ 15 دقيقة المسموحة لتعديل المنشور'));
    expect(screen.queryByRole('textbox', { name: 'Edit Post' })).toBeNull();
  });

  it('reporting only acknowledges', async () => {
    await board([]);
    await service()
      .from('community_posts')
      .insert({ user_id: (await account2()).id, content: 'someone else' })
      .throwOnError();
    const { store } = await show();
    const article = (await screen.findByText('someone else')).closest('[role="article"]') as HTMLElement;
    fireEvent.click(within(article).getByRole('button', { name: 'خيارات المنشور' }));
    expect(screen.queryByRole('button', { name: /تعديل المنشور/ })).toBeNull();
    fireEvent.click(await screen.findByRole('button', { name: /إبلاغ عن محتوى غير لائق/ }));
    fireEvent.click(await screen.findByRole('button', { name: 'معلومات مضللة أو احتيالية' }));
    await waitFor(() =>
      expect(message(store)?.text).toBe(
        'تم استلام بلاغك وسيقوم فريق الإشراف بمراجعته، شكراً لمساعدتنا في حماية المجتمع',
      ),
    );
    expect(screen.getByText('someone else')).toBeTruthy();
  });
});

let other: { id: string } | null = null;
async function account2() {
  other ??= (await backend.signUp(freshEmail('other'), TEST_PASSWORD, { full_name: 'Other' })).user;
  return other;
}

describe('the composer', () => {
  async function compose(text: string) {
    const view = await show();
    await screen.findByText('Be the first to post!');
    fireEvent.click(await screen.findByRole('button', { name: 'Post' }));
    const sheet = await screen.findByRole('dialog', { name: 'Create Post' });
    fireEvent.change(within(sheet).getByRole('textbox', { name: 'Post text' }), { target: { value: text } });
    return { ...view, sheet };
  }
  const send = (sheet: HTMLElement) => fireEvent.click(within(sheet).getByRole('button', { name: 'Post' }));
  const stored = async () =>
    (await service().from('community_posts').select('content, category, link_url, image_url').throwOnError()).data!;

  it('sends nothing for blank text, and says nothing', async () => {
    await board([]);
    const { sheet, store } = await compose('   \n ');
    send(sheet);
    await act(() => new Promise((r) => setTimeout(r, 200)));
    expect(await stored()).toEqual([]);
    expect(message(store)).toBeNull();
  });

  it('switches to a resource for a link and keeps the link after another category is chosen', async () => {
    await board([]);
    const { sheet, store } = await compose('  a question with a link \n');
    fireEvent.click(within(sheet).getByRole('button', { name: 'Question' }));
    fireEvent.click(within(sheet).getByRole('button', { name: 'Add Link' }));
    expect(within(sheet).getByRole('button', { name: 'Resource' }).getAttribute('aria-pressed')).toBe('true');
    fireEvent.change(within(sheet).getByRole('textbox', { name: 'Add a URL (optional)' }), {
      target: { value: ' https://example.com/x ' },
    });
    fireEvent.click(within(sheet).getByRole('button', { name: 'Tip' }));
    expect(within(sheet).getByRole('textbox', { name: 'Add a URL (optional)' })).toBeTruthy();
    send(sheet);
    await waitFor(() => expect(message(store)?.text).toBe('Post published!'));
    expect(await stored()).toEqual([
      { content: 'a question with a link', category: 'tip', link_url: 'https://example.com/x', image_url: null },
    ]);
    expect(await screen.findByText('a question with a link')).toBeTruthy();
  });

  it.each([
    ['the board turned read-only', 'read-only', READ_ONLY],
    ['the member was muted', 'mute', 'You have been restricted from posting in the community.'],
  ])('refuses in orange when %s after the sheet opened', async (_, change, text) => {
    await board([]);
    const { sheet, store } = await compose('too late');
    if (change === 'read-only') {
      await board([], true);
    } else {
      await service().from('profiles').update({ community_ban_type: 'mute' }).eq('id', member.id).throwOnError();
    }
    // What the app reads again when it comes back to the board.
    const { communityReadOnlyProvider, userBanStatusProvider } = await import(
      '../../presentation/providers/communityProviders'
    );
    await act(async () => {
      store.set(communityReadOnlyProvider);
      store.set(userBanStatusProvider);
      await new Promise((r) => setTimeout(r, 300));
    });
    send(sheet);
    await waitFor(() => expect(message(store)?.text).toBe(text));
    expect(message(store)?.background).toBe(0xffffa726);
    expect(await stored()).toEqual([]);
  });

  it('a failed upload says so, drops the image and sends no link; nothing can be sent or removed meanwhile', async () => {
    await board([]);
    let fail: (e: Error) => void = () => {};
    const upload = vi
      .spyOn(ImageKitService, 'uploadImage')
      .mockImplementation(() => new Promise((_, reject) => (fail = reject)));
    setImagePicker({
      pickImage: async () => ({ name: 'cat.jpg', bytes: new Uint8Array([1, 2]), previewUrl: 'blob:x' }),
    });
    try {
      const { sheet, store } = await compose('with a picture');
      fireEvent.click(within(sheet).getByRole('button', { name: 'Add Image' }));
      await waitFor(() => expect(within(sheet).queryByTestId('uploading')).toBeTruthy());
      expect(upload).toHaveBeenCalledWith(new Uint8Array([1, 2]), 'cat.jpg', 'community');
      expect(within(sheet).getByRole('button', { name: 'Add Image' })).toHaveProperty('disabled', true);
      expect(within(sheet).getByRole('button', { name: 'Post' })).toHaveProperty('disabled', true);
      expect(within(sheet).queryByRole('button', { name: 'Remove image' })).toBeNull();
      await act(async () => fail(new Error('ImageKit upload failed: 500 disk full')));
      await waitFor(() => expect(message(store)?.text).toBe('Upload failed: ImageKit upload failed: 500 disk full'));
      expect(message(store)?.background).toBe(0xffe53935);
      expect(within(sheet).queryByTestId('uploading')).toBeNull();
      send(sheet);
      await waitFor(() => expect(message(store)?.text).toBe('Post published!'));
      expect((await stored())[0]?.image_url).toBeNull();
    } finally {
      upload.mockRestore();
    }
  });

  it('a second image replaces the first: a failed second upload leaves no image to send', async () => {
    await board([]);
    const answers = [
      () => Promise.resolve('https://cdn.test/velqor/community/first.jpg'),
      () => Promise.reject(new Error('ImageKit upload failed: 500 busy')),
    ];
    const upload = vi.spyOn(ImageKitService, 'uploadImage').mockImplementation(() => answers.shift()!());
    setImagePicker({ pickImage: async () => ({ name: 'a.jpg', bytes: new Uint8Array([1]), previewUrl: 'blob:x' }) });
    try {
      const { sheet, store } = await compose('two pictures');
      fireEvent.click(within(sheet).getByRole('button', { name: 'Add Image' }));
      await waitFor(() => expect(within(sheet).queryByRole('button', { name: 'Remove image' })).toBeTruthy());
      fireEvent.click(within(sheet).getByRole('button', { name: 'Add Image' }));
      await waitFor(() => expect(message(store)?.text).toBe('Upload failed: ImageKit upload failed: 500 busy'));
      send(sheet);
      await waitFor(() => expect(message(store)?.text).toBe('Post published!'));
      expect((await stored())[0]?.image_url).toBeNull();
    } finally {
      upload.mockRestore();
    }
  });

  it('offline, it says so and keeps the sheet with its text', async () => {
    await board([]);
    const net = controlledClient(backend);
    await net.client.auth.signInWithPassword({ email: memberEmail, password: TEST_PASSWORD });
    const { sheet, store } = await composeWith(net.network, net.client, 'offline words');
    send(sheet);
    await waitFor(() => expect(message(store)?.text).toBe('You are offline. Please check your internet connection.'));
    expect(screen.getByRole('dialog', { name: 'Create Post' })).toBeTruthy();
    expect(within(sheet).getByRole('textbox', { name: 'Post text' })).toHaveProperty('value', 'offline words');
  });

  async function composeWith(network: Network, client: typeof member.client, text: string) {
    const view = await show(client);
    await screen.findByText('Be the first to post!');
    fireEvent.click(await screen.findByRole('button', { name: 'Post' }));
    const sheet = await screen.findByRole('dialog', { name: 'Create Post' });
    fireEvent.change(within(sheet).getByRole('textbox', { name: 'Post text' }), { target: { value: text } });
    network.mode = 'offline';
    return { ...view, sheet };
  }
});

const READ_ONLY = 'This community is currently in read-only mode. You can browse posts but cannot create new ones.';
let memberEmail = '';

async function signedIn() {
  const c = backend.client();
  const { error } = await c.auth.signInWithPassword({ email: memberEmail, password: TEST_PASSWORD });
  if (error) throw error;
  return c;
}
