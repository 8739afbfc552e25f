import type { JsonMap } from '../../core/utils/JsonReader';
import type { VaultSyncSink, VaultTable } from './VaultSyncSink';

export type RecordedSync =
  | { readonly op: 'upsert'; readonly table: VaultTable; readonly id: string; readonly data: JsonMap }
  | { readonly op: 'delete'; readonly table: VaultTable; readonly id: string };

/**
 * A sync engine for tests: records every call in order. Each call stays open until `hold` says otherwise, so a
 * test can see whether the caller waits for it.
 */
export class RecordingSyncSink implements VaultSyncSink {
  readonly calls: RecordedSync[] = [];
  /** How many calls have begun but not yet finished. */
  open = 0;
  /** Every call waits for this before finishing; replace it to hold calls open. */
  hold: () => Promise<void> = () => Promise.resolve();

  async pushUpsert(table: VaultTable, id: string, data: JsonMap): Promise<void> {
    await this.record({ op: 'upsert', table, id, data });
  }

  async pushDelete(table: VaultTable, id: string): Promise<void> {
    await this.record({ op: 'delete', table, id });
  }

  /** The calls as "op table id" lines, handy for comparing orders. */
  get lines(): string[] {
    return this.calls.map((c) => `${c.op} ${c.table} ${c.id}`);
  }

  private async record(call: RecordedSync): Promise<void> {
    this.calls.push(call);
    this.open++;
    try {
      await this.hold();
    } finally {
      this.open--;
    }
  }
}
