// Prints the cost of the vault's local boxes at 10,000 records: opening, listing, and a save followed by the
// list reload every vault notifier does. IndexedDB is fake-indexeddb here, so figures compare runs, not devices.
import 'fake-indexeddb/auto';
import { DateTime, Duration } from '../src/core/utils/DateTime';
import { setLogSink } from '../src/core/utils/logger';
import { BoxNames } from '../src/data/local/appBoxes';
import { BoxStore } from '../src/data/local/BoxStore';
import { IndexedDbBoxStorage } from '../src/data/local/IndexedDbBoxStorage';
import { ClipboardItemModel } from '../src/data/models/ClipboardItemModel';
import { PageModel } from '../src/data/models/PageModel';
import { ClipboardRepository } from '../src/data/repositories/ClipboardRepository';
import { PageRepository } from '../src/data/repositories/PageRepository';

const N = 10_000;
const PREFIX = `bench-${Date.now()}:`;
setLogSink(() => {});

async function time<T>(label: string, fn: () => Promise<T> | T): Promise<T> {
  const start = performance.now();
  const result = await fn();
  console.log(`${label.padEnd(58)} ${(performance.now() - start).toFixed(1).padStart(9)} ms`);
  return result;
}

const base = DateTime.local(2025, 1, 1);
const pages = Array.from(
  { length: N },
  (_, i) =>
    new PageModel({
      id: `page-${i}`,
      url: `https://example.com/articles/${i}`,
      title: `Article number ${i}`,
      notes: 'Saved for later reading. '.repeat(4),
      tags: ['news', `tag-${i % 50}`],
      visitCount: i % 97,
      lastOpened: i % 3 === 0 ? base.add(Duration.of({ minutes: i })) : null,
      createdAt: base,
    }),
);
const items = Array.from(
  { length: N },
  (_, i) =>
    new ClipboardItemModel({
      id: `clip-${i}`,
      label: `Snippet ${i}`,
      value: `Some copied text number ${i} `.repeat(8),
      isPinned: i % 25 === 0,
      sortOrder: (i * 7919) % N,
      createdAt: base,
    }),
);

const first = new BoxStore(new IndexedDbBoxStorage(PREFIX));
const pageBox = await first.openBox(BoxNames.pages);
const clipBox = await first.openBox(BoxNames.clipboard);
await time(`write ${N} pages in one write`, () => pageBox.putAll(pages.map((p) => [p.id, p.toJson()])));
await time(`write ${N} clipboard items in one write`, () => clipBox.putAll(items.map((c) => [c.id, c.toJson()])));
await first.close();

const store = new BoxStore(new IndexedDbBoxStorage(PREFIX));
await time(`open "${BoxNames.pages}" with ${N} pages`, () => store.openBox(BoxNames.pages));
await time(`open "${BoxNames.clipboard}" with ${N} items`, () => store.openBox(BoxNames.clipboard));

const clipboard = new ClipboardRepository(null, store);
const pageRepo = new PageRepository(null, store);
await time(`getAllItems (read + sort) of ${N} clipboard items`, () => clipboard.getAllItems());
await time(`getAll of ${N} pages`, () => pageRepo.getAll());
await time(`getRecent + getMostVisited over ${N} pages`, () => [pageRepo.getRecent(), pageRepo.getMostVisited()]);

const edited = pages[1234]!.copyWith({ title: 'Edited' });
await time(`save one page, then reload the list of ${N}`, async () => {
  await pageRepo.save(edited);
  return pageRepo.getAll();
});
await time(`1,000 saves not awaited, then all persisted`, async () => {
  const saves = items.slice(0, 1000).map((c) => clipboard.saveItem(c.copyWith({ label: 'again' })));
  await Promise.all(saves);
});
await store.close();

const reopened = new BoxStore(new IndexedDbBoxStorage(PREFIX));
await time(`reopen "${BoxNames.pages}" and read the saved page back`, async () => {
  await reopened.openBox(BoxNames.pages);
  const back = new PageRepository(null, reopened).getById(edited.id);
  if (back?.title !== 'Edited') throw new Error('the saved page did not survive the reload');
});
await reopened.close();
