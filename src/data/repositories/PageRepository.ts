import { DateTime } from '../../core/utils/DateTime';
import { BoxNames } from '../local/appBoxes';
import { appBoxStore, type Box, type BoxStore } from '../local/BoxStore';
import { PageModel } from '../models/PageModel';
import { syncSaved, type VaultSyncSink, VaultTables } from './VaultSyncSink';

const RECENT_PAGES = 5;

/** Saved pages in "pages_box"; saves and deletes go on to the sync engine as in `ClipboardRepository`. */
export class PageRepository {
  constructor(
    private readonly sync: VaultSyncSink | null,
    private readonly store?: BoxStore,
  ) {}

  private get box(): Box {
    return (this.store ?? appBoxStore()).box(BoxNames.pages);
  }

  /** In the box's order (ascending id). Fails whole on an unreadable entry. */
  getAll(): PageModel[] {
    return this.box.values().map((v) => PageModel.fromJson(v as Record<string, unknown>));
  }

  getById(id: string): PageModel | null {
    const v = this.box.get(id);
    return v === undefined ? null : PageModel.fromJson(v as Record<string, unknown>);
  }

  async save(page: PageModel): Promise<void> {
    const json = page.toJson();
    await this.box.put(page.id, json);
    await syncSaved(this.sync, VaultTables.pages, page, json);
  }

  async delete(id: string): Promise<void> {
    await this.box.delete(id);
    await this.sync?.pushDelete(VaultTables.pages, id);
  }

  /** Up to five opened pages, the most recently opened first. */
  getRecent(): PageModel[] {
    return recentPagesOf(this.getAll());
  }

  /** The page with the most visits (the first in box order among equals), or null without pages. */
  getMostVisited(): PageModel | null {
    return mostVisitedOf(this.getAll());
  }

  /** Counts a visit now; an unknown id does nothing. */
  async incrementVisit(id: string): Promise<void> {
    const page = this.getById(id);
    if (!page) return;
    await this.save(page.copyWith({ visitCount: page.visitCount + 1, lastOpened: DateTime.now() }));
  }
}

/** The last opened pages, newest first, of a list in box order. */
export function recentPagesOf(pages: readonly PageModel[]): PageModel[] {
  return pages
    .filter((p) => p.lastOpened !== null)
    .sort((a, b) => b.lastOpened!.compareTo(a.lastOpened!))
    .slice(0, RECENT_PAGES);
}

/** The page with the most visits of a list in box order (the first among equals), or null for none. */
export function mostVisitedOf(pages: readonly PageModel[]): PageModel | null {
  let best: PageModel | null = null;
  for (const p of pages) if (best === null || p.visitCount > best.visitCount) best = p;
  return best;
}
