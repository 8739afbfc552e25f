// Text shared into the app, saved as clipboard items of the vault.
import { atom } from 'jotai';
import { DateTime } from '../../core/utils/DateTime';
import { ClipboardItemModel } from '../../data/models/ClipboardItemModel';
import type { ClipboardRepository } from '../../data/repositories/ClipboardRepository';
import {
  type AndroidOverlay,
  type PageHistory,
  type PendingShare,
  platformOverlay,
} from '../../platform/androidOverlay';
import { newItemSyncs } from '../clipboard/clipboardRules';

export const DEFAULT_SHARE_LABEL = 'Shared item';
export const NEW_ITEM_LABEL = 'عنصر جديد';

/** The overlay the share hub and the quick assistant use; tests put a fake here. */
export const androidOverlayProvider = atom<{ of: (history: PageHistory) => AndroidOverlay }>({ of: platformOverlay });

const textOf = (v: unknown): string | null => (typeof v === 'string' ? v : null);
export const shareText = (share: PendingShare | undefined): string => textOf(share?.text) ?? '';
export const shareLabel = (share: PendingShare | undefined): string | null => textOf(share?.label);

/** What the label field starts with: the first share's label. */
export const initialLabel = (shares: readonly PendingShare[]): string => shareLabel(shares[0]) ?? NEW_ITEM_LABEL;

/** A single share takes the label field's text; several keep their own labels. */
export function labelFor(share: PendingShare, count: number, field: string): string {
  if (count === 1 && field.trim() !== '') return field.trim();
  return shareLabel(share) ?? DEFAULT_SHARE_LABEL;
}

let lastMicros = 0;
/** Microseconds since the epoch, rising at every call even within one millisecond. */
export function nextMicros(nowMs: number = Date.now()): number {
  lastMicros = Math.max(nowMs * 1000, lastMicros + 1);
  return lastMicros;
}

/**
 * Saves every share that has text through the repository, in order, so each is queued for the cloud like any
 * clipboard addition. A failed write ends the save there (the error propagates); the ones before stay.
 */
export async function saveShares(
  shares: readonly PendingShare[],
  field: string,
  groupId: string | null,
  repo: ClipboardRepository,
): Promise<number> {
  let saved = 0;
  for (const [i, share] of shares.entries()) {
    const value = shareText(share);
    if (value === '') continue;
    const all = repo.getAllItems();
    const item = new ClipboardItemModel({
      id: `${nextMicros()}${i}`,
      label: labelFor(share, shares.length, field),
      value,
      type: 'text',
      isPinned: false,
      sortOrder: all.length,
      isEncrypted: false,
      createdAt: DateTime.now(),
      autoDeleteAt: null,
      groupId,
      syncEnabled: newItemSyncs(all),
    });
    await repo.saveItem(item);
    saved++;
  }
  return saved;
}
