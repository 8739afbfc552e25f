// Prints the backup screen's figures: a cloud restore of 4,000 synced rows (2,000 pages, 2,000 clipboard items)
// through the local backend in-process until the vault lists hold them; the usage rows recomputed after a change
// with 10,000 local pages and 10,000 items; and an export of 10,000 pages. Boxes in memory; figures only.
import { readFileSync } from 'node:fs';
import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { startBackend } from '../backend/local/server.ts';
import { SyncEngine } from '../src/core/services/SyncEngine';
import { DateTime } from '../src/core/utils/DateTime';
import { setLogSink } from '../src/core/utils/logger';
import { openAllBoxes } from '../src/data/local/appBoxes';
import { MemoryBoxStorage } from '../src/data/local/BoxStorage';
import { BoxStore } from '../src/data/local/BoxStore';
import { ClipboardItemModel } from '../src/data/models/ClipboardItemModel';
import { PageModel } from '../src/data/models/PageModel';
import { ClipboardRepository } from '../src/data/repositories/ClipboardRepository';
import { FolderRepository } from '../src/data/repositories/FolderRepository';
import { PageRepository } from '../src/data/repositories/PageRepository';
import { SettingsRepository } from '../src/data/repositories/SettingsRepository';
import { BackupService } from '../src/data/services/BackupService';
import { usageRows } from '../src/features/settings/backupRules';
import { FakeConnectivity } from '../src/platform/connectivity';
import { MemoryFileStore } from '../src/platform/filesystem';
import { RecordingFileShareSheet } from '../src/platform/share';
import { ClipboardNotifier, PagesNotifier } from '../src/presentation/providers/vaultProviders';
import { ensureTemplate } from '../tests/support/templateDatabase.ts';

setLogSink(() => {});
const RUNS = 5;
const created = DateTime.local(2025, 1, 1);
const noAnalytics = { trackClipboardAdd: async () => {}, trackPageAdd: async () => {} };

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

function report(label: string, times: number[], target: string) {
  console.log(
    `${label.padEnd(62)} median ${median(times).toFixed(1).padStart(8)} ms  (max ${Math.max(...times).toFixed(1)})  target ${target}`,
  );
}

async function vault() {
  const store = new BoxStore(new MemoryBoxStorage());
  await openAllBoxes(store);
  return store;
}

// ---- restore of 4,000 rows through the local backend
const template = new Blob([readFileSync(await ensureTemplate())]);
const backend = await startBackend({ dataDir: null, template, port: 0, env: { AUTH_BCRYPT_COST: '4' } });
try {
  const client = createClient(backend.url, backend.ctx.keys.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
  });
  const { data, error } = await client.auth.signUp({
    email: `bench.${Date.now()}@example.test`,
    password: 'secret123',
  });
  if (error || !data.user) throw error ?? new Error('no user');
  const userId = data.user.id;
  const pages = Array.from({ length: 2_000 }, (_, i) => ({
    user_id: userId,
    id: `page-${i}`,
    url: `https://example.com/articles/${i}`,
    title: `Article number ${i}`,
    notes: 'Saved for later reading.',
    tags: ['news', `tag-${i % 50}`],
    created_at: '2025-01-01T00:00:00',
  }));
  const items = Array.from({ length: 2_000 }, (_, i) => ({
    user_id: userId,
    id: `clip-${i}`,
    label: `Snippet ${i}`,
    content: `value number ${i}`,
    type: 'text',
    created_at: '2025-01-01T00:00:00',
  }));
  for (const insert of [client.from('user_pages').insert(pages), client.from('user_clipboard').insert(items)]) {
    const { error: e } = await insert;
    if (e) throw e;
  }
  const times: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const store = await vault();
    const engine = new SyncEngine(client, new SettingsRepository({ store, currentUser: () => null }), {
      store,
      connectivity: new FakeConnectivity(['wifi']),
    });
    const pageList = new PagesNotifier(new PageRepository(engine, store), noAnalytics);
    const clipList = new ClipboardNotifier(new ClipboardRepository(engine, store), { analytics: noAnalytics });
    clipList.smartCapture.stop();
    const start = performance.now();
    const result = await engine.restoreFromCloud();
    pageList.refresh();
    clipList.refresh();
    times.push(performance.now() - start);
    if (!result.ok || pageList.state.length !== 2_000 || clipList.state.length !== 2_000) {
      throw new Error(`restore incomplete: ${JSON.stringify(result)}`);
    }
    engine.dispose();
  }
  report('restore 4,000 rows from the local backend until the lists hold them', times, '≤ 2000 ms');
} finally {
  await backend.close();
}

// ---- usage rows after a change, 10,000 pages and 10,000 items
{
  const store = await vault();
  const pageRepo = new PageRepository(null, store);
  const clipRepo = new ClipboardRepository(null, store);
  const N = 10_000;
  await store.box('pages_box').putAll(
    Array.from({ length: N }, (_, i) => {
      const p = new PageModel({ id: `p${i}`, url: `https://x.test/${i}`, title: `T${i}`, createdAt: created });
      return [p.id, p.toJson()] as const;
    }),
  );
  await store.box('clipboard_box').putAll(
    Array.from({ length: N }, (_, i) => {
      const c = new ClipboardItemModel({ id: `c${i}`, label: `L${i}`, value: `V${i}`, createdAt: created });
      return [c.id, c.toJson()] as const;
    }),
  );
  const pageList = new PagesNotifier(pageRepo, noAnalytics);
  const clipList = new ClipboardNotifier(clipRepo, { analytics: noAnalytics });
  clipList.smartCapture.stop();
  const rowsOnly: number[] = [];
  const withChange: number[] = [];
  for (let i = 0; i < 20; i++) {
    const start = performance.now();
    await pageList.toggleFavorite(`p${i}`);
    const afterChange = performance.now();
    usageRows({ pages: pageList.state, items: clipList.state, folders: [], groups: [] });
    const end = performance.now();
    rowsOnly.push(end - afterChange);
    withChange.push(end - start);
  }
  report('usage rows over 10,000 pages and 10,000 items', rowsOnly, '≤ 16 ms');
  report('one page saved, list reloaded, usage rows recomputed', withChange, '(for reference)');
  clipList.dispose();
}

// ---- export of 10,000 pages
{
  const store = await vault();
  const pageRepo = new PageRepository(null, store);
  await store.box('pages_box').putAll(
    Array.from({ length: 10_000 }, (_, i) => {
      const p = new PageModel({
        id: `page-${i}`,
        url: `https://example.com/articles/${i}`,
        title: `Article number ${i}`,
        notes: 'Saved for later reading. '.repeat(4),
        tags: ['news', `tag-${i % 50}`],
        createdAt: created,
      });
      return [p.id, p.toJson()] as const;
    }),
  );
  const share = new RecordingFileShareSheet('shared');
  const backup = new BackupService(pageRepo, new FolderRepository(null, store), new ClipboardRepository(null, store), {
    store,
    files: new MemoryFileStore(),
    share,
  });
  const times: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const start = performance.now();
    if (!(await backup.exportData())) throw new Error('export failed');
    times.push(performance.now() - start);
  }
  const kib = share.shared[0]!.file.bytes.length / 1024;
  report(`export 10,000 pages (${kib.toFixed(0)} KiB)`, times, '≤ 1000 ms');
}
