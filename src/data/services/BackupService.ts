import { DateTime } from '../../core/utils/DateTime';
import { isJsonMap, type JsonMap } from '../../core/utils/JsonReader';
import { logger } from '../../core/utils/logger';
import { type FilePicker, filePicker } from '../../platform/filePicker';
import { decodeUtf8, type FileStore, fileStore, joinPath, type StoredFile } from '../../platform/filesystem';
import { type FileShareSheet, fileShareSheet } from '../../platform/share';
import { BoxNames } from '../local/appBoxes';
import { appBoxStore, type BoxStore } from '../local/BoxStore';
import { ClipboardGroupModel } from '../models/ClipboardGroupModel';
import { ClipboardItemModel } from '../models/ClipboardItemModel';
import { FolderModel } from '../models/FolderModel';
import { PageModel } from '../models/PageModel';
import type { ClipboardRepository } from '../repositories/ClipboardRepository';
import type { FolderRepository } from '../repositories/FolderRepository';
import type { PageRepository } from '../repositories/PageRepository';

export const BACKUP_VERSION = 1;
export const AUTO_BACKUP_FOLDER = 'backups';
/** How many automatic backups stay after each new one. */
export const AUTO_BACKUPS_KEPT = 3;
export const EXPORT_SHARE_TEXT = 'RavooTech Backup';

/** "ravootech_backup_2025-03-09.json": one export a day, a later one overwrites it. */
export function exportFileName(now: DateTime): string {
  return `ravootech_backup_${now.toIso().split('T')[0]}.json`;
}

/** "RavooTech_2025-03-09T14-05-00.000.json". */
export function autoBackupFileName(now: DateTime): string {
  return `RavooTech_${now.toIso().replaceAll(':', '-')}.json`;
}

export interface BackupServiceOptions {
  /** Where the merge import looks for ids already stored; the app's box store unless given. */
  store?: BoxStore;
  files?: FileStore;
  picker?: FilePicker;
  share?: FileShareSheet;
}

/**
 * How an import treats a record whose id the vault already holds: a file the user picks is merged (the stored
 * record wins); one of the automatic backups is restored (the backup's record replaces it).
 */
export type ImportMode = 'merge' | 'replace';

/**
 * The vault's pages, folders, clipboard groups and items as one JSON document: exported through the share
 * sheet, written as automatic backups (the newest three kept), and imported back. Every operation catches and
 * logs its own errors and answers false.
 */
export class BackupService {
  private readonly files: FileStore;
  private readonly picker: FilePicker;
  private readonly share: FileShareSheet;

  constructor(
    private readonly pages: PageRepository,
    private readonly folders: FolderRepository,
    private readonly clipboard: ClipboardRepository,
    private readonly options: BackupServiceOptions = {},
  ) {
    this.files = options.files ?? fileStore();
    this.picker = options.picker ?? filePicker();
    this.share = options.share ?? fileShareSheet;
  }

  /** The backup document. "groups" came later; readers that don't know it pass it over, so it stays version 1. */
  buildDocument(now: DateTime = DateTime.now()): JsonMap {
    return {
      version: BACKUP_VERSION,
      timestamp: now.toIso(),
      pages: this.pages.getAll().map((p) => p.toJson()),
      folders: this.folders.getAll().map((f) => f.toJson()),
      clipboard: this.clipboard.getAllItems().map((i) => i.toJson()),
      groups: this.clipboard.getAllGroups().map((g) => g.toJson()),
    };
  }

  /** Writes the export file and offers it to the share sheet; true when shared or when the sheet was closed. */
  async exportData(): Promise<boolean> {
    try {
      const now = DateTime.now();
      const name = exportFileName(now);
      const path = joinPath(await this.files.temporaryDirectory(), name);
      await this.files.writeText(path, JSON.stringify(this.buildDocument(now)));
      const bytes = await this.files.readBytes(path);
      const outcome = await this.share.shareFile({ name, mimeType: 'application/json', bytes }, EXPORT_SHARE_TEXT);
      return outcome === 'shared' || outcome === 'dismissed';
    } catch (e) {
      logger.error('Export error: ', e);
      return false;
    }
  }

  /** Writes a new automatic backup, then deletes all but the three newest. */
  async performAutoBackup(): Promise<boolean> {
    try {
      const dir = await this.backupDirectory();
      await this.files.createDirectory(dir);
      const now = DateTime.now();
      await this.files.writeText(joinPath(dir, autoBackupFileName(now)), JSON.stringify(this.buildDocument(now)));
      // A listing that fails answers no files, so nothing is deleted and the new backup still counts.
      const backups = await this.getAutoBackups();
      for (const old of backups.slice(AUTO_BACKUPS_KEPT)) await this.files.delete(old.path);
      return true;
    } catch (e) {
      logger.error('Auto-backup error: ', e);
      return false;
    }
  }

  /** Every ".json" file of the backup folder, newest first. */
  async getAutoBackups(): Promise<StoredFile[]> {
    try {
      const files = await this.files.list(await this.backupDirectory());
      return files
        .filter((f) => f.path.endsWith('.json'))
        .sort((a, b) => b.modified - a.modified || (a.name < b.name ? 1 : a.name > b.name ? -1 : 0));
    } catch (e) {
      logger.error('Get auto-backups error: ', e);
      return [];
    }
  }

  /** Lets the user pick a ".json" file and merges it into the vault. */
  async importData(): Promise<boolean> {
    try {
      const picked = await this.picker.pickFile({ allowedExtensions: ['json'] });
      if (!picked) return false;
      let text: string;
      if (picked.bytes) text = decodeUtf8(picked.bytes);
      else if (picked.path) text = await this.files.readText(picked.path);
      else return false;
      return await this.importJson(text);
    } catch (e) {
      logger.error('Import error: ', e);
      return false;
    }
  }

  /** Restores one of the automatic backups: its records replace stored ones with the same id. */
  async importFromLocalBackup(file: Pick<StoredFile, 'path'>): Promise<boolean> {
    try {
      return await this.importJson(await this.files.readText(file.path), 'replace');
    } catch (e) {
      logger.error('Local import error: ', e);
      return false;
    }
  }

  /**
   * Saves the document's records: in a merge only those whose ids are new. Groups go before the items that
   * point at them. A broken element is logged and skipped. False only for text that is no JSON object with
   * "pages" or "folders".
   */
  private async importJson(text: string, mode: ImportMode = 'merge'): Promise<boolean> {
    try {
      const doc: unknown = JSON.parse(text);
      if (!isJsonMap(doc)) return false;
      if (!Object.hasOwn(doc, 'pages') && !Object.hasOwn(doc, 'folders')) return false;
      await this.importSection(
        doc.pages,
        BoxNames.pages,
        (j) => PageModel.fromJson(j),
        (p) => this.pages.save(p),
        'Skipping invalid page on import: ',
        mode,
      );
      await this.importSection(
        doc.folders,
        BoxNames.folders,
        (j) => FolderModel.fromJson(j),
        (f) => this.folders.save(f),
        'Skipping invalid folder on import: ',
        mode,
      );
      await this.importSection(
        doc.groups,
        BoxNames.clipboardGroups,
        (j) => ClipboardGroupModel.fromJson(j),
        (g) => this.clipboard.saveGroup(g),
        'Skipping invalid clipboard group on import: ',
        mode,
      );
      await this.importSection(
        doc.clipboard,
        BoxNames.clipboard,
        (j) => ClipboardItemModel.fromJson(j),
        (i) => this.clipboard.saveItem(i),
        'Skipping invalid clipboard item on import: ',
        mode,
      );
      return true;
    } catch (e) {
      logger.error('Import JSON error: ', e);
      return false;
    }
  }

  private async importSection<T extends { readonly id: string }>(
    section: unknown,
    boxName: string,
    read: (json: JsonMap) => T,
    save: (record: T) => Promise<void>,
    skipped: string,
    mode: ImportMode,
  ): Promise<void> {
    if (!Array.isArray(section)) return;
    const box = (this.options.store ?? appBoxStore()).box(boxName);
    for (const element of section) {
      try {
        const record = read(element as JsonMap);
        if (mode === 'merge' && box.containsKey(record.id)) continue;
        await save(record);
      } catch (e) {
        logger.error(skipped, e);
      }
    }
  }

  private async backupDirectory(): Promise<string> {
    return joinPath(await this.files.documentsDirectory(), AUTO_BACKUP_FOLDER);
  }
}
