import { createClient } from '@supabase/supabase-js';
import { type Atom, createStore } from 'jotai';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { setSupabaseClient } from '../../core/supabase_config/supabaseConfig';
import { DateTime } from '../../core/utils/DateTime';
import { RecordParseError } from '../../core/utils/JsonReader';
import { setLogSink } from '../../core/utils/logger';
import { BoxNames, openAllBoxes } from '../../data/local/appBoxes';
import { MemoryBoxStorage } from '../../data/local/BoxStorage';
import { BoxStore, initBoxStore } from '../../data/local/BoxStore';
import { ClipboardGroupModel } from '../../data/models/ClipboardGroupModel';
import { type ClipboardItemFields, ClipboardItemModel } from '../../data/models/ClipboardItemModel';
import { type PageFields, PageModel } from '../../data/models/PageModel';
import { ClipboardRepository } from '../../data/repositories/ClipboardRepository';
import { PageRepository } from '../../data/repositories/PageRepository';
import { RecordingSyncSink } from '../../data/repositories/RecordingSyncSink';
import type { SettingsMap } from '../../data/repositories/SettingsRepository';
import { MemoryClipboard } from '../../platform/clipboard';
import { FakeConnectivity, setConnectivityMonitor } from '../../platform/connectivity';
import { appLockedProvider, settingsProvider } from './settingsProviders';
import {
  ClipboardGroupsNotifier,
  ClipboardNotifier,
  clipboardGroupsProvider,
  clipboardItemsProvider,
  dashboardStatsProvider,
  filteredPagesProvider,
  PagesNotifier,
  type ProviderRef,
  pageSearchProvider,
  pagesProvider,
  type VaultAnalytics,
} from './vaultProviders';

const at = DateTime.local(2025, 1, 1);
const item = (id: string, extra: Partial<ClipboardItemFields> = {}) =>
  new ClipboardItemModel({ id, label: id, value: `v-${id}`, createdAt: at, ...extra });
const page = (id: string, extra: Partial<PageFields> = {}) =>
  new PageModel({ id, url: `https://${id}.test`, title: id, createdAt: at, ...extra });

const noAnalytics: VaultAnalytics = { trackClipboardAdd: async () => {}, trackPageAdd: async () => {} };

let store: BoxStore;
let sync: RecordingSyncSink;
let clips: ClipboardRepository;
let pages: PageRepository;
const notifiers: { dispose(): void }[] = [];

beforeAll(() => setLogSink(() => {}));
beforeEach(async () => {
  store = new BoxStore(new MemoryBoxStorage());
  await openAllBoxes(store);
  sync = new RecordingSyncSink();
  clips = new ClipboardRepository(sync, store);
  pages = new PageRepository(sync, store);
});
afterEach(() => {
  for (const n of notifiers.splice(0)) n.dispose();
  vi.useRealTimers();
});

function clipboardNotifier(options: ConstructorParameters<typeof ClipboardNotifier>[1] = {}) {
  const n = new ClipboardNotifier(clips, { clipboard: new MemoryClipboard(), analytics: noAnalytics, ...options });
  notifiers.push(n);
  return n;
}

describe('the notifiers', () => {
  it('start with the full list, in the repository order', async () => {
    for (const i of [item('a', { sortOrder: 1 }), item('b', { isPinned: true, sortOrder: 9 })]) await clips.saveItem(i);
    expect(clipboardNotifier().state.map((i) => i.id)).toEqual(['b', 'a']);
  });

  it('undo brings a deleted item back with its id, group and pin, queues its upsert, and only once', async () => {
    await clips.saveItem(item('a', { groupId: 'g1', isPinned: true }));
    const n = clipboardNotifier();
    sync.calls.length = 0;
    await n.deleteItem('a');
    expect(n.state).toEqual([]);
    n.restoreLastItem();
    // Shown at once, while the save goes on behind.
    expect(n.state.map((i) => [i.id, i.groupId, i.isPinned])).toEqual([['a', 'g1', true]]);
    await vi.waitFor(() => expect(sync.lines).toEqual(['delete user_clipboard a', 'upsert user_clipboard a']), {
      timeout: 10_000,
    });
    n.restoreLastItem();
    await Promise.resolve();
    expect(sync.calls).toHaveLength(2);
  });

  it('undo of pages brings back the last deleted page; deleting an unknown id keeps the memory', async () => {
    await pages.save(page('p1', { folderId: 'f1' }));
    const n = new PagesNotifier(pages, noAnalytics);
    await n.deletePage('p1');
    await n.deletePage('ghost');
    expect(n.lastDeletedPage?.id).toBe('p1');
    n.restoreLastPage();
    expect(n.state.map((p) => [p.id, p.folderId])).toEqual([['p1', 'f1']]);
    expect(n.lastDeletedPage).toBeNull();
  });

  it('a second delete replaces the remembered item', async () => {
    for (const id of ['a', 'b']) await clips.saveItem(item(id));
    const n = clipboardNotifier();
    await n.deleteItem('a');
    await n.deleteItem('b');
    n.restoreLastItem();
    expect(n.state.map((i) => i.id)).toEqual(['b']);
  });

  it.each<[string, string | null, (string | null)[]]>([
    ['into a group', 'g2', ['g2', 'g2']],
    ['into no group', null, [null, null]],
  ])('moveItemsToGroup %s skips ids no longer stored and refreshes once', async (_name, target, groups) => {
    for (const id of ['a', 'b']) await clips.saveItem(item(id, { groupId: 'g1' }));
    const n = clipboardNotifier();
    sync.calls.length = 0;
    const states: unknown[] = [];
    n.addListener((s) => states.push(s));
    await n.moveItemsToGroup(['a', 'gone', 'b'], target);
    expect(n.state.map((i) => i.groupId)).toEqual(groups);
    expect(states).toHaveLength(1);
    expect(sync.lines).toEqual(['upsert user_clipboard a', 'upsert user_clipboard b']);
  });

  it('togglePin and toggleFavorite flip the flag, and do nothing for an unknown id', async () => {
    await clips.saveItem(item('a'));
    await pages.save(page('p1'));
    const c = clipboardNotifier();
    const p = new PagesNotifier(pages, noAnalytics);
    sync.calls.length = 0;
    await c.togglePin('a');
    await p.toggleFavorite('p1');
    await c.togglePin('nope');
    await p.toggleFavorite('nope');
    await p.addToFolder('nope', 'f1');
    expect(c.state[0]!.isPinned).toBe(true);
    expect(p.state[0]!.isFavorite).toBe(true);
    expect(sync.lines).toEqual(['upsert user_clipboard a', 'upsert user_pages p1']);
  });

  it('removeFromFolder keeps a local-only page local only', async () => {
    await pages.save(page('p1', { folderId: 'f1', syncEnabled: false, tags: ['x'], visitCount: 3 }));
    const n = new PagesNotifier(pages, noAnalytics);
    await n.removeFromFolder('p1');
    expect(n.state[0]).toMatchObject({ folderId: null, syncEnabled: false, tags: ['x'], visitCount: 3 });
    expect(sync.lines.at(-1)).toBe('delete user_pages p1');
  });

  it('incrementVisit counts the visit and refreshes', async () => {
    await pages.save(page('p1'));
    const n = new PagesNotifier(pages, noAnalytics);
    await n.incrementVisit('p1');
    await n.incrementVisit('missing');
    expect(n.state[0]!.visitCount).toBe(1);
    expect(n.state[0]!.lastOpened).not.toBeNull();
  });

  it('a failing repository call reaches the caller and the list stays as it was', async () => {
    await clips.saveItem(item('a'));
    const n = clipboardNotifier();
    const before = n.state;
    await store.box(BoxNames.clipboard).put('broken', { id: 'broken' });
    await expect(n.addItem(item('b'))).rejects.toBeInstanceOf(RecordParseError);
    expect(n.state).toBe(before);
  });

  it('adding starts the activity record without waiting for it', async () => {
    let release!: () => void;
    const analytics: VaultAnalytics = {
      trackClipboardAdd: () => new Promise<void>((r) => (release = r)),
      trackPageAdd: async () => {},
    };
    const n = clipboardNotifier({ analytics });
    await n.addItem(item('a'));
    expect(n.state).toHaveLength(1);
    release();
  });
});

describe('deleting a group', () => {
  it('takes its items off the group notifier and, through the providers, off the item list too', async () => {
    initBoxStore(new MemoryBoxStorage());
    const app = createStore();
    await openAllBoxes();
    setSupabaseClient(
      createClient('http://127.0.0.1:9', 'anon', {
        auth: { persistSession: false, autoRefreshToken: false },
        realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
      }),
    );
    setConnectivityMonitor(new FakeConnectivity(['none']));
    try {
      const items = app.get(clipboardItemsProvider.notifier);
      notifiers.push(items);
      const groups = app.get(clipboardGroupsProvider.notifier);
      await groups.addGroup(new ClipboardGroupModel({ id: 'g1', name: 'G', createdAt: at }));
      await items.addItem(item('in', { groupId: 'g1' }));
      await items.addItem(item('out'));
      const seen: string[][] = [];
      app.sub(clipboardItemsProvider, () => seen.push(app.get(clipboardItemsProvider).map((i) => i.id)));
      await groups.deleteGroup('g1');
      expect(app.get(clipboardGroupsProvider)).toEqual([]);
      expect(app.get(clipboardItemsProvider).map((i) => i.id)).toEqual(['out']);
      expect(seen.at(-1)).toEqual(['out']);
      expect(app.get(clipboardItemsProvider.notifier)).toBe(items);
    } finally {
      setConnectivityMonitor(null);
      setSupabaseClient(null);
    }
  });

  it('without an item list to tell, the group list still refreshes', async () => {
    await clips.saveGroup(new ClipboardGroupModel({ id: 'g1', name: 'G', createdAt: at }));
    const n = new ClipboardGroupsNotifier(clips);
    await n.deleteGroup('g1');
    expect(n.state).toEqual([]);
  });
});

describe('derived providers', () => {
  const pageList = [
    page('a', { title: 'Open AI', tags: [] }),
    page('b', { title: 'Docs', tags: ['ai'] }),
    page('c', { title: 'Post', url: 'https://post.test' }),
    page('d', { title: 'Cooking', tags: ['my recipes'] }),
  ];

  async function appWith(list: PageModel[]) {
    initBoxStore(new MemoryBoxStorage());
    await openAllBoxes();
    setSupabaseClient(
      createClient('http://127.0.0.1:9', 'anon', {
        auth: { persistSession: false, autoRefreshToken: false },
        realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
      }),
    );
    setConnectivityMonitor(new FakeConnectivity(['none']));
    const app = createStore();
    const repo = new PageRepository(null);
    for (const p of list) await repo.save(p);
    notifiers.push(app.get(clipboardItemsProvider.notifier));
    return app;
  }
  afterAll(() => {
    setConnectivityMonitor(null);
    setSupabaseClient(null);
  });

  it.each<[string, string, string[]]>([
    ['"AI" finds a title and a tag "ai", ignoring case', 'AI', ['a', 'b']],
    ['a url matches', 'post.test', ['c']],
    ['" " finds only texts that hold a space', ' ', ['a', 'd']],
    ['nothing matches', 'zzz', []],
  ])('search: %s', async (_name, search, ids) => {
    const app = await appWith(pageList);
    app.set(pageSearchProvider, search);
    expect(app.get(filteredPagesProvider).map((p) => p.id)).toEqual(ids);
  });

  it('an empty search gives the page list itself', async () => {
    const app = await appWith(pageList);
    expect(app.get(filteredPagesProvider)).toBe(app.get(pagesProvider));
  });

  it('dashboard figures without pages: no most visited, no recent pages', async () => {
    const app = await appWith([]);
    expect(app.get(dashboardStatsProvider)).toEqual({
      totalPages: 0,
      favoritesCount: 0,
      foldersCount: 0,
      clipboardCount: 0,
      mostVisited: null,
      recentPages: [],
    });
  });

  it('dashboard figures follow a change of the page list', async () => {
    const app = await appWith(pageList);
    expect(app.get(dashboardStatsProvider).favoritesCount).toBe(0);
    await app.get(pagesProvider.notifier).toggleFavorite('b');
    expect(app.get(dashboardStatsProvider)).toMatchObject({ totalPages: 4, favoritesCount: 1 });
  });

  it('dashboard most visited and recent pages follow visits', async () => {
    const app = await appWith(pageList);
    expect(app.get(dashboardStatsProvider).mostVisited?.id).toBe('a');
    const notifier = app.get(pagesProvider.notifier);
    await notifier.incrementVisit('c');
    await notifier.incrementVisit('b');
    await notifier.incrementVisit('c');
    const stats = app.get(dashboardStatsProvider);
    expect(stats.mostVisited?.id).toBe('c');
    expect(new Set(stats.recentPages.map((p) => p.id))).toEqual(new Set(['b', 'c']));
  });
});

/** A settings map and lock state that Smart Capture reads through its provider reference. */
function captureRef(initial: { enabled: boolean; locked?: boolean }) {
  const state = { enabled: initial.enabled, locked: initial.locked ?? false, failSettings: false };
  const ref: ProviderRef = {
    read<T>(a: Atom<T>): T {
      if (a === (settingsProvider as Atom<unknown>)) {
        if (state.failSettings) throw new Error('settings unreadable');
        return { isAdvancedCopyEnabled: state.enabled } as SettingsMap as T;
      }
      if (a === (appLockedProvider as Atom<unknown>)) return state.locked as T;
      throw new Error('unexpected read');
    },
  };
  return { state, ref };
}

describe('Smart Capture', () => {
  async function capturing(opts: { enabled?: boolean; locked?: boolean; clipboard?: string | null } = {}) {
    vi.useFakeTimers();
    const { state, ref } = captureRef({ enabled: opts.enabled ?? true, locked: opts.locked });
    const clipboard = new MemoryClipboard(opts.clipboard ?? null);
    const n = clipboardNotifier({ ref, clipboard });
    const tick = async (text?: string | null) => {
      if (text !== undefined) clipboard.text = text;
      await vi.advanceTimersByTimeAsync(2000);
    };
    const values = () => n.state.map((i) => i.value);
    return { n, clipboard, state, tick, values };
  }

  it('the first tick takes what the clipboard already holds', async () => {
    const c = await capturing({ clipboard: 'already there' });
    await c.tick();
    expect(c.values()).toEqual(['already there']);
    expect(c.n.state[0]).toMatchObject({
      label: 'Smart Capture',
      type: 'text',
      isPinned: false,
      sortOrder: 0,
      isEncrypted: false,
      autoDeleteAt: null,
      groupId: null,
      syncEnabled: true,
    });
    expect(c.n.state[0]!.id).toMatch(/^[0-9a-f-]{36}$/);
  });

  it('nothing before 2 s', async () => {
    const c = await capturing({ clipboard: 'x' });
    await vi.advanceTimersByTimeAsync(1999);
    expect(c.values()).toEqual([]);
  });

  it.each<[string, (string | null | { delete: string })[], string[]]>([
    ['the same text twice gives one item', ['A', 'A'], ['A']],
    ['A, B, A: A once, B once while A exists', ['A', 'B', 'A'], ['A', 'B']],
    ['after A is deleted, B then A adds A again', ['A', 'B', { delete: 'A' }, 'B', 'A'], ['B', 'A']],
    ['spaces only are never taken', ['   ', '\n\t'], []],
    ['an empty clipboard is nothing', [null, ''], []],
    ['the text is kept untrimmed', ['  padded  '], ['  padded  ']],
  ])('%s', async (_name, steps, expected) => {
    const c = await capturing();
    for (const step of steps) {
      if (step !== null && typeof step === 'object') {
        await c.n.deleteItem(c.n.state.find((i) => i.value === step.delete)!.id);
      } else {
        await c.tick(step);
      }
    }
    expect([...c.values()].sort()).toEqual([...expected].sort());
  });

  it('a text that an item already holds is not added', async () => {
    await clips.saveItem(item('a', { value: 'known' }));
    const c = await capturing({ clipboard: 'known' });
    await c.tick();
    expect(c.values()).toEqual(['known']);
  });

  it.each<[string, { enabled: boolean; locked?: boolean }]>([
    ['off', { enabled: false }],
    ['locked', { enabled: true, locked: true }],
  ])('%s: nothing is taken and the last text stays as it was', async (_name, opts) => {
    const c = await capturing({ ...opts, clipboard: 'secret' });
    c.n.smartCapture._lastClipboardText = 'old';
    await c.tick();
    await c.tick();
    expect(c.values()).toEqual([]);
    expect(c.n.smartCapture._lastClipboardText).toBe('old');
    c.state.enabled = true;
    c.state.locked = false;
    await c.tick();
    expect(c.values()).toEqual(['secret']);
  });

  it('a tick that cannot read the settings does nothing; the next one tries again', async () => {
    const c = await capturing({ clipboard: 'T' });
    c.state.failSettings = true;
    await c.tick();
    expect(c.values()).toEqual([]);
    c.state.failSettings = false;
    await c.tick();
    expect(c.values()).toEqual(['T']);
  });

  it('a slow save never takes the same text twice', async () => {
    let release!: () => void;
    sync.hold = () => new Promise<void>((r) => (release = r));
    const c = await capturing({ clipboard: 'slow' });
    await c.tick();
    await c.tick();
    await c.tick();
    release();
    await vi.advanceTimersByTimeAsync(0);
    expect(c.values()).toEqual(['slow']);
    expect(sync.calls).toHaveLength(1);
  });

  it('dispose stops the polling', async () => {
    const c = await capturing();
    c.n.dispose();
    await c.tick('after');
    expect(c.n.smartCapture.isRunning).toBe(false);
    expect(clips.getAllItems()).toEqual([]);
  });

  it('through the providers it reads the current settings and lock, and the notifier is not rebuilt', async () => {
    vi.useFakeTimers();
    initBoxStore(new MemoryBoxStorage());
    await openAllBoxes();
    setSupabaseClient(
      createClient('http://127.0.0.1:9', 'anon', {
        auth: { persistSession: false, autoRefreshToken: false },
        realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
      }),
    );
    setConnectivityMonitor(new FakeConnectivity(['none']));
    try {
      const app = createStore();
      const n = app.get(clipboardItemsProvider.notifier);
      notifiers.push(n);
      // The test's clipboard stands in for the system one.
      const clipboard = new MemoryClipboard('copied');
      (n.smartCapture as unknown as { clipboard: MemoryClipboard }).clipboard = clipboard;
      await vi.advanceTimersByTimeAsync(2000);
      expect(app.get(clipboardItemsProvider)).toEqual([]);
      await app.get(settingsProvider.notifier).setAdvancedCopyEnabled(true);
      app.set(appLockedProvider, true);
      await vi.advanceTimersByTimeAsync(2000);
      expect(app.get(clipboardItemsProvider)).toEqual([]);
      app.set(appLockedProvider, false);
      await vi.advanceTimersByTimeAsync(2000);
      expect(app.get(clipboardItemsProvider).map((i) => i.value)).toEqual(['copied']);
      expect(app.get(clipboardItemsProvider.notifier)).toBe(n);
    } finally {
      setConnectivityMonitor(null);
      setSupabaseClient(null);
    }
  });
});
