// Prints what the vault's notifiers cost with 10,000 clipboard items (and 10,000 pages): a full list reload,
// an addition (save, then reload), one Smart Capture look over every value, and the dashboard figures and page
// search after a change. Boxes in memory, no backend: figures compare runs, not devices.
import { createClient } from '@supabase/supabase-js';
import { type Atom, createStore } from 'jotai';
import WebSocket from 'ws';
import { setSupabaseClient } from '../src/core/supabase_config/supabaseConfig';
import { DateTime, Duration } from '../src/core/utils/DateTime';
import { setLogSink } from '../src/core/utils/logger';
import { BoxNames, openAllBoxes } from '../src/data/local/appBoxes';
import { MemoryBoxStorage } from '../src/data/local/BoxStorage';
import { initBoxStore } from '../src/data/local/BoxStore';
import { ClipboardItemModel } from '../src/data/models/ClipboardItemModel';
import { PageModel } from '../src/data/models/PageModel';
import { ClipboardRepository } from '../src/data/repositories/ClipboardRepository';
import { SettingsRepository } from '../src/data/repositories/SettingsRepository';
import { MemoryClipboard } from '../src/platform/clipboard';
import { FakeConnectivity, setConnectivityMonitor } from '../src/platform/connectivity';
import { settingsProvider } from '../src/presentation/providers/settingsProviders';
import {
  ClipboardNotifier,
  clipboardItemsProvider,
  dashboardStatsProvider,
  filteredPagesProvider,
  pageSearchProvider,
  pagesProvider,
} from '../src/presentation/providers/vaultProviders';

const N = 10_000;
const RUNS = 20;
setLogSink(() => {});

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

async function measure(label: string, fn: (i: number) => unknown) {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    await fn(i);
    times.push(performance.now() - start);
  }
  console.log(
    `${label.padEnd(60)} median ${median(times).toFixed(2).padStart(8)} ms  (max ${Math.max(...times).toFixed(2)})`,
  );
}

const store = initBoxStore(new MemoryBoxStorage());
await openAllBoxes(store);
setSupabaseClient(
  createClient('http://127.0.0.1:9', 'anon', {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
  }),
);
setConnectivityMonitor(new FakeConnectivity(['none']));
// Local only, so saves measure the box and the reload, not the queue.
await new SettingsRepository({ currentUser: () => null }).setCloudSyncEnabled(false);

const base = DateTime.local(2025, 1, 1);
await store.box(BoxNames.clipboard).putAll(
  Array.from({ length: N }, (_, i) => {
    const item = new ClipboardItemModel({
      id: `clip-${String(i).padStart(5, '0')}`,
      label: `Snippet ${i}`,
      value: `Some copied text number ${i} `.repeat(8),
      isPinned: i % 25 === 0,
      sortOrder: (i * 7919) % N,
      createdAt: base,
    });
    return [item.id, item.toJson()] as const;
  }),
);
await store.box(BoxNames.pages).putAll(
  Array.from({ length: N }, (_, i) => {
    const page = new PageModel({
      id: `page-${String(i).padStart(5, '0')}`,
      url: `https://example.com/articles/${i}`,
      title: `Article number ${i}`,
      tags: ['news', `tag-${i % 50}`],
      visitCount: i % 97,
      lastOpened: i % 3 === 0 ? base.add(Duration.of({ minutes: i })) : null,
      createdAt: base,
    });
    return [page.id, page.toJson()] as const;
  }),
);

const app = createStore();
let start = performance.now();
const clips = app.get(clipboardItemsProvider.notifier) as ClipboardNotifier;
console.log(
  `${'first read of the clipboard list (10,000 items)'.padEnd(60)} ${(performance.now() - start).toFixed(2).padStart(15)} ms`,
);
clips.smartCapture.stop();

await measure('clipboard refresh (parse and sort 10,000 items)', () => clips.refresh());
await measure('clipboard addItem (save, then refresh)', (i) =>
  clips.addItem(new ClipboardItemModel({ id: `new-${i}`, label: 'New', value: `fresh ${i}`, createdAt: base })),
);

// A notifier of its own, with Smart Capture switched on and the app unlocked.
const clipboard = new MemoryClipboard();
const capture = new ClipboardNotifier(new ClipboardRepository(null), {
  clipboard,
  ref: {
    read: <T>(a: Atom<T>) => (a === (settingsProvider as Atom<unknown>) ? { isAdvancedCopyEnabled: true } : false) as T,
  },
});
capture.smartCapture.stop();
await measure('Smart Capture tick, a text already held (scan 10,000 values)', (i) => {
  clipboard.text = `Some copied text number ${(i * 37) % N} `.repeat(8);
  capture.smartCapture._lastClipboardText = '';
  return capture.smartCapture.tick();
});

start = performance.now();
app.get(dashboardStatsProvider);
console.log(
  `${'first dashboard figures (10,000 pages)'.padEnd(60)} ${(performance.now() - start).toFixed(2).padStart(15)} ms`,
);
const pages = app.get(pagesProvider.notifier);
await measure('page toggleFavorite, then dashboard figures', async (i) => {
  await pages.toggleFavorite(`page-${String(i).padStart(5, '0')}`);
  app.get(dashboardStatsProvider);
});
await measure('page search per keystroke ("article 12")', (i) => {
  app.set(pageSearchProvider, 'article 12'.slice(0, (i % 10) + 1));
  app.get(filteredPagesProvider);
});
clips.dispose();
capture.dispose();
