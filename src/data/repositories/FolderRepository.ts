import { BoxNames } from '../local/appBoxes';
import { appBoxStore, type Box, type BoxStore } from '../local/BoxStore';
import { FolderModel } from '../models/FolderModel';
import { syncSaved, type VaultSyncSink, VaultTables } from './VaultSyncSink';

/** Folders in "folders_box"; saves and deletes go on to the sync engine as in `ClipboardRepository`. */
export class FolderRepository {
  constructor(
    private readonly sync: VaultSyncSink | null,
    private readonly store?: BoxStore,
  ) {}

  private get box(): Box {
    return (this.store ?? appBoxStore()).box(BoxNames.folders);
  }

  /** In the box's order (ascending id). Fails whole on an unreadable entry. */
  getAll(): FolderModel[] {
    return this.box.values().map((v) => FolderModel.fromJson(v as Record<string, unknown>));
  }

  async save(folder: FolderModel): Promise<void> {
    const json = folder.toJson();
    await this.box.put(folder.id, json);
    await syncSaved(this.sync, VaultTables.folders, folder, json);
  }

  /** Removes the folder only: its pages keep their `folderId`, which then names no folder. */
  async delete(id: string): Promise<void> {
    await this.box.delete(id);
    await this.sync?.pushDelete(VaultTables.folders, id);
  }
}
