import { BoxNames } from '../local/appBoxes';
import { appBoxStore, type Box, type BoxStore } from '../local/BoxStore';
import { ClipboardGroupModel } from '../models/ClipboardGroupModel';
import { ClipboardItemModel } from '../models/ClipboardItemModel';
import { syncSaved, type VaultSyncSink, VaultTables } from './VaultSyncSink';

/**
 * Clipboard items and groups in their local boxes. Every save and delete is handed to the sync engine after the
 * box has stored it; without an engine (the first-launch samples) only the boxes change.
 */
export class ClipboardRepository {
  constructor(
    private readonly sync: VaultSyncSink | null,
    private readonly store?: BoxStore,
  ) {}

  private get items(): Box {
    return (this.store ?? appBoxStore()).box(BoxNames.clipboard);
  }

  private get groups(): Box {
    return (this.store ?? appBoxStore()).box(BoxNames.clipboardGroups);
  }

  /** Pinned items first, then by `sortOrder`; equal ones in key order. Fails whole on an unreadable entry. */
  getAllItems(): ClipboardItemModel[] {
    return this.items
      .values()
      .map((v) => ClipboardItemModel.fromJson(v as Record<string, unknown>))
      .sort((a, b) => Number(b.isPinned) - Number(a.isPinned) || a.sortOrder - b.sortOrder);
  }

  getItemById(id: string): ClipboardItemModel | null {
    const v = this.items.get(id);
    return v === undefined ? null : ClipboardItemModel.fromJson(v as Record<string, unknown>);
  }

  async saveItem(item: ClipboardItemModel): Promise<void> {
    const json = item.toJson();
    await this.items.put(item.id, json);
    await syncSaved(this.sync, VaultTables.clipboard, item, json);
  }

  async deleteItem(id: string): Promise<void> {
    await this.items.delete(id);
    await this.sync?.pushDelete(VaultTables.clipboard, id);
  }

  /** By `sortOrder`; equal ones in key order. */
  getAllGroups(): ClipboardGroupModel[] {
    return this.groups
      .values()
      .map((v) => ClipboardGroupModel.fromJson(v as Record<string, unknown>))
      .sort((a, b) => a.sortOrder - b.sortOrder);
  }

  async saveGroup(group: ClipboardGroupModel): Promise<void> {
    const json = group.toJson();
    await this.groups.put(group.id, json);
    await syncSaved(this.sync, VaultTables.clipboardGroups, group, json);
  }

  /** Deletes the group's items one after another (in list order), then the group itself. */
  async deleteGroup(groupId: string): Promise<void> {
    for (const item of this.getAllItems()) {
      if (item.groupId === groupId) await this.deleteItem(item.id);
    }
    await this.groups.delete(groupId);
    await this.sync?.pushDelete(VaultTables.clipboardGroups, groupId);
  }
}
