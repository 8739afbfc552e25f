import type { SupabaseClient, User } from '@supabase/supabase-js';
import { BoxNames } from '../../data/local/appBoxes';
import { appBoxStore, type Box, type BoxStore } from '../../data/local/BoxStore';
import { ClipboardGroupModel } from '../../data/models/ClipboardGroupModel';
import { ClipboardItemModel } from '../../data/models/ClipboardItemModel';
import { FolderModel } from '../../data/models/FolderModel';
import { PageModel } from '../../data/models/PageModel';
import type { SettingsRepository } from '../../data/repositories/SettingsRepository';
import { type VaultSyncSink, type VaultTable, VaultTables } from '../../data/repositories/VaultSyncSink';
import { type ConnectivityMonitor, connectivityMonitor, isOnlineReport } from '../../platform/connectivity';
import { signedInUser, watchSession } from '../supabase_config/authSession';
import { DateTime } from '../utils/DateTime';
import { isJsonMap, type JsonMap, JsonReader, RecordParseError } from '../utils/JsonReader';
import { logger } from '../utils/logger';
import { orThrow } from './backendErrors';

export const SYNC_OPERATIONS = ['upsert', 'delete'] as const;
export type SyncOperation = (typeof SYNC_OPERATIONS)[number];

/** Longer clipboard values stay on the device: the cloud row keeps its earlier content. */
export const MAX_SYNC_VALUE_LENGTH = 20_000;

/**
 * One pending backend write, kept in "sync_queue_box" under its id until a drain has sent it. `userId` is the
 * account that made the change; entries written before it existed have none and go with whoever is signed in.
 */
export class SyncAction {
  constructor(
    /** The creation time in microseconds since the epoch, in decimal digits. */
    readonly id: string,
    readonly table: string,
    readonly operation: SyncOperation,
    readonly recordId: string,
    /** The record's local JSON as saved, for an upsert; null for a delete. */
    readonly data: JsonMap | null,
    /** Local creation time; the queue is sent in this order. */
    readonly timestamp: DateTime,
    readonly userId: string | null = null,
  ) {
    Object.freeze(this);
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      table: this.table,
      operation: this.operation,
      recordId: this.recordId,
      // The record travels as one JSON text inside the entry.
      data: this.data === null ? null : JSON.stringify(this.data),
      timestamp: this.timestamp.toIso(),
      userId: this.userId,
    };
  }

  static fromJson(json: unknown): SyncAction {
    const r = new JsonReader(json, 'SyncAction');
    const operation = r.requiredText('operation');
    if (!(SYNC_OPERATIONS as readonly string[]).includes(operation)) {
      r.fail('operation', `must be "upsert" or "delete", got "${operation}"`);
    }
    const text = r.optionalText('data');
    let data: JsonMap | null = null;
    if (text !== null) {
      let parsed: unknown;
      try {
        parsed = JSON.parse(text);
      } catch {
        r.fail('data', 'must hold JSON text');
      }
      if (!isJsonMap(parsed)) return r.fail('data', 'must hold a JSON object');
      data = parsed;
    }
    return new SyncAction(
      r.requiredText('id'),
      r.requiredText('table'),
      operation as SyncOperation,
      r.requiredText('recordId'),
      data,
      r.requiredDateTime('timestamp'),
      r.optionalText('userId'),
    );
  }
}

/** "folderId" → "folder_id": each capital A to Z becomes "_" and its lower case. */
export function toSnakeCase(key: string): string {
  return key.replace(/[A-Z]/g, (c) => `_${c.toLowerCase()}`);
}

/** The cloud row (without "user_id") for an upsert of `data`, a record's local JSON, into `table`. */
export function cloudRowFor(table: string, data: JsonMap): JsonMap {
  if (table === VaultTables.clipboard) return ClipboardItemModel.fromJson(data).toSupabaseJson();
  if (table === VaultTables.clipboardGroups) return ClipboardGroupModel.fromJson(data).toSupabaseJson();
  const row: JsonMap = {};
  for (const [k, v] of Object.entries(data)) row[toSnakeCase(k)] = v;
  delete row.sync_enabled;
  return row;
}

type Restorable = { readonly id: string; toJson(): JsonMap };

/** Restore order: each table into its box, read as its record. */
const RESTORE_PLAN: ReadonlyArray<{ table: VaultTable; box: string; read: (row: JsonMap) => Restorable }> = [
  { table: VaultTables.folders, box: BoxNames.folders, read: (r) => FolderModel.fromSupabaseJson(r) },
  { table: VaultTables.pages, box: BoxNames.pages, read: (r) => PageModel.fromSupabaseJson(r) },
  {
    table: VaultTables.clipboardGroups,
    box: BoxNames.clipboardGroups,
    read: (r) => ClipboardGroupModel.fromSupabaseJson(r),
  },
  { table: VaultTables.clipboard, box: BoxNames.clipboard, read: (r) => ClipboardItemModel.fromSupabaseJson(r) },
];

export type CloudItemCounts = { pages: number; folders: number; clipboard: number; groups: number };

const NO_COUNTS: CloudItemCounts = { pages: 0, folders: 0, clipboard: 0, groups: 0 };

export interface SyncEngineOptions {
  /** The box store holding the queue and the vault boxes; the app's one unless given. */
  store?: BoxStore;
  /** The platform's connectivity monitor unless given. */
  connectivity?: ConnectivityMonitor;
}

/**
 * Mirrors the vault to the signed-in user's backend tables through a persistent queue. Saves and deletes
 * become queued actions; a drain sends them oldest first and stops at the first failure, keeping it and
 * everything after it for the next drain. The server keeps whatever was written last.
 */
export class SyncEngine implements VaultSyncSink {
  private readonly store: BoxStore;
  private readonly queue: Box;
  private readonly connectivity: ConnectivityMonitor;
  private readonly stopListening: () => void;
  private _isSyncing = false;
  private lastIdMicros = 0;

  constructor(
    private readonly client: SupabaseClient,
    private readonly settings: SettingsRepository,
    options: SyncEngineOptions = {},
  ) {
    this.store = options.store ?? appBoxStore();
    this.queue = this.store.box(BoxNames.syncQueue);
    this.connectivity = options.connectivity ?? connectivityMonitor();
    // Queued ids stay unique across runs even if the clock went back.
    for (const key of this.queue.keys()) {
      const n = Number(key);
      if (Number.isSafeInteger(n) && n > this.lastIdMicros) this.lastIdMicros = n;
    }
    void watchSession(client);
    this.stopListening = this.connectivity.onConnectivityChanged((kinds) => {
      if (isOnlineReport(kinds)) this.drainInBackground();
    });
  }

  /** True while a drain runs. */
  get isSyncing(): boolean {
    return this._isSyncing;
  }

  isSyncEnabled(): boolean {
    return this.settings.isCloudSyncEnabled();
  }

  async pushUpsert(table: VaultTable, recordId: string, data: JsonMap): Promise<void> {
    if (!this.isSyncEnabled()) return;
    if (table === VaultTables.clipboard && data.value !== null && data.value !== undefined) {
      if (String(data.value).length > MAX_SYNC_VALUE_LENGTH) {
        logger.log('[SyncEngine] Item exceeds max sync length. Skipping sync.');
        return;
      }
    }
    await this.enqueue(table, 'upsert', recordId, data);
    await this.drainQueue();
  }

  async pushDelete(table: VaultTable, recordId: string): Promise<void> {
    if (!this.isSyncEnabled()) return;
    await this.enqueue(table, 'delete', recordId, null);
    await this.drainQueue();
  }

  /**
   * Sends what can be sent now. Returns at once while another drain runs (that one does not pick up actions
   * queued after it started), and does nothing without cloud sync, a signed-in user or a network. Only the
   * signed-in user's actions (and those made by nobody in particular) are sent; other accounts' stay queued.
   * An entry that cannot be read fails the drain and stays queued.
   */
  async drainQueue(): Promise<void> {
    // Tested and set before the first wait, so two drains never overlap.
    if (this._isSyncing) return;
    this._isSyncing = true;
    try {
      await this.drain();
    } finally {
      this._isSyncing = false;
    }
  }

  private async drain(): Promise<void> {
    if (!this.isSyncEnabled()) return;
    const user = await this.currentUser();
    if (!user) return;
    if (!(await this.isOnline())) return;
    for (const action of this.pendingFor(user.id)) {
      if (!this.queue.containsKey(action.id)) continue;
      try {
        await this.send(action, user.id);
        await this.queue.delete(action.id);
      } catch (e) {
        logger.error(`[SyncEngine] Failed to process action ${action.id}: `, e);
        break;
      }
    }
    if (this.pendingFor(user.id).length === 0) await this.settings.setLastSyncTime(DateTime.now().toIso());
  }

  /**
   * Replaces the four vault boxes by the user's cloud rows (folders, pages, groups, clipboard items, in that
   * order) and returns how many rows were put. Each table is read and parsed whole before its box is cleared,
   * so a failed request or a malformed row leaves that box as it was. Queues nothing.
   */
  async pullAllFromCloud(): Promise<number> {
    const user = await this.currentUser();
    if (!user) return 0;
    let count = 0;
    try {
      for (const step of RESTORE_PLAN) {
        const rows = orThrow(await this.client.from(step.table).select('*').eq('user_id', user.id)) as JsonMap[];
        const records = rows.map((row) => step.read(row));
        const box = this.store.box(step.box);
        // Both writes start before any wait, so no reader ever sees the box empty.
        const cleared = box.clear();
        const put = box.putAll(records.map((r) => [r.id, r.toJson()] as const));
        await Promise.all([cleared, put]);
        count += records.length;
      }
      logger.log(`[SyncEngine] Restored ${count} items from cloud.`);
      await this.clearQueueFor(user.id);
      await this.settings.setLastSyncTime(DateTime.now().toIso());
      return count;
    } catch (e) {
      logger.error('[SyncEngine] pullAllFromCloud failed: ', e);
      return count;
    }
  }

  /** Deletes every vault row of the user in the cloud, then the user's queue and "last_sync_time". */
  async clearCloudData(): Promise<void> {
    const user = await this.currentUser();
    if (!user) return;
    const tables = [VaultTables.pages, VaultTables.folders, VaultTables.clipboard, VaultTables.clipboardGroups];
    await Promise.all(tables.map(async (t) => orThrow(await this.client.from(t).delete().eq('user_id', user.id))));
    await this.clearQueueFor(user.id);
    await this.settings.setLastSyncTime(null);
  }

  /** The user's row counts per table; all 0 when signed out or when a request fails. */
  async getCloudItemCounts(): Promise<CloudItemCounts> {
    const user = await this.currentUser();
    if (!user) return { ...NO_COUNTS };
    try {
      const count = async (table: VaultTable) =>
        (orThrow(await this.client.from(table).select('id').eq('user_id', user.id)) as unknown[]).length;
      const [pages, folders, clipboard, groups] = await Promise.all([
        count(VaultTables.pages),
        count(VaultTables.folders),
        count(VaultTables.clipboard),
        count(VaultTables.clipboardGroups),
      ]);
      return { pages, folders, clipboard, groups };
    } catch (e) {
      logger.error('[SyncEngine] Failed to get cloud counts: ', e);
      return { ...NO_COUNTS };
    }
  }

  /** Stops listening for the network (tests; the app's engine lives as long as the app). */
  dispose(): void {
    this.stopListening();
  }

  private drainInBackground(): void {
    this.drainQueue().catch((e: unknown) => logger.error('[SyncEngine] Drain failed: ', e));
  }

  private async currentUser(): Promise<User | null> {
    return signedInUser(this.client);
  }

  private async isOnline(): Promise<boolean> {
    try {
      return isOnlineReport(await this.connectivity.checkConnectivity());
    } catch {
      // A monitor that cannot answer is no network to send over.
      return false;
    }
  }

  private async enqueue(
    table: VaultTable,
    operation: SyncOperation,
    recordId: string,
    data: JsonMap | null,
  ): Promise<void> {
    const userId = (await this.currentUser())?.id ?? null;
    const micros = this.nextIdMicros();
    const action = new SyncAction(
      String(micros),
      table,
      operation,
      recordId,
      data,
      DateTime.fromMicrosecondsSinceEpoch(micros),
      userId,
    );
    await this.queue.put(action.id, action.toJson());
  }

  // Microseconds of now, but always above the last one handed out: two actions made in one millisecond
  // would otherwise share a key and the second would overwrite the first.
  private nextIdMicros(): number {
    this.lastIdMicros = Math.max(DateTime.now().microsecondsSinceEpoch, this.lastIdMicros + 1);
    return this.lastIdMicros;
  }

  /** The queued actions this user may send, oldest first. Throws on an entry that cannot be read. */
  private pendingFor(userId: string): SyncAction[] {
    return this.queue
      .values()
      .map((v) => SyncAction.fromJson(v))
      .filter((a) => a.userId === null || a.userId === userId)
      .sort((a, b) => a.timestamp.compareTo(b.timestamp) || compareIds(a.id, b.id));
  }

  private async send(action: SyncAction, userId: string): Promise<void> {
    const table = this.client.from(action.table);
    if (action.operation === 'upsert') {
      const row = { ...cloudRowFor(action.table, action.data ?? {}), user_id: userId };
      orThrow(await table.upsert(row, { onConflict: 'user_id,id' }));
    } else {
      orThrow(await table.delete().eq('id', action.recordId).eq('user_id', userId));
    }
  }

  /** Drops the user's own entries, those of nobody in particular, and any that cannot be read. */
  private async clearQueueFor(userId: string): Promise<void> {
    const keys: string[] = [];
    let foreign = false;
    for (const [key, value] of this.queue.entries()) {
      let owner: string | null = null;
      try {
        owner = SyncAction.fromJson(value).userId;
      } catch (e) {
        if (!(e instanceof RecordParseError)) throw e;
      }
      if (owner === null || owner === userId) keys.push(key);
      else foreign = true;
    }
    await (foreign ? this.queue.deleteAll(keys) : this.queue.clear());
  }
}

function compareIds(a: string, b: string): number {
  return a.length - b.length || (a < b ? -1 : a > b ? 1 : 0);
}
