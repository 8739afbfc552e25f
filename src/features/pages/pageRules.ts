// What the pages screen and the page editor decide without drawing anything: the tags of the form, the page
// the editor saves, the cloud-sync quota of pages and the bulk sync actions of the selection mode.
import { DateTime } from '../../core/utils/DateTime';
import { PageModel } from '../../data/models/PageModel';

/** Most pages that may sync, counted on the device's page list. */
export const PAGE_SYNC_LIMIT = 200;

export const PAGE_LIMIT_MESSAGE_EN =
  'Sorry, you have reached the maximum limit for Cloud Sync. Please unsync other items to free space.';
export const PAGE_LIMIT_MESSAGE_AR =
  'عذراً، تم الوصول للحد الأقصى للمزامنة السحابية. يرجى إزالة المزامنة عن عناصر أخرى.';
/** Shown in both languages when a new page is stored on the device only. */
export const PAGE_SAVED_LOCALLY_MESSAGE = 'تم الحفظ محلياً. لم يتم المزامنة لبلوغ الحد الأقصى (200).';

/** The tags text split at every ",", each piece trimmed, empty pieces dropped; order and repeats stay. */
export function splitTags(text: string): string[] {
  return text
    .split(',')
    .map((t) => t.trim())
    .filter((t) => t !== '');
}

/** How the editor shows a page's tags. */
export function joinTags(tags: readonly string[]): string {
  return tags.join(', ');
}

/** Synced pages, leaving out the page with `exceptId` (the page being edited). */
export function countSyncedPages(pages: readonly PageModel[], exceptId: string | null = null): number {
  let n = 0;
  for (const p of pages) if (p.syncEnabled && p.id !== exceptId) n++;
  return n;
}

/**
 * The editor's sync switch: turning it on while it is off is refused once the limit of other pages sync (the
 * page being edited does not count against itself); turning it off is always allowed.
 */
export function pageSwitchResult(
  pages: readonly PageModel[],
  ownId: string | null,
  current: boolean,
  next: boolean,
): { readonly flag: boolean; readonly refused: boolean } {
  if (next && !current && countSyncedPages(pages, ownId) >= PAGE_SYNC_LIMIT) return { flag: false, refused: true };
  return { flag: next, refused: false };
}

export interface PageForm {
  readonly url: string;
  readonly title: string;
  readonly notes: string;
  readonly tags: string;
  readonly isFavorite: boolean;
  readonly syncEnabled: boolean;
  readonly folderId: string | null;
}

export type PageSave =
  | { readonly kind: 'update'; readonly page: PageModel }
  | { readonly kind: 'add'; readonly page: PageModel; readonly savedLocallyAtLimit: boolean };

/**
 * What the editor's save stores, or none when the url is blank (the form then shows "Required"). An edited page
 * keeps its id, visits, last opening, creation time and scroll position; without a loaded page (an id that
 * names no page) the form is saved as a new page.
 */
export function pageToSave(input: {
  readonly form: PageForm;
  readonly existing: PageModel | null;
  readonly pages: readonly PageModel[];
  readonly newId?: () => string;
  readonly now?: () => DateTime;
}): PageSave | null {
  const { form, existing } = input;
  const url = form.url.trim();
  if (url === '') return null;
  const title = form.title.trim();
  const notes = form.notes.trim();
  const tags = splitTags(form.tags);
  if (existing) {
    const copy = existing.copyWith({
      url,
      title,
      notes,
      tags,
      isFavorite: form.isFavorite,
      syncEnabled: form.syncEnabled,
      folderId: form.folderId ?? undefined,
    });
    return { kind: 'update', page: copy };
  }
  const atLimit = form.syncEnabled && countSyncedPages(input.pages) >= PAGE_SYNC_LIMIT;
  const page = new PageModel({
    id: (input.newId ?? (() => crypto.randomUUID()))(),
    url,
    title: title === '' ? url : title,
    notes,
    tags,
    folderId: form.folderId,
    isFavorite: form.isFavorite,
    visitCount: 0,
    lastOpened: null,
    createdAt: (input.now ?? (() => DateTime.now()))(),
    scrollPosition: 0,
    syncEnabled: form.syncEnabled && !atLimit,
  });
  return { kind: 'add', page, savedLocallyAtLimit: atLimit };
}

/**
 * Sync All: copies with sync on for the selected pages, in selection order, until the limit of the whole vault;
 * `limitReached` when a selected page was left off because of it. Pages that sync already are skipped (they
 * are in the count), and ids whose page is gone are skipped too.
 */
export function planPageSyncAll(
  allPages: readonly PageModel[],
  selectedIds: Iterable<string>,
): { readonly switchOn: PageModel[]; readonly limitReached: boolean } {
  const byId = new Map(allPages.map((p) => [p.id, p]));
  let synced = countSyncedPages(allPages);
  const switchOn: PageModel[] = [];
  for (const id of selectedIds) {
    const page = byId.get(id);
    if (!page || page.syncEnabled) continue;
    if (synced >= PAGE_SYNC_LIMIT) return { switchOn, limitReached: true };
    switchOn.push(page.copyWith({ syncEnabled: true }));
    synced++;
  }
  return { switchOn, limitReached: false };
}

/** Unsync All: a copy with sync off for every selected page that syncs, in selection order. */
export function planPageUnsyncAll(allPages: readonly PageModel[], selectedIds: Iterable<string>): PageModel[] {
  const byId = new Map(allPages.map((p) => [p.id, p]));
  const out: PageModel[] = [];
  for (const id of selectedIds) {
    const page = byId.get(id);
    if (page?.syncEnabled) out.push(page.copyWith({ syncEnabled: false }));
  }
  return out;
}

/** Selection mode and its ids; the set keeps the order in which pages were chosen. */
export interface PageSelection {
  readonly active: boolean;
  readonly ids: ReadonlySet<string>;
}

export const NO_PAGE_SELECTION: PageSelection = { active: false, ids: new Set() };

export function enterPageSelection(id: string): PageSelection {
  return { active: true, ids: new Set([id]) };
}

/** Removes a chosen id (leaving the mode when none is left) or adds it. */
export function togglePageSelection(s: PageSelection, id: string): PageSelection {
  const ids = new Set(s.ids);
  if (ids.has(id)) {
    ids.delete(id);
    return ids.size === 0 ? NO_PAGE_SELECTION : { active: true, ids };
  }
  ids.add(id);
  return { active: true, ids };
}

/** Counts, as the select-all icon does: all listed pages are chosen when the numbers are equal. */
export function allListedSelected(s: PageSelection, listedCount: number): boolean {
  return s.ids.size === listedCount;
}

/** With everything listed chosen, leaves the mode; otherwise adds every listed page in list order. */
export function selectAllPages(s: PageSelection, listed: readonly PageModel[]): PageSelection {
  if (allListedSelected(s, listed.length)) return NO_PAGE_SELECTION;
  const ids = new Set(s.ids);
  for (const p of listed) ids.add(p.id);
  return { active: true, ids };
}
