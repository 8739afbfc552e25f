import type { JsonMap } from '../../core/utils/JsonReader';

/** The backend tables of the vault, one per record kind. */
export const VaultTables = {
  clipboard: 'user_clipboard',
  clipboardGroups: 'user_clipboard_groups',
  pages: 'user_pages',
  folders: 'user_folders',
} as const;

export type VaultTable = (typeof VaultTables)[keyof typeof VaultTables];

/**
 * What the vault repositories need of the sync engine: each call queues the change for the backend and
 * settles when the queue drain it started has ended (at once while cloud sync is off).
 */
export interface VaultSyncSink {
  /** Mirrors the record, given as its local JSON, to the table. */
  pushUpsert(table: VaultTable, recordId: string, data: JsonMap): Promise<void>;
  /** Removes the record's row from the table. */
  pushDelete(table: VaultTable, recordId: string): Promise<void>;
}

/** The sync rule of every save: a syncing record is upserted, any other has its cloud copy removed. */
export async function syncSaved(
  sink: VaultSyncSink | null,
  table: VaultTable,
  record: { readonly id: string; readonly syncEnabled: boolean },
  data: JsonMap,
): Promise<void> {
  if (!sink) return;
  if (record.syncEnabled) await sink.pushUpsert(table, record.id, data);
  else await sink.pushDelete(table, record.id);
}
