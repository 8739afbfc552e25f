// Prints the cost of importing a backup of 5,000 pages: into an empty vault with cloud sync off, the same file
// again (every id already stored), and into an empty vault with cloud sync on, where every page is one queued
// upsert sent to the local backend in-process before the next is saved. Boxes in memory; figures only.
import { readFileSync } from 'node:fs';
import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { startBackend } from '../backend/local/server.ts';
import { SyncEngine } from '../src/core/services/SyncEngine';
import { DateTime } from '../src/core/utils/DateTime';
import { setLogSink } from '../src/core/utils/logger';
import { BoxNames, openAllBoxes } from '../src/data/local/appBoxes';
import { MemoryBoxStorage } from '../src/data/local/BoxStorage';
import { BoxStore } from '../src/data/local/BoxStore';
import { PageModel } from '../src/data/models/PageModel';
import { ClipboardRepository } from '../src/data/repositories/ClipboardRepository';
import { FolderRepository } from '../src/data/repositories/FolderRepository';
import { PageRepository } from '../src/data/repositories/PageRepository';
import { SettingsRepository } from '../src/data/repositories/SettingsRepository';
import { BackupService } from '../src/data/services/BackupService';
import { FakeConnectivity } from '../src/platform/connectivity';
import { FakeFilePicker } from '../src/platform/filePicker';
import { MemoryFileStore } from '../src/platform/filesystem';
import { ensureTemplate } from '../tests/support/templateDatabase.ts';

const N = 5_000;
setLogSink(() => {});

const created = DateTime.local(2025, 1, 1);
const document = JSON.stringify({
  version: 1,
  timestamp: created.toIso(),
  pages: Array.from({ length: N }, (_, i) =>
    new PageModel({
      id: `page-${i}`,
      url: `https://example.com/articles/${i}`,
      title: `Article number ${i}`,
      notes: 'Saved for later reading. '.repeat(4),
      tags: ['news', `tag-${i % 50}`],
      createdAt: created,
    }).toJson(),
  ),
  folders: [],
  clipboard: [],
});
console.log(`backup of ${N} pages: ${(document.length / 1024).toFixed(0)} KiB of JSON`);

async function vault(engine: (store: BoxStore) => SyncEngine | null) {
  const store = new BoxStore(new MemoryBoxStorage());
  await openAllBoxes(store);
  const sync = engine(store);
  const picker = new FakeFilePicker({ name: 'backup.json', bytes: new TextEncoder().encode(document), path: null });
  const backup = new BackupService(
    new PageRepository(sync, store),
    new FolderRepository(sync, store),
    new ClipboardRepository(sync, store),
    { store, picker, files: new MemoryFileStore() },
  );
  return { store, backup, sync };
}

async function timeImport(label: string, backup: BackupService, store: BoxStore) {
  const start = performance.now();
  const ok = await backup.importData();
  const ms = performance.now() - start;
  console.log(
    `${label.padEnd(52)} ${ms.toFixed(0).padStart(7)} ms  (${((ms * 1000) / N).toFixed(0)} µs a page; ` +
      `ok ${ok}, ${store.box(BoxNames.pages).length} pages stored)`,
  );
}

const local = await vault(() => null);
await timeImport('import into an empty vault, cloud sync off', local.backup, local.store);
await timeImport('the same file again: every id already stored', local.backup, local.store);

const template = new Blob([readFileSync(await ensureTemplate())]);
const backend = await startBackend({ dataDir: null, template, port: 0, env: { AUTH_BCRYPT_COST: '4' } });
try {
  const client = createClient(backend.url, backend.ctx.keys.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
  });
  const { error } = await client.auth.signUp({ email: `bench.${Date.now()}@example.test`, password: 'secret123' });
  if (error) throw error;
  let engine: SyncEngine | null = null;
  const synced = await vault((store) => {
    engine = new SyncEngine(client, new SettingsRepository({ store, currentUser: () => null }), {
      store,
      connectivity: new FakeConnectivity(['wifi']),
    });
    return engine;
  });
  await timeImport('import into an empty vault, cloud sync on', synced.backup, synced.store);
  const rows = await backend.ctx.db.query('select count(*)::int as n from public.user_pages');
  console.log(`rows in user_pages: ${(rows.rows[0] as { n: number }).n}`);
  (engine as SyncEngine | null)?.dispose();
} finally {
  await backend.close();
}
