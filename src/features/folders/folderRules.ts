// What the folder screens and the folder editor decide without drawing anything: the glyph table and its
// lookup, the colour palette, the cloud-sync quota, the grid of cards and the texts built from a folder.
import { DateTime } from '../../core/utils/DateTime';
import { FolderModel } from '../../data/models/FolderModel';
import type { PageModel } from '../../data/models/PageModel';

/** One glyph a folder can wear: a code point of the icon font's regular style, stored in the folder. */
export interface FolderIcon {
  readonly codePoint: number;
  readonly name: string;
}

/** The glyphs of the folder editor, in their order; the first is the default. These code points are stored data. */
export const FOLDER_ICONS: readonly FolderIcon[] = [
  { codePoint: 0xe24a, name: 'folder' },
  { codePoint: 0xe1bc, name: 'code' },
  { codePoint: 0xe0ea, name: 'bookmark' },
  { codePoint: 0xe73e, name: 'student' },
  { codePoint: 0xe0ee, name: 'briefcase' },
  { codePoint: 0xe6a2, name: 'sparkle' },
  { codePoint: 0xe2a8, name: 'heart' },
  { codePoint: 0xe2ca, name: 'image' },
  { codePoint: 0xe32e, name: 'monitor' },
  { codePoint: 0xe33c, name: 'music note' },
  { codePoint: 0xe26e, name: 'game controller' },
  { codePoint: 0xe41e, name: 'shopping cart' },
];

/** The glyph drawn for a stored code point: its entry in the table, else the folder glyph. */
export function getFolderIcon(codePoint: number): FolderIcon {
  return FOLDER_ICONS.find((i) => i.codePoint === codePoint) ?? FOLDER_ICONS[0]!;
}

/** The twelve folder colours as 32-bit ARGB, in their order; the first is the default. */
export const FOLDER_PALETTE: readonly number[] = [
  0xff2563eb, 0xff009688, 0xff10b981, 0xff8b5cf6, 0xfff59e0b, 0xfff43f5e, 0xff0284c7, 0xff6366f1, 0xffec4899,
  0xff14b8a6, 0xff64748b, 0xff35465c,
];

export const DEFAULT_FOLDER_COLOR = FOLDER_PALETTE[0]!;

/** Most folders that may sync, counted on the device's folder list. */
export const FOLDER_SYNC_LIMIT = 20;

/** Synced folders other than the one being edited (none when creating). */
export function otherSyncedFolders(folders: readonly FolderModel[], editedId: string | null): number {
  let n = 0;
  for (const f of folders) if (f.syncEnabled && f.id !== editedId) n++;
  return n;
}

export function folderQuotaReached(folders: readonly FolderModel[], editedId: string | null): boolean {
  return otherSyncedFolders(folders, editedId) >= FOLDER_SYNC_LIMIT;
}

/** The sync flag after the switch is moved: on is refused (false) while the flag is off at the quota. */
export function folderSwitchResult(
  folders: readonly FolderModel[],
  editedId: string | null,
  current: boolean,
  next: boolean,
): { readonly flag: boolean; readonly refused: boolean } {
  if (next && !current && folderQuotaReached(folders, editedId)) return { flag: false, refused: true };
  return { flag: next, refused: false };
}

/** The folder the editor's main button stores, or none when the trimmed name is empty (the button then does nothing). */
export function folderToSave(input: {
  readonly existing: FolderModel | null;
  readonly name: string;
  readonly iconCodePoint: number;
  readonly colorValue: number;
  readonly syncEnabled: boolean;
  readonly folders: readonly FolderModel[];
  readonly newId?: () => string;
  readonly now?: () => DateTime;
}): { readonly folder: FolderModel; readonly savedLocallyAtLimit: boolean } | null {
  const name = input.name.trim();
  if (name === '') return null;
  const atLimit = input.syncEnabled && folderQuotaReached(input.folders, input.existing?.id ?? null);
  const folder = new FolderModel({
    id: input.existing?.id ?? (input.newId ?? (() => crypto.randomUUID()))(),
    name,
    iconCodePoint: input.iconCodePoint,
    colorValue: input.colorValue,
    createdAt: input.existing?.createdAt ?? (input.now ?? (() => DateTime.now()))(),
    syncEnabled: input.syncEnabled && !atLimit,
  });
  return { folder, savedLocallyAtLimit: atLimit };
}

/** Columns and card shape (width to height) of the folder grid for the window's width. */
export function folderGridFor(windowWidth: number): { readonly columns: number; readonly aspectRatio: number } {
  if (windowWidth > 900) return { columns: 4, aspectRatio: 0.95 };
  if (windowWidth > 600) return { columns: 3, aspectRatio: 0.92 };
  return { columns: 2, aspectRatio: 0.88 };
}

/** The pages that name the folder, in the page list's order. */
export function pagesInFolder(pages: readonly PageModel[], folderId: string): PageModel[] {
  return pages.filter((p) => p.folderId === folderId);
}

/** Number of pages per folder id, counted once over the page list. */
export function pageCountsByFolder(pages: readonly PageModel[]): ReadonlyMap<string, number> {
  const counts = new Map<string, number>();
  for (const p of pages) if (p.folderId !== null) counts.set(p.folderId, (counts.get(p.folderId) ?? 0) + 1);
  return counts;
}

/** Pages that may be added to the folder: every page that is not in it already. */
export function addCandidates(pages: readonly PageModel[], folderId: string): PageModel[] {
  return pages.filter((p) => p.folderId !== folderId);
}

/** The footer of a folder card: "Empty" without pages, else the count and " pages" (so one page reads "1 pages"). */
export function folderPagesText(count: number, t: (en: string, ar: string) => string): string {
  return count === 0 ? t('Empty', 'فارغ') : `${count}${t(' pages', ' صفحات')}`;
}

/** Day/month/year without leading zeros, in the date's own zone. */
export function formatFolderDate(date: DateTime): string {
  return `${date.day}/${date.month}/${date.year}`;
}
