import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { type Network, signedInControlledClient } from '../../../tests/support/accountTestKit';
import { startTestBackend, TEST_PASSWORD, type TestBackend } from '../../../tests/support/testBackend';
import { BoxNames, openAllBoxes } from '../../data/local/appBoxes';
import { MemoryBoxStorage } from '../../data/local/BoxStorage';
import { type Box, BoxStore } from '../../data/local/BoxStore';
import { ClipboardGroupModel } from '../../data/models/ClipboardGroupModel';
import { ClipboardItemModel } from '../../data/models/ClipboardItemModel';
import { FolderModel } from '../../data/models/FolderModel';
import { PageModel } from '../../data/models/PageModel';
import { ClipboardRepository } from '../../data/repositories/ClipboardRepository';
import { SettingsRepository } from '../../data/repositories/SettingsRepository';
import { VaultTables } from '../../data/repositories/VaultSyncSink';
import { type ConnectionKind, FakeConnectivity } from '../../platform/connectivity';
import { DateTime } from '../utils/DateTime';
import type { JsonMap } from '../utils/JsonReader';
import { captureLog, setLogSink, stopCapture } from '../utils/logger';
import { RESTORE_PAGE_SIZE, SignedOutError, SyncAction, SyncEngine } from './SyncEngine';

let backend: TestBackend;
const engines: SyncEngine[] = [];

beforeAll(async () => {
  setLogSink(() => {});
  backend = await startTestBackend();
});
afterAll(async () => {
  await backend?.close();
});
afterEach(() => {
  stopCapture();
  for (const e of engines.splice(0)) e.dispose();
});

const created = DateTime.local(2025, 3, 9, 14, 5);
const page = (id: string, extra: Partial<ConstructorParameters<typeof PageModel>[0]> = {}) =>
  new PageModel({ id, url: `https://${id}.test`, title: `Title ${id}`, createdAt: created, ...extra });
const item = (id: string, value = `value ${id}`) =>
  new ClipboardItemModel({ id, label: `Label ${id}`, value, type: 'email', createdAt: created });

interface Rig {
  engine: SyncEngine;
  client: SupabaseClient;
  network: Network;
  net: FakeConnectivity;
  store: BoxStore;
  queue: Box;
  settings: SettingsRepository;
  userId: string;
  email: string;
}

async function rig(kinds: ConnectionKind[] = ['wifi']): Promise<Rig> {
  const store = new BoxStore(new MemoryBoxStorage());
  await openAllBoxes(store);
  const settings = new SettingsRepository({ store, currentUser: () => null });
  const net = new FakeConnectivity(kinds);
  const { client, network, user, email } = await signedInControlledClient(backend);
  const engine = new SyncEngine(client, settings, { store, connectivity: net });
  engines.push(engine);
  return {
    engine,
    client,
    network,
    net,
    store,
    queue: store.box(BoxNames.syncQueue),
    settings,
    userId: user.id,
    email,
  };
}

const cloudRows = async (table: string, userId: string) =>
  ((await backend.serviceClient().from(table).select('*').eq('user_id', userId).order('id')).data ?? []) as JsonMap[];

const queuedRecordIds = (queue: Box) =>
  queue
    .values()
    .map((v) => SyncAction.fromJson(v))
    .sort((a, b) => a.timestamp.compareTo(b.timestamp))
    .map((a) => `${a.operation} ${a.recordId}`);

const waitFor = async (check: () => boolean | Promise<boolean>, ms = 5000) => {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 10));
  }
};

describe('rows sent to the backend', () => {
  it.each<[string, string, () => JsonMap, string[], Record<string, unknown>]>([
    [
      'a page: its keys in snake case, no "sync_enabled"',
      VaultTables.pages,
      () => page('p1', { tags: ['ai'], folderId: 'f1', syncEnabled: true }).toJson(),
      [
        'id',
        'url',
        'title',
        'notes',
        'tags',
        'folder_id',
        'is_favorite',
        'visit_count',
        'last_opened',
        'created_at',
        'scroll_position',
        'user_id',
      ],
      { url: 'https://p1.test', tags: ['ai'], folder_id: 'f1', last_opened: null },
    ],
    [
      'a clipboard item: the value under "content", the kind by name',
      VaultTables.clipboard,
      () => item('c1', 'me@example.test').toJson(),
      [
        'id',
        'label',
        'content',
        'type',
        'is_pinned',
        'sort_order',
        'is_encrypted',
        'created_at',
        'auto_delete_at',
        'group_id',
        'user_id',
      ],
      { content: 'me@example.test', type: 'email', group_id: null },
    ],
    [
      'a group',
      VaultTables.clipboardGroups,
      () => new ClipboardGroupModel({ id: 'g1', name: 'Work', createdAt: created }).toJson(),
      ['id', 'name', 'color_hex', 'icon_str', 'sort_order', 'created_at', 'user_id'],
      { name: 'Work', color_hex: '#6366F1' },
    ],
    [
      'a folder: its colour beyond 32 bits signed',
      VaultTables.folders,
      () => new FolderModel({ id: 'f1', name: 'Docs', createdAt: created, colorValue: 0xff2563eb }).toJson(),
      ['id', 'name', 'icon_code_point', 'color_value', 'created_at', 'user_id'],
      { color_value: 4280640491, icon_code_point: 58055 },
    ],
  ])('%s', async (_name, table, data, columns, values) => {
    const r = await rig();
    const json = data();
    await r.engine.pushUpsert(table as never, json.id as string, json);
    const body = r.network.rest('POST')[0]!.body as JsonMap;
    expect(Object.keys(body)).toEqual(columns);
    expect(body).toMatchObject({ ...values, user_id: r.userId });
    const [row] = await cloudRows(table, r.userId);
    expect(row).toMatchObject({ id: json.id, ...values });
    expect(r.queue.length).toBe(0);
  });

  it('a delete removes only the row with that id', async () => {
    const r = await rig();
    for (const id of ['p1', 'p2']) await r.engine.pushUpsert(VaultTables.pages, id, page(id).toJson());
    await r.engine.pushDelete(VaultTables.pages, 'p1');
    expect((await cloudRows(VaultTables.pages, r.userId)).map((row) => row.id)).toEqual(['p2']);
  });
});

describe('queue entries', () => {
  it('hold the exact map, the record as one JSON text, and the user who made it', async () => {
    const r = await rig(['none']);
    const json = page('p1').toJson();
    await r.engine.pushUpsert(VaultTables.pages, 'p1', json);
    await r.engine.pushDelete(VaultTables.pages, 'p1');
    const [up, del] = r.queue.values() as JsonMap[];
    expect(Object.keys(up!)).toEqual(['id', 'table', 'operation', 'recordId', 'data', 'timestamp', 'userId']);
    expect(up).toMatchObject({ table: 'user_pages', operation: 'upsert', recordId: 'p1', userId: r.userId });
    expect(typeof up!.data).toBe('string');
    expect(JSON.parse(up!.data as string)).toEqual(json);
    expect(up!.timestamp).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}(\d{3})?$/);
    expect(del).toMatchObject({ operation: 'delete', data: null });
    expect(r.queue.keys()).toEqual([up!.id, del!.id]);
  });

  it('get unique, increasing ids when many are made in the same millisecond', async () => {
    const r = await rig(['none']);
    await Promise.all(Array.from({ length: 30 }, (_, i) => r.engine.pushDelete(VaultTables.pages, `p${i}`)));
    expect(r.queue.length).toBe(30);
    expect(queuedRecordIds(r.queue)).toEqual(Array.from({ length: 30 }, (_, i) => `delete p${i}`));
  });

  it('are sent in timestamp order whatever order their keys have', async () => {
    const r = await rig(['none']);
    const at = (min: number) => DateTime.local(2025, 1, 1, 10, min);
    // Keys sort the other way round from the times.
    await r.queue.put('3', new SyncAction('3', 'user_pages', 'upsert', 'p1', page('p1').toJson(), at(1)).toJson());
    await r.queue.put('2', new SyncAction('2', 'user_pages', 'delete', 'p1', null, at(2)).toJson());
    await r.queue.put(
      '1',
      new SyncAction('1', 'user_pages', 'upsert', 'p1', page('p1', { title: 'last' }).toJson(), at(3)).toJson(),
    );
    r.net.set(['wifi']);
    await waitFor(() => r.queue.length === 0);
    expect(await cloudRows(VaultTables.pages, r.userId)).toEqual([expect.objectContaining({ title: 'last' })]);
  });
});

describe('the value length limit', () => {
  it.each<[string, string, () => JsonMap, number]>([
    [
      'a clipboard value of 20,000 characters is sent',
      VaultTables.clipboard,
      () => item('c1', 'x'.repeat(20_000)).toJson(),
      1,
    ],
    [
      'a clipboard value of 20,001 characters is skipped',
      VaultTables.clipboard,
      () => item('c1', 'x'.repeat(20_001)).toJson(),
      0,
    ],
    ['20,000 UTF-16 units of emoji pass', VaultTables.clipboard, () => item('c1', '😀'.repeat(10_000)).toJson(), 1],
    [
      'page notes longer than 20,000 are sent',
      VaultTables.pages,
      () => page('p1', { notes: 'n'.repeat(30_000) }).toJson(),
      1,
    ],
  ])('%s', async (_name, table, data, rows) => {
    const r = await rig();
    const log = captureLog();
    const json = data();
    await r.engine.pushUpsert(table as never, json.id as string, json);
    expect(await cloudRows(table, r.userId)).toHaveLength(rows);
    const skips = log.filter((l) => l === '[SyncEngine] Item exceeds max sync length. Skipping sync.');
    expect(skips).toHaveLength(1 - rows);
    expect(r.queue.length).toBe(0);
  });

  it('never holds back a delete', async () => {
    const r = await rig(['none']);
    await r.engine.pushDelete(VaultTables.clipboard, 'c1');
    expect(r.queue.length).toBe(1);
  });
});

describe('drain conditions', () => {
  it('a drain over an empty queue with sync, a user and a network stores "last_sync_time"', async () => {
    const r = await rig();
    await r.engine.drainQueue();
    expect(DateTime.tryParse(r.settings.getLastSyncTime())).not.toBeNull();
  });

  it.each<[string, (r: Rig) => Promise<void>]>([
    ['cloud sync off', async (r) => r.settings.setCloudSyncEnabled(false)],
    ['no network', async (r) => r.net.set(['none'])],
    ['an empty connectivity report', async (r) => r.net.set([])],
    ['nobody signed in', async (r) => void (await r.client.auth.signOut())],
  ])('%s: the drain does nothing and the queue stays', async (_name, arrange) => {
    const r = await rig(['none']);
    await r.engine.pushUpsert(VaultTables.pages, 'p1', page('p1').toJson());
    await arrange(r);
    r.network.sent.length = 0;
    await r.engine.drainQueue();
    expect(r.network.rest()).toEqual([]);
    expect(r.queue.length).toBe(1);
    expect(r.settings.getLastSyncTime()).toBeNull();
  });

  it('with cloud sync off a save queues nothing, and turning it back on sends nothing for it', async () => {
    const r = await rig();
    await r.settings.setCloudSyncEnabled(false);
    await r.engine.pushUpsert(VaultTables.pages, 'p1', page('p1').toJson());
    await r.engine.pushDelete(VaultTables.pages, 'p2');
    expect(r.queue.length).toBe(0);
    await r.settings.setCloudSyncEnabled(true);
    await r.engine.drainQueue();
    expect(await cloudRows(VaultTables.pages, r.userId)).toEqual([]);
  });

  it('regaining the network starts a drain', async () => {
    const r = await rig(['none']);
    await r.engine.pushUpsert(VaultTables.pages, 'p1', page('p1').toJson());
    expect(r.queue.length).toBe(1);
    r.net.set(['none', 'mobile']);
    await waitFor(() => r.queue.length === 0);
    expect(await cloudRows(VaultTables.pages, r.userId)).toHaveLength(1);
  });

  it('going offline starts no drain', async () => {
    const r = await rig(['wifi']);
    r.network.mode = 'offline';
    r.net.set(['none']);
    await new Promise((res) => setTimeout(res, 20));
    expect(r.network.rest()).toEqual([]);
  });
});

describe('one drain at a time', () => {
  it('a save made during a drain is queued and waits for the next drain', async () => {
    const r = await rig();
    r.network.mode = 'slow';
    r.network.delayMs = 150;
    const first = r.engine.pushUpsert(VaultTables.pages, 'p1', page('p1').toJson());
    await waitFor(() => r.network.rest('POST').length === 1);
    expect(r.engine.isSyncing).toBe(true);
    await r.engine.pushUpsert(VaultTables.pages, 'p2', page('p2').toJson());
    await first;
    expect(queuedRecordIds(r.queue)).toEqual(['upsert p2']);
    expect(r.settings.getLastSyncTime()).toBeNull();
    r.network.mode = 'normal';
    await r.engine.drainQueue();
    expect(r.queue.length).toBe(0);
    expect((await cloudRows(VaultTables.pages, r.userId)).map((row) => row.id)).toEqual(['p1', 'p2']);
  });

  it('two drains asked for together send each action once', async () => {
    const r = await rig(['none']);
    for (const id of ['p1', 'p2', 'p3']) await r.engine.pushUpsert(VaultTables.pages, id, page(id).toJson());
    r.net.set(['wifi']);
    await Promise.all([r.engine.drainQueue(), r.engine.drainQueue(), r.engine.drainQueue()]);
    await waitFor(() => !r.engine.isSyncing);
    expect(r.network.rest('POST')).toHaveLength(3);
  });
});

describe('failures', () => {
  it('a refused first action stops the drain: none is sent, all three stay, no "last_sync_time"', async () => {
    const r = await rig(['none']);
    // A page without a url is refused by the table.
    const broken = { ...page('bad').toJson(), url: null };
    await r.engine.pushUpsert(VaultTables.pages, 'bad', broken);
    await r.engine.pushUpsert(VaultTables.pages, 'p2', page('p2').toJson());
    await r.engine.pushDelete(VaultTables.pages, 'p3');
    const firstId = r.queue.keys()[0];
    const log = captureLog();
    r.net.set(['wifi']);
    await waitFor(() => log.some((l) => l.startsWith('[SyncEngine] Failed to process action ')));
    await waitFor(() => !r.engine.isSyncing);
    expect(log.filter((l) => l.startsWith('[SyncEngine] Failed'))).toEqual([
      expect.stringMatching(new RegExp(`^\\[SyncEngine\\] Failed to process action ${firstId}: .+`)),
    ]);
    expect(queuedRecordIds(r.queue)).toEqual(['upsert bad', 'upsert p2', 'delete p3']);
    expect(r.network.rest('POST')).toHaveLength(1);
    expect(r.network.rest('DELETE')).toHaveLength(0);
    expect(r.settings.getLastSyncTime()).toBeNull();
  });

  it('a dropped connection on the second action keeps it and the rest; the save still finishes', async () => {
    const r = await rig(['none']);
    for (const id of ['p1', 'p2', 'p3']) await r.engine.pushUpsert(VaultTables.pages, id, page(id).toJson());
    r.network.failWhen = (req) => JSON.stringify(req.body).includes('"p2"');
    r.net.set(['wifi']);
    await waitFor(() => r.queue.length === 2 && !r.engine.isSyncing);
    expect(queuedRecordIds(r.queue)).toEqual(['upsert p2', 'upsert p3']);
    r.network.failWhen = null;
    await r.engine.drainQueue();
    expect((await cloudRows(VaultTables.pages, r.userId)).map((row) => row.id)).toEqual(['p1', 'p2', 'p3']);
  });

  it('an entry that cannot be read fails the drain, stays queued, and frees the engine', async () => {
    const r = await rig();
    await r.queue.put('1', { id: '1', table: 'user_pages', operation: 'merge', recordId: 'p', timestamp: 'x' });
    await expect(r.engine.drainQueue()).rejects.toThrow(/SyncAction/);
    expect(r.engine.isSyncing).toBe(false);
    expect(r.queue.length).toBe(1);
  });
});

describe('actions of another account', () => {
  it('stay queued while someone else is signed in, and go to their own account later', async () => {
    const r = await rig(['none']);
    const alice = r.userId;
    await r.engine.pushUpsert(VaultTables.pages, 'alice-page', page('alice-page').toJson());
    const bob = await backend.signUp(`bob.${Date.now()}@example.test`);
    await r.client.auth.signOut();
    await r.client.auth.signInWithPassword({ email: bob.user.email!, password: TEST_PASSWORD });
    await r.engine.pushUpsert(VaultTables.pages, 'bob-page', page('bob-page').toJson());
    r.net.set(['wifi']);
    await waitFor(() => r.queue.length === 1 && !r.engine.isSyncing);
    expect((await cloudRows(VaultTables.pages, bob.user.id)).map((row) => row.id)).toEqual(['bob-page']);
    expect(queuedRecordIds(r.queue)).toEqual(['upsert alice-page']);
    // Bob's own queue is empty, so his sync counts as complete.
    expect(r.settings.getLastSyncTime()).not.toBeNull();

    await r.client.auth.signOut();
    await r.client.auth.signInWithPassword({ email: r.email, password: TEST_PASSWORD });
    await r.engine.drainQueue();
    expect((await cloudRows(VaultTables.pages, alice)).map((row) => row.id)).toEqual(['alice-page']);
    expect(r.queue.length).toBe(0);
  });

  it.each<[string, (engine: SyncEngine) => Promise<unknown>]>([
    ['a restore', (engine) => engine.pullAllFromCloud()],
    ['a wipe', (engine) => engine.clearCloudData()],
  ])("%s by Bob keeps Alice's unsent change, which reaches her rows when she is back", async (_name, act) => {
    const r = await rig(['none']);
    const alice = r.userId;
    await r.engine.pushUpsert(VaultTables.pages, 'alice-page', page('alice-page').toJson());
    const bob = await backend.signUp(`bob.${Date.now()}@example.test`);
    await r.client.auth.signOut();
    await r.client.auth.signInWithPassword({ email: bob.user.email!, password: TEST_PASSWORD });
    r.net.set(['wifi']);
    await waitFor(() => !r.engine.isSyncing);
    await act(r.engine);
    expect(queuedRecordIds(r.queue)).toEqual(['upsert alice-page']);

    await r.client.auth.signOut();
    await r.client.auth.signInWithPassword({ email: r.email, password: TEST_PASSWORD });
    await r.engine.drainQueue();
    expect((await cloudRows(VaultTables.pages, alice)).map((row) => row.id)).toEqual(['alice-page']);
    expect(r.queue.length).toBe(0);
  });

  it('an edit made while signed out goes to no account, and a restore drops it with the device data', async () => {
    const r = await rig(['none']);
    await r.client.auth.signOut();
    await r.engine.pushUpsert(VaultTables.pages, 'stray', page('stray').toJson());
    expect(SyncAction.fromJson(r.queue.values()[0]).signedOut).toBe(true);

    const bob = await backend.signUp(`bob.${Date.now()}@example.test`);
    await r.client.auth.signInWithPassword({ email: bob.user.email!, password: TEST_PASSWORD });
    r.net.set(['wifi']);
    await r.engine.pushUpsert(VaultTables.pages, 'bob-page', page('bob-page').toJson());
    await waitFor(() => !r.engine.isSyncing);
    expect((await cloudRows(VaultTables.pages, bob.user.id)).map((row) => row.id)).toEqual(['bob-page']);
    expect(queuedRecordIds(r.queue)).toEqual(['upsert stray']);
    // Nothing Bob may send is left, so his sync counts as complete.
    expect(r.settings.getLastSyncTime()).not.toBeNull();

    await r.client.auth.signOut();
    await r.client.auth.signInWithPassword({ email: r.email, password: TEST_PASSWORD });
    await r.engine.drainQueue();
    expect(await cloudRows(VaultTables.pages, r.userId)).toEqual([]);

    await r.engine.pullAllFromCloud();
    expect(r.queue.length).toBe(0);
  });

  it('entries without a user are sent for whoever is signed in', async () => {
    const r = await rig();
    const old = new SyncAction('1', 'user_pages', 'upsert', 'p1', page('p1').toJson(), DateTime.now()).toJson();
    delete old.userId;
    await r.queue.put('1', old);
    await r.engine.drainQueue();
    expect(await cloudRows(VaultTables.pages, r.userId)).toHaveLength(1);
  });
});

/** Fills the user's four tables through a client of their own. */
async function seedCloud(r: Rig) {
  const userId = r.userId;
  const c = r.client;
  const rows = {
    user_folders: [1, 2].map((n) => ({
      user_id: userId,
      id: `f${n}`,
      name: `F${n}`,
      created_at: '2025-01-01T00:00:00',
    })),
    user_pages: [1, 2, 3].map((n) => ({
      user_id: userId,
      id: `p${n}`,
      url: `https://p${n}.test`,
      title: `P${n}`,
      created_at: '2025-01-01T00:00:00',
    })),
    user_clipboard_groups: [{ user_id: userId, id: 'g1', name: 'G', created_at: '2025-01-01T00:00:00' }],
    user_clipboard: [1, 2, 3, 4].map((n) => ({
      user_id: userId,
      id: `c${n}`,
      content: `v${n}`,
      type: 'otp',
      created_at: '2025-01-01T00:00:00',
    })),
  };
  for (const [table, list] of Object.entries(rows) as [string, JsonMap[]][]) {
    const { error } = await c.from(table).insert(list);
    if (error) throw error;
  }
}

async function fillLocal(r: Rig) {
  await r.store.box(BoxNames.pages).put('local', page('local', { syncEnabled: false }).toJson());
  await r.store.box(BoxNames.folders).put('lf', new FolderModel({ id: 'lf', name: 'L', createdAt: created }).toJson());
  await r.store.box(BoxNames.clipboard).put('lc', item('lc').toJson());
  await r.store
    .box(BoxNames.clipboardGroups)
    .put('lg', new ClipboardGroupModel({ id: 'lg', name: 'L', createdAt: created }).toJson());
}

const boxIds = (r: Rig, box: string) => r.store.box(box).keys();

describe('restoring from the cloud', () => {
  it('replaces the four boxes in order, counts the rows, empties the queue and stores "last_sync_time"', async () => {
    const r = await rig(['none']);
    await seedCloud(r);
    await fillLocal(r);
    await r.engine.pushDelete(VaultTables.pages, 'p1');
    r.network.sent.length = 0;
    const log = captureLog();
    expect(await r.engine.pullAllFromCloud()).toBe(10);
    expect(r.network.rest('GET').map((q) => q.url.pathname.replace('/rest/v1/', ''))).toEqual([
      'user_folders',
      'user_pages',
      'user_clipboard_groups',
      'user_clipboard',
    ]);
    expect(boxIds(r, BoxNames.folders)).toEqual(['f1', 'f2']);
    expect(boxIds(r, BoxNames.pages)).toEqual(['p1', 'p2', 'p3']);
    expect(boxIds(r, BoxNames.clipboardGroups)).toEqual(['g1']);
    expect(boxIds(r, BoxNames.clipboard)).toEqual(['c1', 'c2', 'c3', 'c4']);
    const restored = [BoxNames.folders, BoxNames.pages, BoxNames.clipboardGroups, BoxNames.clipboard].flatMap((b) =>
      r.store.box(b).values(),
    ) as JsonMap[];
    expect(restored.every((v) => v.syncEnabled === true)).toBe(true);
    expect(r.store.box(BoxNames.clipboard).get('c1')).toMatchObject({ value: 'v1', type: 4 });
    expect(r.queue.length).toBe(0);
    expect(r.settings.getLastSyncTime()).not.toBeNull();
    expect(log).toContain('[SyncEngine] Restored 10 items from cloud.');
    expect(r.network.rest('POST')).toEqual([]);
  });

  it('signed out: returns 0 and changes nothing', async () => {
    const r = await rig();
    await fillLocal(r);
    await r.client.auth.signOut();
    expect(await r.engine.pullAllFromCloud()).toBe(0);
    expect(boxIds(r, BoxNames.pages)).toEqual(['local']);
  });

  it('offline: the first request fails before any box is cleared', async () => {
    const r = await rig(['none']);
    await fillLocal(r);
    await r.engine.pushDelete(VaultTables.pages, 'x');
    await r.settings.setLastSyncTime('2025-01-01T00:00:00.000');
    r.network.mode = 'offline';
    const log = captureLog();
    expect(await r.engine.pullAllFromCloud()).toBe(0);
    expect(log).toEqual([expect.stringMatching(/^\[SyncEngine\] pullAllFromCloud failed: .+/)]);
    expect(boxIds(r, BoxNames.folders)).toEqual(['lf']);
    expect(boxIds(r, BoxNames.pages)).toEqual(['local']);
    expect(boxIds(r, BoxNames.clipboard)).toEqual(['lc']);
    expect(boxIds(r, BoxNames.clipboardGroups)).toEqual(['lg']);
    expect(r.queue.length).toBe(1);
    expect(r.settings.getLastSyncTime()).toBe('2025-01-01T00:00:00.000');
  });

  const localBoxesAsBefore = (r: Rig) => {
    expect(boxIds(r, BoxNames.folders)).toEqual(['lf']);
    expect(boxIds(r, BoxNames.pages)).toEqual(['local']);
    expect(boxIds(r, BoxNames.clipboardGroups)).toEqual(['lg']);
    expect(boxIds(r, BoxNames.clipboard)).toEqual(['lc']);
  };

  it.each<[string, (r: Rig) => void]>([
    [
      'a malformed page row',
      (r) =>
        spoilAnswers(r.client, 'user_pages', (rows) => [
          ...rows,
          { id: 'p9', url: 7, title: 'T', created_at: '2025-01-01T00:00:00' },
        ]),
    ],
    ['a row that is no map', (r) => spoilAnswers(r.client, 'user_pages', (rows) => [rows[0]!, 'oops' as never])],
    [
      'the third table failing',
      (r) => {
        r.network.failWhen = (q) => q.method === 'GET' && q.url.pathname.endsWith('/user_clipboard_groups');
      },
    ],
    [
      'the last table failing',
      (r) => {
        r.network.failWhen = (q) => q.method === 'GET' && q.url.pathname.endsWith('/user_clipboard');
      },
    ],
  ])('%s leaves all four boxes, the queue and "last_sync_time" as they were', async (_name, spoil) => {
    const r = await rig(['none']);
    await seedCloud(r);
    await fillLocal(r);
    await r.engine.pushDelete(VaultTables.pages, 'x');
    await r.settings.setLastSyncTime('2025-01-01T00:00:00.000');
    // The backend never stores such rows; the answer is spoiled on its way back.
    spoil(r);
    expect(await r.engine.restoreFromCloud()).toMatchObject({ ok: false, reason: 'failed' });
    localBoxesAsBefore(r);
    expect(r.queue.length).toBe(1);
    expect(r.settings.getLastSyncTime()).toBe('2025-01-01T00:00:00.000');
  });

  it('a box write that fails puts back the boxes already replaced', async () => {
    const r = await rig();
    await seedCloud(r);
    await fillLocal(r);
    const groups = r.store.box(BoxNames.clipboardGroups);
    const putAll = groups.putAll.bind(groups);
    let calls = 0;
    // The first write (the restore's) fails; the put-back goes through.
    groups.putAll = (entries) => (calls++ === 0 ? Promise.reject(new Error('disk full')) : putAll(entries));
    expect(await r.engine.restoreFromCloud()).toMatchObject({ ok: false, reason: 'failed' });
    localBoxesAsBefore(r);
  });

  it('signed out: tells it apart from a failure', async () => {
    const r = await rig();
    await r.client.auth.signOut();
    expect(await r.engine.restoreFromCloud()).toEqual({ ok: false, reason: 'signedOut' });
  });

  it("reads past the hosted 1,000-row cap, and only the caller's rows", async () => {
    const r = await rig();
    const other = await rig();
    await seedCloud(other);
    const rows = Array.from({ length: RESTORE_PAGE_SIZE * 2 + 5 }, (_, n) => ({
      user_id: r.userId,
      id: `p${String(n).padStart(5, '0')}`,
      url: `https://p${n}.test`,
      title: `P${n}`,
      created_at: '2025-01-01T00:00:00',
    }));
    const { error } = await r.client.from(VaultTables.pages).insert(rows);
    if (error) throw error;
    r.network.sent.length = 0;
    expect(await r.engine.restoreFromCloud()).toEqual({ ok: true, count: rows.length });
    expect(boxIds(r, BoxNames.pages)).toEqual(rows.map((row) => row.id));
    expect(r.network.rest('GET').filter((q) => q.url.pathname.endsWith('/user_pages'))).toHaveLength(3);
    expect((await cloudRows(VaultTables.pages, other.userId)).length).toBe(3);
  });
});

/** Makes the client's GET answers for `table` go through `spoil`. */
function spoilAnswers(client: SupabaseClient, table: string, spoil: (rows: JsonMap[]) => JsonMap[]) {
  // biome-ignore lint/suspicious/noExplicitAny: the rest client's fetch is private
  const rest = (client as any).rest;
  const inner: typeof fetch = rest.fetch;
  rest.fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
    const res = await inner(input, init);
    const url = new URL(String(input instanceof Request ? input.url : input));
    if ((init?.method ?? 'GET') !== 'GET' || !url.pathname.endsWith(`/${table}`)) return res;
    const rows = spoil((await res.json()) as JsonMap[]);
    return new Response(JSON.stringify(rows), { status: res.status, headers: res.headers });
  };
}

describe('wiping the cloud copy', () => {
  it('deletes the user\'s rows of all four tables, empties the queue and removes "last_sync_time"', async () => {
    const r = await rig();
    await seedCloud(r);
    await fillLocal(r);
    const other = await rig();
    await seedCloud(other);
    r.net.set(['none']);
    await r.engine.pushDelete(VaultTables.pages, 'x');
    await r.settings.setLastSyncTime('2025-01-01T00:00:00.000');
    await r.engine.clearCloudData();
    for (const t of Object.values(VaultTables)) {
      expect(await cloudRows(t, r.userId)).toEqual([]);
      expect((await cloudRows(t, other.userId)).length).toBeGreaterThan(0);
    }
    expect(r.network.rest('DELETE')).toHaveLength(4);
    expect(r.queue.length).toBe(0);
    expect(r.settings.getLastSyncTime()).toBeNull();
    expect(boxIds(r, BoxNames.pages)).toEqual(['local']);
  });

  it('a failing delete reaches the caller; the queue and "last_sync_time" stay', async () => {
    const r = await rig(['none']);
    await r.engine.pushDelete(VaultTables.pages, 'x');
    await r.settings.setLastSyncTime('2025-01-01T00:00:00.000');
    r.network.failWhen = (req) => req.method === 'DELETE' && req.url.pathname.endsWith('/user_clipboard');
    await expect(r.engine.clearCloudData()).rejects.toThrow();
    expect(r.queue.length).toBe(1);
    expect(r.settings.getLastSyncTime()).toBe('2025-01-01T00:00:00.000');
  });

  it('signed out: throws and sends nothing', async () => {
    const r = await rig();
    await r.client.auth.signOut();
    r.network.sent.length = 0;
    await expect(r.engine.clearCloudData()).rejects.toBeInstanceOf(SignedOutError);
    expect(r.network.rest()).toEqual([]);
  });
});

describe('cloud counts', () => {
  const zeros = { pages: 0, folders: 0, clipboard: 0, groups: 0 };

  it("counts the user's rows per table, without fetching them; another user's rows don't count", async () => {
    const r = await rig();
    await seedCloud(r);
    const other = await rig();
    await seedCloud(other);
    await other.client.from(VaultTables.pages).insert({
      user_id: other.userId,
      id: 'extra',
      url: 'https://x.test',
      title: 'X',
      created_at: '2025-01-01T00:00:00',
    });
    r.network.sent.length = 0;
    expect(await r.engine.getCloudItemCounts()).toEqual({ pages: 3, folders: 2, clipboard: 4, groups: 1 });
    expect(r.network.rest('HEAD')).toHaveLength(4);
    expect(await r.engine.countCloudItems()).toEqual({
      ok: true,
      counts: { pages: 3, folders: 2, clipboard: 4, groups: 1 },
    });
  });

  it.each<[string, (r: Rig) => Promise<void>, boolean]>([
    ['signed out', async (r) => void (await r.client.auth.signOut()), false],
    [
      'a failing request',
      async (r) => {
        r.network.mode = 'offline';
      },
      true,
    ],
  ])('%s: all four are 0, and the other form says why', async (_name, arrange, logged) => {
    const r = await rig();
    await seedCloud(r);
    await arrange(r);
    const log = captureLog();
    expect(await r.engine.getCloudItemCounts()).toEqual(zeros);
    expect(log.some((l) => l.startsWith('[SyncEngine] Failed to get cloud counts: '))).toBe(logged);
    expect(await r.engine.countCloudItems()).toMatchObject({ ok: false, reason: logged ? 'failed' : 'signedOut' });
  });
});

describe('through the repositories', () => {
  it('a save finishes once its row is in the cloud, the queue is empty and "last_sync_time" is stored', async () => {
    const r = await rig();
    const repo = new ClipboardRepository(r.engine, r.store);
    await repo.saveItem(item('c1', 'hello'));
    expect(await cloudRows(VaultTables.clipboard, r.userId)).toEqual([expect.objectContaining({ content: 'hello' })]);
    expect(r.queue.length).toBe(0);
    expect(r.settings.getLastSyncTime()).not.toBeNull();
  });

  it('a local-only save removes the cloud copy and keeps the local one', async () => {
    const r = await rig();
    const repo = new ClipboardRepository(r.engine, r.store);
    await repo.saveItem(item('c1'));
    await repo.saveItem(item('c1').copyWith({ syncEnabled: false }));
    expect(await cloudRows(VaultTables.clipboard, r.userId)).toEqual([]);
    expect(repo.getItemById('c1')?.syncEnabled).toBe(false);
  });

  it('deleting a group offline queues its items, then the group, and sends them in that order', async () => {
    const r = await rig();
    const repo = new ClipboardRepository(r.engine, r.store);
    await repo.saveGroup(new ClipboardGroupModel({ id: 'g1', name: 'G', createdAt: created }));
    for (const id of ['a', 'b', 'c']) await repo.saveItem(item(id).copyWith({ groupId: 'g1' }));
    r.net.set(['none']);
    await repo.deleteGroup('g1');
    expect(queuedRecordIds(r.queue)).toEqual(['delete a', 'delete b', 'delete c', 'delete g1']);
    r.net.set(['wifi']);
    await waitFor(() => r.queue.length === 0 && !r.engine.isSyncing);
    expect(r.network.rest('DELETE').map((q) => q.url.searchParams.get('id'))).toEqual([
      'eq.a',
      'eq.b',
      'eq.c',
      'eq.g1',
    ]);
    expect(await cloudRows(VaultTables.clipboardGroups, r.userId)).toEqual([]);
  });
});
