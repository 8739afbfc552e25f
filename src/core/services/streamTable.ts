import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';
import { logger } from '../utils/logger.ts';

export type StreamFilterOp = 'eq' | 'neq' | 'lt' | 'lte' | 'gt' | 'gte' | 'in';
type Scalar = string | number | boolean;

export interface StreamTableOptions {
  table: string;
  /** Column(s) that identify a row; changes are applied by them. */
  primaryKey: string | readonly string[];
  /** One condition, applied to the first read and to the change subscription alike. */
  filter?: { column: string; op?: StreamFilterOp; value: Scalar | readonly Scalar[] };
  /** Kept after every change; without it rows stay in read order and new ones go last. */
  order?: { column: string; ascending?: boolean };
  /** Columns to read (default `*`); changes bring the table's own columns only. */
  select?: string;
  schema?: string;
}

type Row = Record<string, unknown>;
interface Change {
  eventType: 'INSERT' | 'UPDATE' | 'DELETE';
  new: Row;
  old: Row;
}

const RESERVED = /[,()"\\]/;
const filterValue = (v: Scalar) => {
  const s = String(v);
  return RESERVED.test(s) || s !== s.trim() ? `"${s.replace(/\\/g, '\\\\').replace(/"/g, '\\"')}"` : s;
};

/** The realtime filter string for a condition, quoted the way the realtime server reads it. */
export function realtimeFilter(filter: NonNullable<StreamTableOptions['filter']>): string {
  const op = filter.op ?? 'eq';
  if (op === 'in') {
    const values = Array.isArray(filter.value) ? filter.value : [filter.value as Scalar];
    return `${filter.column}=in.(${values.map(filterValue).join(',')})`;
  }
  return `${filter.column}=${op}.${filterValue(filter.value as Scalar)}`;
}

function compareValues(a: unknown, b: unknown): number {
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  const x = typeof a === 'object' ? JSON.stringify(a) : String(a);
  const y = typeof b === 'object' ? JSON.stringify(b) : String(b);
  return x < y ? -1 : x > y ? 1 : 0;
}

let streams = 0;

/**
 * A live list of a table's rows. It subscribes to the table's changes first and reads the rows only once
 * the subscription stands, keeping changes that arrive meanwhile and applying them after the read, so no
 * change made between the two is lost. `onData` gets the whole current list after the first read and after
 * each change. A failure to set up (channel error, time-out, failed read) or a channel the server closes
 * goes to `onError`, and the stream stops. After a reconnect the rows are read again the same way.
 * Returns the function that stops the stream.
 */
export function streamTable<T extends Row>(
  client: SupabaseClient,
  options: StreamTableOptions,
  onData: (rows: T[]) => void,
  onError: (error: Error) => void,
): () => void {
  const schema = options.schema ?? 'public';
  const keys = typeof options.primaryKey === 'string' ? [options.primaryKey] : [...options.primaryKey];
  const plainColumns =
    options.select && /^\s*\w+(\s*,\s*\w+)*\s*$/.test(options.select)
      ? options.select.split(',').map((c) => c.trim())
      : null;
  const tag = `[streamTable] ${schema}.${options.table}`;

  let rows = new Map<string, T>();
  let buffered: Change[] = [];
  let live = false;
  let published = false;
  let stopped = false;
  let reads = 0;

  const keyOf = (row: Row) => JSON.stringify(keys.map((k) => row[k] ?? null));
  const hasKey = (row: Row) => keys.every((k) => row[k] !== undefined);
  const shape = (row: Row): Row =>
    plainColumns ? Object.fromEntries(plainColumns.filter((c) => c in row).map((c) => [c, row[c]])) : row;

  const apply = (change: Change) => {
    if (change.eventType === 'DELETE') {
      if (hasKey(change.old)) rows.delete(keyOf(change.old));
      return;
    }
    const next = shape(change.new);
    const key = keyOf(next);
    // A changed primary key moves the row: the old key leaves.
    if (change.eventType === 'UPDATE' && hasKey(change.old) && keyOf(change.old) !== key)
      rows.delete(keyOf(change.old));
    // Read-only parts (embedded rows) of a row already held are kept.
    rows.set(key, { ...(rows.get(key) ?? {}), ...next } as T);
  };

  const publish = () => {
    let list = [...rows.values()];
    if (options.order) {
      const { column, ascending = true } = options.order;
      list = list.sort((a, b) => {
        // Postgres' default: nulls after every value ascending, before them descending.
        const an = a[column] === null || a[column] === undefined;
        const bn = b[column] === null || b[column] === undefined;
        if (an || bn) return an === bn ? 0 : (an ? 1 : -1) * (ascending ? 1 : -1);
        return compareValues(a[column], b[column]) * (ascending ? 1 : -1);
      });
    }
    published = true;
    try {
      onData(list);
    } catch (e) {
      logger.error(`${tag} listener failed: `, e);
    }
  };

  let channel: RealtimeChannel | null = null;
  const stop = () => {
    if (stopped) return;
    stopped = true;
    if (channel) void client.removeChannel(channel);
  };
  const fail = (error: Error) => {
    if (stopped) return;
    stop();
    onError(error);
  };

  const read = async () => {
    const attempt = ++reads;
    live = false;
    buffered = [];
    let query = client
      .schema(schema)
      .from(options.table)
      .select(options.select ?? '*');
    const f = options.filter;
    if (f) {
      const op = f.op ?? 'eq';
      query = op === 'in' ? query.in(f.column, [...(f.value as Scalar[])]) : query.filter(f.column, op, f.value);
    }
    if (options.order) query = query.order(options.order.column, { ascending: options.order.ascending ?? true });
    const { data, error } = await query;
    if (stopped || attempt !== reads) return;
    if (error) {
      fail(new Error(`${options.table}: ${error.message}`));
      return;
    }
    rows = new Map((data as unknown as T[]).map((r) => [keyOf(r), r]));
    for (const change of buffered) apply(change);
    buffered = [];
    live = true;
    publish();
  };

  channel = client
    .channel(`stream:${schema}:${options.table}:${++streams}:${Math.random().toString(36).slice(2, 8)}`)
    .on(
      'postgres_changes',
      {
        event: '*',
        schema,
        table: options.table,
        ...(options.filter ? { filter: realtimeFilter(options.filter) } : {}),
      },
      (payload) => {
        if (stopped) return;
        const change = payload as unknown as Change;
        if (!live) {
          buffered.push(change);
          return;
        }
        apply(change);
        publish();
      },
    )
    .subscribe((status, err) => {
      if (stopped) return;
      if (status === 'SUBSCRIBED') {
        // First join, or a rejoin after a lost connection: changes may have been missed, so read again.
        void read().catch((e) => fail(e instanceof Error ? e : new Error(String(e))));
      } else if (status === 'CLOSED') {
        fail(new Error(`${options.table}: the channel was closed`));
      } else if (!published) {
        // The client retries errors after the first list by itself; before it, the caller falls back.
        fail(err ?? new Error(`${options.table}: ${status}`));
      }
    });

  return stop;
}
