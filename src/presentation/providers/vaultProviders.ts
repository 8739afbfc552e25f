import { atom } from 'jotai';
import { AnalyticsService } from '../../core/services/AnalyticsService';
import { SmartCapture } from '../../core/services/SmartCapture';
import { SyncEngine } from '../../core/services/SyncEngine';
import { notifierAtomWithRef, type ProviderRef, StateNotifier } from '../../core/state/StateNotifier';

export type { ProviderRef };

import { supabase } from '../../core/supabase_config/supabaseConfig';
import { logger } from '../../core/utils/logger';
import type { ClipboardGroupModel } from '../../data/models/ClipboardGroupModel';
import type { ClipboardItemModel } from '../../data/models/ClipboardItemModel';
import type { FolderModel } from '../../data/models/FolderModel';
import { PageModel } from '../../data/models/PageModel';
import { ClipboardRepository } from '../../data/repositories/ClipboardRepository';
import { FolderRepository } from '../../data/repositories/FolderRepository';
import { mostVisitedOf, PageRepository, recentPagesOf } from '../../data/repositories/PageRepository';
import { type SystemClipboard, systemClipboard } from '../../platform/clipboard';
import { appLockedProvider, settingsProvider, settingsRepositoryProvider } from './settingsProviders';

/** The activity records the notifiers start after an addition. */
export interface VaultAnalytics {
  trackClipboardAdd(): Promise<void>;
  trackPageAdd(): Promise<void>;
}

const defaultAnalytics: VaultAnalytics = {
  trackClipboardAdd: () => AnalyticsService.trackClipboardAdd(),
  trackPageAdd: () => AnalyticsService.trackPageAdd(),
};

function startInBackground(work: Promise<void>, what: string): void {
  work.catch((e: unknown) => logger.error(`[Vault] ${what} failed: `, e));
}

export interface ClipboardNotifierOptions {
  /** Where Smart Capture reads the settings map and the lock. */
  ref?: ProviderRef;
  clipboard?: SystemClipboard;
  analytics?: VaultAnalytics;
}

/**
 * The clipboard items, pinned first then by `sortOrder`, always exactly what the box holds. Also runs Smart
 * Capture from its creation until `dispose`.
 */
export class ClipboardNotifier extends StateNotifier<readonly ClipboardItemModel[]> {
  private _lastDeletedItem: ClipboardItemModel | null = null;
  private readonly analytics: VaultAnalytics;
  readonly smartCapture: SmartCapture;

  constructor(
    private readonly repo: ClipboardRepository,
    options: ClipboardNotifierOptions = {},
  ) {
    super([]);
    this.analytics = options.analytics ?? defaultAnalytics;
    const ref = options.ref;
    this.smartCapture = new SmartCapture(
      {
        isEnabled: () => {
          if (!ref) throw new Error('No settings to read');
          return ref.read(settingsProvider).isAdvancedCopyEnabled === true;
        },
        isLocked: () => {
          if (!ref) throw new Error('No lock state to read');
          return ref.read(appLockedProvider);
        },
        values: () => this.state.map((i) => i.value),
        addItem: (item) => this.addItem(item),
      },
      options.clipboard ?? systemClipboard,
    );
    this.refresh();
    this.smartCapture.start();
  }

  /** The item taken away by the last delete, until it is restored. */
  get lastDeletedItem(): ClipboardItemModel | null {
    return this._lastDeletedItem;
  }

  refresh(): void {
    this.state = this.repo.getAllItems();
  }

  async addItem(item: ClipboardItemModel): Promise<void> {
    await this.repo.saveItem(item);
    this.refresh();
    startInBackground(this.analytics.trackClipboardAdd(), 'Recording the clipboard addition');
  }

  async updateItem(item: ClipboardItemModel): Promise<void> {
    await this.repo.saveItem(item);
    this.refresh();
  }

  async deleteItem(id: string): Promise<void> {
    const stored = this.repo.getItemById(id);
    if (stored) this._lastDeletedItem = stored;
    await this.repo.deleteItem(id);
    this.refresh();
  }

  /** Puts the last deleted item back at once; its save (and sync) goes on behind. */
  restoreLastItem(): void {
    const item = this._lastDeletedItem;
    if (!item) return;
    // The box shows the item as soon as the save starts, so the list can be reloaded without waiting.
    const saving = this.repo.saveItem(item);
    this.refresh();
    this._lastDeletedItem = null;
    startInBackground(saving, 'Restoring the deleted item');
  }

  async togglePin(id: string): Promise<void> {
    const item = this.repo.getItemById(id);
    if (!item) return;
    await this.repo.saveItem(item.copyWith({ isPinned: !item.isPinned }));
    this.refresh();
  }

  /** Moves the stored ones of `ids` into the group (null: into no group), one save after another. */
  async moveItemsToGroup(ids: readonly string[], groupId: string | null): Promise<void> {
    for (const id of ids) {
      const item = this.repo.getItemById(id);
      if (!item) continue;
      await this.repo.saveItem(groupId === null ? item.copyWith({ clearGroupId: true }) : item.copyWith({ groupId }));
    }
    this.refresh();
  }

  override dispose(): void {
    this.smartCapture.stop();
    super.dispose();
  }
}

/** The clipboard groups by `sortOrder`. */
export class ClipboardGroupsNotifier extends StateNotifier<readonly ClipboardGroupModel[]> {
  constructor(
    private readonly repo: ClipboardRepository,
    /** Called after a group delete has taken the group's items away. */
    private readonly onItemsDeleted: () => void = () => {},
  ) {
    super([]);
    this.refresh();
  }

  refresh(): void {
    this.state = this.repo.getAllGroups();
  }

  async addGroup(group: ClipboardGroupModel): Promise<void> {
    await this.repo.saveGroup(group);
    this.refresh();
  }

  /** Deletes the group and its items; the item list is reloaded too, so no deleted item stays on screen. */
  async deleteGroup(id: string): Promise<void> {
    await this.repo.deleteGroup(id);
    this.refresh();
    this.onItemsDeleted();
  }
}

/** The saved pages in the box's order. */
export class PagesNotifier extends StateNotifier<readonly PageModel[]> {
  private _lastDeletedPage: PageModel | null = null;

  constructor(
    private readonly repo: PageRepository,
    private readonly analytics: VaultAnalytics = defaultAnalytics,
  ) {
    super([]);
    this.refresh();
  }

  get lastDeletedPage(): PageModel | null {
    return this._lastDeletedPage;
  }

  refresh(): void {
    this.state = this.repo.getAll();
  }

  async addPage(page: PageModel): Promise<void> {
    await this.repo.save(page);
    this.refresh();
    startInBackground(this.analytics.trackPageAdd(), 'Recording the page addition');
  }

  async updatePage(page: PageModel): Promise<void> {
    await this.repo.save(page);
    this.refresh();
  }

  async deletePage(id: string): Promise<void> {
    const stored = this.repo.getById(id);
    if (stored) this._lastDeletedPage = stored;
    await this.repo.delete(id);
    this.refresh();
  }

  restoreLastPage(): void {
    const page = this._lastDeletedPage;
    if (!page) return;
    const saving = this.repo.save(page);
    this.refresh();
    this._lastDeletedPage = null;
    startInBackground(saving, 'Restoring the deleted page');
  }

  async toggleFavorite(id: string): Promise<void> {
    const page = this.repo.getById(id);
    if (!page) return;
    await this.repo.save(page.copyWith({ isFavorite: !page.isFavorite }));
    this.refresh();
  }

  async addToFolder(pageId: string, folderId: string): Promise<void> {
    const page = this.repo.getById(pageId);
    if (!page) return;
    await this.repo.save(page.copyWith({ folderId }));
    this.refresh();
  }

  /** A copy can't drop a folder, so the page is built anew in no folder, its sync flag kept. */
  async removeFromFolder(pageId: string): Promise<void> {
    const page = this.repo.getById(pageId);
    if (!page) return;
    await this.repo.save(new PageModel({ ...page, folderId: null }));
    this.refresh();
  }

  async incrementVisit(id: string): Promise<void> {
    try {
      await this.repo.incrementVisit(id);
    } finally {
      this.refresh();
    }
  }
}

/** The folders in the box's order. */
export class FoldersNotifier extends StateNotifier<readonly FolderModel[]> {
  constructor(private readonly repo: FolderRepository) {
    super([]);
    this.refresh();
  }

  refresh(): void {
    this.state = this.repo.getAll();
  }

  async addFolder(folder: FolderModel): Promise<void> {
    await this.repo.save(folder);
    this.refresh();
  }

  /** The folder's pages keep their `folderId`. */
  async deleteFolder(id: string): Promise<void> {
    await this.repo.delete(id);
    this.refresh();
  }
}

// Each page's title, url and tags lower-cased once per record (records are immutable) and joined, so a keystroke
// over a large vault is one scan per page. The joint is a character no search text holds in practice; one that
// does is matched field by field, so a text can never match across two fields.
const FIELD_JOINT = '\u0000';
const lowerPageTexts = new WeakMap<PageModel, string>();

function lowerTextOf(p: PageModel): string {
  let text = lowerPageTexts.get(p);
  if (text === undefined) {
    text = [p.title, p.url, ...p.tags].join(FIELD_JOINT).toLowerCase();
    lowerPageTexts.set(p, text);
  }
  return text;
}

/** The pages whose title, url or a tag contains the search text, ignoring case; all pages for "". */
export function filterPages(pages: readonly PageModel[], search: string): readonly PageModel[] {
  if (search.length === 0) return pages;
  const q = search.toLowerCase();
  if (q.includes(FIELD_JOINT)) {
    return pages.filter((p) => [p.title, p.url, ...p.tags].some((f) => f.toLowerCase().includes(q)));
  }
  return pages.filter((p) => lowerTextOf(p).includes(q));
}

export interface DashboardStats {
  totalPages: number;
  favoritesCount: number;
  foldersCount: number;
  clipboardCount: number;
  mostVisited: PageModel | null;
  recentPages: PageModel[];
}

export const syncEngineProvider = atom((get) => new SyncEngine(supabase(), get(settingsRepositoryProvider)));

export const clipboardRepositoryProvider = atom((get) => new ClipboardRepository(get(syncEngineProvider)));
export const pageRepositoryProvider = atom((get) => new PageRepository(get(syncEngineProvider)));
export const folderRepositoryProvider = atom((get) => new FolderRepository(get(syncEngineProvider)));

export const clipboardItemsProvider = notifierAtomWithRef(
  (get, ref) => new ClipboardNotifier(get(clipboardRepositoryProvider), { ref }),
);

export const clipboardGroupsProvider = notifierAtomWithRef(
  (get, ref) =>
    new ClipboardGroupsNotifier(get(clipboardRepositoryProvider), () =>
      ref.read(clipboardItemsProvider.notifier).refresh(),
    ),
);

export const pagesProvider = notifierAtomWithRef((get) => new PagesNotifier(get(pageRepositoryProvider)));
export const foldersProvider = notifierAtomWithRef((get) => new FoldersNotifier(get(folderRepositoryProvider)));

/** Whether the floating clipboard panel is open in the in-app browsers. */
export const clipboardVisibilityProvider = atom(false);
/** The group filter shared by the clipboard screen and the floating clipboard; null: all groups. */
export const selectedClipboardGroupProvider = atom<string | null>(null);
/** The search text of the pages screen. */
export const pageSearchProvider = atom('');

export const filteredPagesProvider = atom((get) => filterPages(get(pagesProvider), get(pageSearchProvider)));

export const dashboardStatsProvider = atom((get): DashboardStats => {
  const pages = get(pagesProvider);
  const folders = get(foldersProvider);
  const items = get(clipboardItemsProvider);
  // The pages state is the box's content in box order, so the figures come from it without another read.
  return {
    totalPages: pages.length,
    favoritesCount: pages.filter((p) => p.isFavorite).length,
    foldersCount: folders.length,
    clipboardCount: items.length,
    mostVisited: mostVisitedOf(pages),
    recentPages: recentPagesOf(pages),
  };
});
