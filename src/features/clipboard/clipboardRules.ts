// What the clipboard screen decides without drawing anything: the group filter, the cloud-sync quotas, the
// multi-select set and the new and edited items. The screen and its sheets only call these and show the result.
import { DateTime } from '../../core/utils/DateTime';
import type { ClipboardGroupModel } from '../../data/models/ClipboardGroupModel';
import { ClipboardItemModel, type ClipboardItemType } from '../../data/models/ClipboardItemModel';

/** Most clipboard items and groups that may sync, counted on the device's lists. */
export const CLIPBOARD_SYNC_LIMIT = 100;
export const GROUP_SYNC_LIMIT = 20;

/** The filter value of the items in no group; any other non-null filter is a group id. */
export const UNCATEGORIZED = 'uncategorized';

export type GroupFilter = string | null;

export function countSynced(records: readonly { readonly syncEnabled: boolean }[]): number {
  let n = 0;
  for (const r of records) if (r.syncEnabled) n++;
  return n;
}

/** The items the filter shows, in the list's order. */
export function filterByGroup(items: readonly ClipboardItemModel[], filter: GroupFilter): ClipboardItemModel[] {
  if (filter === null) return [...items];
  if (filter === UNCATEGORIZED) return items.filter((i) => i.groupId === null);
  return items.filter((i) => i.groupId === filter);
}

/** The group a new item joins under the current filter: none for all items and for "uncategorized". */
export function groupForNewItem(filter: GroupFilter): string | null {
  return filter === null || filter === UNCATEGORIZED ? null : filter;
}

/** A new item syncs while fewer than the limit of the whole list sync. */
export function newItemSyncs(allItems: readonly ClipboardItemModel[]): boolean {
  return countSynced(allItems) < CLIPBOARD_SYNC_LIMIT;
}

/** Switching an item's sync off is always allowed; on is refused once the limit of the whole list syncs. */
export function mayTurnItemSync(allItems: readonly ClipboardItemModel[], item: ClipboardItemModel, on: boolean) {
  return !on || item.syncEnabled || countSynced(allItems) < CLIPBOARD_SYNC_LIMIT;
}

/**
 * Sync all: the selected items to switch on, in selection order, until the limit; `limitReached` when a
 * selected unsynced item was left off because of it. Already-synced items are skipped and not counted twice.
 */
export function planSyncAll(
  allItems: readonly ClipboardItemModel[],
  selectedIds: Iterable<string>,
): { readonly switchOn: ClipboardItemModel[]; readonly limitReached: boolean } {
  const byId = new Map(allItems.map((i) => [i.id, i]));
  let synced = countSynced(allItems);
  const switchOn: ClipboardItemModel[] = [];
  for (const id of selectedIds) {
    const item = byId.get(id);
    // An item that vanished while selected has nothing left to sync.
    if (!item || item.syncEnabled) continue;
    if (synced >= CLIPBOARD_SYNC_LIMIT) return { switchOn, limitReached: true };
    switchOn.push(item.copyWith({ syncEnabled: true }));
    synced++;
  }
  return { switchOn, limitReached: false };
}

/** Unsync all: a copy with sync off for every selected item that syncs; there is no limit. */
export function planUnsyncAll(
  allItems: readonly ClipboardItemModel[],
  selectedIds: Iterable<string>,
): ClipboardItemModel[] {
  const byId = new Map(allItems.map((i) => [i.id, i]));
  const out: ClipboardItemModel[] = [];
  for (const id of selectedIds) {
    const item = byId.get(id);
    if (item?.syncEnabled) out.push(item.copyWith({ syncEnabled: false }));
  }
  return out;
}

/** Multi-select mode and its set; the set keeps the order in which items were chosen. */
export interface Selection {
  readonly active: boolean;
  readonly ids: ReadonlySet<string>;
}

export const NO_SELECTION: Selection = { active: false, ids: new Set() };

export function enterMultiSelect(_s: Selection, id: string): Selection {
  return { active: true, ids: new Set([..._s.ids, id]) };
}

/** Removes a chosen id (leaving the mode when none is left) or adds it. */
export function toggleSelection(s: Selection, id: string): Selection {
  const ids = new Set(s.ids);
  if (ids.has(id)) {
    ids.delete(id);
    return ids.size === 0 ? NO_SELECTION : { active: s.active, ids };
  }
  ids.add(id);
  return { active: s.active, ids };
}

/** When every shown item is chosen already, clears and leaves the mode; otherwise chooses every shown item. */
export function selectAll(s: Selection, shownIds: readonly string[]): Selection {
  if (allShownSelected(s, shownIds)) return NO_SELECTION;
  return { active: true, ids: new Set([...s.ids, ...shownIds]) };
}

/** Compares counts, as the select-all icon does: the set may only hold shown items. */
export function allShownSelected(s: Selection, shownIds: readonly string[]): boolean {
  return s.ids.size === shownIds.length;
}

/** The label an item is saved with: the trimmed label, or the trimmed value when the label is blank. */
export function labelFor(label: string, value: string): string {
  const l = label.trim();
  return l === '' ? value.trim() : l;
}

/** The new item of the add sheet, or null while the value is blank (the sheet then stays open). */
export function buildNewItem(input: {
  readonly label: string;
  readonly value: string;
  readonly type: ClipboardItemType;
  readonly filter: GroupFilter;
  readonly allItems: readonly ClipboardItemModel[];
  readonly newId?: () => string;
  readonly now?: () => DateTime;
}): { readonly item: ClipboardItemModel; readonly savedLocally: boolean } | null {
  const value = input.value.trim();
  if (value === '') return null;
  const syncs = newItemSyncs(input.allItems);
  const item = new ClipboardItemModel({
    id: (input.newId ?? (() => crypto.randomUUID()))(),
    label: labelFor(input.label, input.value),
    value,
    type: input.type,
    isPinned: false,
    sortOrder: 0,
    isEncrypted: false,
    createdAt: (input.now ?? (() => DateTime.now()))(),
    autoDeleteAt: null,
    groupId: groupForNewItem(input.filter),
    syncEnabled: syncs,
  });
  return { item, savedLocally: !syncs };
}

/** The edited copy, or null while the value is blank; everything but label, value and type is kept. */
export function buildEditedItem(
  item: ClipboardItemModel,
  label: string,
  value: string,
  type: ClipboardItemType,
): ClipboardItemModel | null {
  const v = value.trim();
  if (v === '') return null;
  return item.copyWith({ label: labelFor(label, value), value: v, type });
}

/** Text and code values get a three-line field, the others one line. */
export function valueFieldLines(type: ClipboardItemType): number {
  return type === 'text' || type === 'code' ? 3 : 1;
}

// ---- Groups ----

/** The chip colour: the hex text with its first "#" read as "0xFF"; null (the default blue) when unreadable. */
export function chipColorOf(colorHex: string): number | null {
  const text = colorHex.replace('#', '0xFF');
  if (!/^0x[0-9a-f]{1,8}$/i.test(text)) return null;
  return Number.parseInt(text.slice(2), 16) >>> 0;
}

/** The dialog's colour: upper-cased, every "#" removed, "FF" in front of six digits, read as hex. */
export function colorFromHex(colorHex: string): number | null {
  let text = colorHex.toUpperCase().replaceAll('#', '');
  if (text.length === 6) text = `FF${text}`;
  if (!/^[0-9A-F]{1,8}$/.test(text)) return null;
  return Number.parseInt(text, 16) >>> 0;
}

export function cssColorOf(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${a})`;
}

export const DEFAULT_CHIP_COLOR = 0xff2563eb;

/** The icon choices of a group, in display order; the key is what a group stores. */
export const GROUP_ICON_OPTIONS = [
  { id: 'folder', label: 'Folder', codePoint: 0xe24a },
  { id: 'api', label: 'API', codePoint: 0xeb5a },
  { id: 'code', label: 'Code', codePoint: 0xe1bc },
  { id: 'text', label: 'Text', codePoint: 0xe48a },
  { id: 'emails', label: 'Emails', codePoint: 0xe214 },
  { id: 'passwords', label: 'Passwords', codePoint: 0xe752 },
  { id: 'keys', label: 'Keys', codePoint: 0xe2d6 },
  { id: 'urls', label: 'URLs', codePoint: 0xe2e2 },
  { id: 'apps', label: 'Apps', codePoint: 0xe464 },
  { id: 'tools', label: 'Tools', codePoint: 0xe5d4 },
] as const;

export const FOLDER_ICON_CODE_POINT = 0xe24a;

/** The glyph of an icon key; every unknown key, "folder" included, is the folder. */
export function groupIconOf(key: string): number {
  return GROUP_ICON_OPTIONS.find((o) => o.id === key)?.codePoint ?? FOLDER_ICON_CODE_POINT;
}

export const GROUP_COLOR_OPTIONS = [
  '#6366F1',
  '#EF4444',
  '#F97316',
  '#EAB308',
  '#22C55E',
  '#06B6D4',
  '#3B82F6',
  '#A855F7',
  '#EC4899',
  '#64748B',
] as const;

export function isChosenColor(option: string, selected: string): boolean {
  return option.toLowerCase() === selected.toLowerCase();
}

/** The group dialog's sync switch: off always; on refused while the limit of groups sync. */
export function mayTurnGroupSyncOn(groups: readonly ClipboardGroupModel[]): boolean {
  return countSynced(groups) < GROUP_SYNC_LIMIT;
}

/** The sync flag a saved group gets: a new group at the limit is kept on the device (`savedLocally`). */
export function groupSaveSync(
  groups: readonly ClipboardGroupModel[],
  creating: boolean,
  switchOn: boolean,
): { readonly syncEnabled: boolean; readonly savedLocally: boolean } {
  if (creating && switchOn && countSynced(groups) >= GROUP_SYNC_LIMIT)
    return { syncEnabled: false, savedLocally: true };
  return { syncEnabled: switchOn, savedLocally: false };
}

/** After a group is deleted, a filter naming it goes back to all items. */
export function filterAfterGroupDelete(filter: GroupFilter, deletedId: string): GroupFilter {
  return filter === deletedId ? null : filter;
}

// ---- Texts that depend on a count ----

export function selectedTitle(n: number): string {
  return `${n} selected`;
}

export function moveSheetTitle(n: number): string {
  return n === 1 ? 'Move to Group' : `Move ${n} items`;
}

export function deleteDialogTexts(n: number): { readonly title: string; readonly body: string; readonly done: string } {
  return n === 1
    ? { title: 'حذف العنصر؟', body: 'سيتم حذف هذا العنصر نهائياً.', done: 'تم حذف العنصر' }
    : { title: `حذف ${n} عناصر؟`, body: `سيتم حذف ${n} عناصر نهائياً.`, done: `تم حذف ${n} عناصر` };
}
