// One small interface over the embedded PGlite and a PostgreSQL server, so the rest of the
// local backend never knows which one it runs on.

export type Row = Record<string, unknown>;

export interface QueryResult<T = Row> {
  rows: T[];
  /** Rows touched by INSERT/UPDATE/DELETE, when the driver reports it. */
  affectedRows: number;
  fields: { name: string; dataTypeID: number }[];
}

export interface QueryOptions {
  /**
   * The transaction's last statement: a driver that can sends the COMMIT along with it, saving a call. Only
   * where nothing after it could need undoing (a read-only transaction); later statements are refused.
   */
  last?: boolean;
}

export interface Queryable {
  /** One statement; every value travels as a bound parameter. */
  query<T = Row>(sql: string, params?: unknown[], options?: QueryOptions): Promise<QueryResult<T>>;
  /** Several statements, no parameters (migrations, fixed scripts). */
  exec(sql: string): Promise<void>;
}

/** Settings (name, value) a transaction takes on as it opens, as `set_config(name, value, true)`. */
export type TransactionSettings = readonly (readonly [name: string, value: string])[];

const quoteText = (text: string) => `'${text.replace(/'/g, "''")}'`;

/** The one statement that takes on `settings`, values as the parameters $1, $2… in their order. */
export function settingsStatement(settings: TransactionSettings): string {
  return `select ${settings.map(([name], i) => `set_config(${quoteText(name)}, $${i + 1}, true)`).join(', ')}`;
}

export interface Database extends Queryable {
  readonly kind: 'pglite' | 'postgres';
  /**
   * Runs `fn` in one transaction that first takes on `settings` (sent with BEGIN where the driver can); a
   * throw rolls it back.
   */
  transaction<T>(fn: (tx: Queryable) => Promise<T>, settings?: TransactionSettings): Promise<T>;
  /** Subscribes to NOTIFY on `channel`; the returned function unsubscribes. */
  listen(channel: string, onPayload: (payload: string) => void): Promise<() => Promise<void>>;
  close(): Promise<void>;
}

export type DbRole = 'anon' | 'authenticated' | 'service_role';

const ROLES: readonly DbRole[] = ['anon', 'authenticated', 'service_role'];

export interface RoleOptions {
  /** The role's statement time-out in milliseconds; 0 or omitted leaves the database's own. */
  statementTimeoutMs?: number;
  /** Reads only: a write, also one inside a procedure, fails as it would on the hosted backend's GET. */
  readOnly?: boolean;
}

/**
 * Runs `fn` in a transaction as `role` with the request's verified JWT claims set, the way the hosted
 * backend does, so row-level security and auth.uid() decide what the caller sees.
 */
export async function asRole<T>(
  db: Database,
  role: DbRole,
  claims: Record<string, unknown>,
  fn: (tx: Queryable) => Promise<T>,
  options: RoleOptions = {},
): Promise<T> {
  if (!ROLES.includes(role)) throw new Error(`unknown database role: ${String(role)}`);
  const timeout = options.statementTimeoutMs ?? 0;
  if (!Number.isInteger(timeout) || timeout < 0) throw new Error(`bad statement time-out: ${String(timeout)}`);
  // One statement sets everything, sent with BEGIN where the driver can. The role name comes from the fixed
  // list above, never from the request; read-only may be switched on at any point of a transaction.
  const settings: [string, string][] = [
    ['role', role],
    ['request.jwt.claims', JSON.stringify(claims)],
    ['request.jwt.claim.sub', typeof claims.sub === 'string' ? claims.sub : ''],
  ];
  if (timeout > 0) settings.push(['statement_timeout', String(timeout)]);
  if (options.readOnly) settings.push(['transaction_read_only', 'on']);
  return db.transaction(fn, settings);
}
