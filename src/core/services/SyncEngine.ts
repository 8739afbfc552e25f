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
 * A change made while signed out is marked `signedOut`: it belongs to the device and is sent to no account.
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
    readonly signedOut: boolean = false,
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
      ...(this.signedOut ? { signedOut: true } : {}),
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
      r.value('signedOut') === true,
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

/** Why a cloud call could not be made or did not complete. */
export type CloudFailure = { ok: false; reason: 'signedOut' } | { ok: false; reason: 'failed'; error: unknown };
export type CloudRestoreResult = { ok: true; count: number } | CloudFailure;
export type CloudCountResult = { ok: true; counts: CloudItemCounts } | CloudFailure;

/** Rows per read while restoring; the hosted backend answers at most 1,000 rows per request. */
export const RESTORE_PAGE_SIZE = 1000;

/** An action on the user's cloud copy while nobody is signed in. */
export class SignedOutError extends Error {
  constructor() {
    super('Not signed in');
    this.name = 'SignedOutError';
  }
}

function toEntry(record: Restorable): readonly [string, JsonMap] {
  return [record.id, record.toJson()];
}

/**
 * Replaces each box's content by its entries. When a write fails, the boxes already replaced get their old
 * content back, so the boxes change together or not at all.
 */
async function replaceBoxes(plan: ReadonlyArray<{ box: Box; entries: ReadonlyArray<readonly [string, JsonMap]> }>) {
  const before = plan.map((p) => p.box.entries());
  let reached = 0;
  try {
    for (const { box, entries } of plan) {
      reached++;
      // Both writes start before any wait, so no reader ever sees the box empty.
      await Promise.all([box.clear(), box.putAll(entries)]);
    }
  } catch (e) {
    // The clear and the put are two writes: either may have landed, so the failing box is put back too.
    for (let i = 0; i < reached; i++) {
      const box = plan[i]!.box;
      await Promise.allSettled([box.clear(), box.putAll(before[i]!)]);
    }
    throw e;
  }
}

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
   * Replaces the four vault boxes by the user's cloud rows and returns how many rows were put; 0 when signed
   * out or when the restore failed (then nothing changed). `restoreFromCloud` tells the two apart.
   */
  async pullAllFromCloud(): Promise<number> {
    const result = await this.restoreFromCloud();
    return result.ok ? result.count : 0;
  }

  /**
   * All or nothing: every row of the four tables (folders, pages, groups, clipboard items) is read page by page
   * and parsed before any box is touched; a box write that fails puts back the boxes already replaced. Only
   * then are the user's queue and "last_sync_time" changed. Never throws.
   */
  async restoreFromCloud(): Promise<CloudRestoreResult> {
    const user = await this.currentUser();
    if (!user) return { ok: false, reason: 'signedOut' };
    try {
      const plan: Array<{ box: Box; entries: Array<readonly [string, JsonMap]> }> = [];
      for (const step of RESTORE_PLAN) {
        const rows = await this.readAllRows(step.table, user.id);
        plan.push({ box: this.store.box(step.box), entries: rows.map((row) => toEntry(step.read(row))) });
      }
      await replaceBoxes(plan);
      const count = plan.reduce((n, p) => n + p.entries.length, 0);
      logger.log(`[SyncEngine] Restored ${count} items from cloud.`);
      await this.clearQueueFor(user.id);
      await this.settings.setLastSyncTime(DateTime.now().toIso());
      return { ok: true, count };
    } catch (e) {
      logger.error('[SyncEngine] pullAllFromCloud failed: ', e);
      return { ok: false, reason: 'failed', error: e };
    }
  }

  /** Every row of the user in `table`, in id order, a page at a time so a server row cap cannot cut it short. */
  private async readAllRows(table: VaultTable, userId: string): Promise<JsonMap[]> {
    const rows: JsonMap[] = [];
    for (let from = 0; ; from += RESTORE_PAGE_SIZE) {
      const page = orThrow(
        await this.client
          .from(table)
          .select('*')
          .eq('user_id', userId)
          .order('id')
          .range(from, from + RESTORE_PAGE_SIZE - 1),
      ) as JsonMap[];
      rows.push(...page);
      if (page.length < RESTORE_PAGE_SIZE) return rows;
    }
  }

  /** Deletes every vault row of the user in the cloud, then the user's queue and "last_sync_time". */
  async clearCloudData(): Promise<void> {
    const user = await this.currentUser();
    if (!user) throw new SignedOutError();
    const tables = [VaultTables.pages, VaultTables.folders, VaultTables.clipboard, VaultTables.clipboardGroups];
    await Promise.all(tables.map(async (t) => orThrow(await this.client.from(t).delete().eq('user_id', user.id))));
    await this.clearQueueFor(user.id);
    await this.settings.setLastSyncTime(null);
  }

  /** The user's row counts per table; all 0 when signed out or when a request fails. */
  async getCloudItemCounts(): Promise<CloudItemCounts> {
    const result = await this.countCloudItems();
    return result.ok ? result.counts : { ...NO_COUNTS };
  }

  /** The counts, or why there are none: signed out, or a request that failed (logged). */
  async countCloudItems(): Promise<CloudCountResult> {
    const user = await this.currentUser();
    if (!user) return { ok: false, reason: 'signedOut' };
    try {
      const count = async (table: VaultTable) => {
        const answer = await this.client
          .from(table)
          .select('id', { count: 'exact', head: true })
          .eq('user_id', user.id);
        orThrow(answer);
        return answer.count ?? 0;
      };
      const [pages, folders, clipboard, groups] = await Promise.all([
        count(VaultTables.pages),
        count(VaultTables.folders),
        count(VaultTables.clipboard),
        count(VaultTables.clipboardGroups),
      ]);
      return { ok: true, counts: { pages, folders, clipboard, groups } };
    } catch (e) {
      logger.error('[SyncEngine] Failed to get cloud counts: ', e);
      return { ok: false, reason: 'failed', error: e };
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
      userId === null,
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
      .filter((a) => !a.signedOut && (a.userId === null || a.userId === userId))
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

  /**
   * Drops the user's own entries, those of nobody in particular (including the device's own, made while signed
   * out: the restore or wipe they go with replaces what they changed), and any that cannot be read.
   */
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
