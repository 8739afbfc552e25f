// Prints how fast the sync queue drains: 1,000 queued clipboard upserts sent through supabase-js to the local
// backend in-process (in-memory database), one request per action as the engine sends them. A first drain of
// other records warms the server, the database and both sides' compiled code, as a running backend and an app
// that has made requests are; its figure is printed too. Target: ≥ 500 actions/s, once warm.
import { readFileSync } from 'node:fs';
import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { DEFAULT_DB_SPIN_MS, startBackend } from '../backend/local/server.ts';
import { SyncEngine } from '../src/core/services/SyncEngine';
import { DateTime } from '../src/core/utils/DateTime';
import { setLogSink } from '../src/core/utils/logger';
import { BoxNames, openAllBoxes } from '../src/data/local/appBoxes';
import { MemoryBoxStorage } from '../src/data/local/BoxStorage';
import { BoxStore } from '../src/data/local/BoxStore';
import { ClipboardItemModel } from '../src/data/models/ClipboardItemModel';
import { SettingsRepository } from '../src/data/repositories/SettingsRepository';
import { VaultTables } from '../src/data/repositories/VaultSyncSink';
import { FakeConnectivity } from '../src/platform/connectivity';
import { ensureTemplate } from '../tests/support/templateDatabase.ts';

const N = 1_000;
setLogSink(() => {});

const template = new Blob([readFileSync(await ensureTemplate())]);
const backend = await startBackend({
  dataDir: null,
  dbSpinMs: DEFAULT_DB_SPIN_MS,
  template,
  port: 0,
  env: { AUTH_BCRYPT_COST: '4' },
});
try {
  const client = createClient(backend.url, backend.ctx.keys.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
  });
  const { error } = await client.auth.signUp({ email: `bench.${Date.now()}@example.test`, password: 'secret123' });
  if (error) throw error;

  const store = new BoxStore(new MemoryBoxStorage());
  await openAllBoxes(store);
  const settings = new SettingsRepository({ store, currentUser: () => null });
  const net = new FakeConnectivity(['none']);
  const engine = new SyncEngine(client, settings, { store, connectivity: net });

  const created = DateTime.local(2025, 1, 1);
  const itemsNamed = (prefix: string) =>
    Array.from(
      { length: N },
      (_, i) =>
        new ClipboardItemModel({
          id: `${prefix}-${i}`,
          label: `Snippet ${i}`,
          value: `copied text ${i} `.repeat(8),
          createdAt: created,
        }),
    );

  /** Queues the items while offline, then reconnects and times the drain the reconnect starts. */
  async function queueAndDrain(items: ClipboardItemModel[]) {
    net.set(['none']);
    let start = performance.now();
    for (const item of items) await engine.pushUpsert(VaultTables.clipboard, item.id, item.toJson());
    const queueMs = performance.now() - start;
    net.set(['wifi']);
    start = performance.now();
    while (engine.isSyncing || store.box(BoxNames.syncQueue).length > 0) {
      await new Promise((r) => setTimeout(r, 5));
      if (performance.now() - start > 120_000) throw new Error('drain did not end within 120 s');
    }
    return { queueMs, drainMs: performance.now() - start };
  }
  const rate = (ms: number) => `${((N * 1000) / ms).toFixed(0)} actions/s (${(ms / N).toFixed(2)} ms each)`;

  const warm = await queueAndDrain(itemsNamed('warm'));
  console.log(`first drain after start, ${N} upserts of other records (warming up): ${rate(warm.drainMs)}`);

  const { queueMs, drainMs } = await queueAndDrain(itemsNamed('clip'));
  console.log(
    `queue ${N} upserts while offline: ${queueMs.toFixed(0)} ms (${((queueMs * 1000) / N).toFixed(0)} µs each)`,
  );
  const rows = await backend.ctx.db.query(
    "select count(*)::int as n from public.user_clipboard where id like 'clip-%'",
  );
  console.log(
    `drain ${N} upserts: ${drainMs.toFixed(0)} ms, ${rate(drainMs)}; target ≥ 500 actions/s; ` +
      `rows of this drain in the table: ${(rows.rows[0] as { n: number }).n}`,
  );
  engine.dispose();
} finally {
  await backend.close();
}
