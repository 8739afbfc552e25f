// One small interface over the embedded PGlite and a PostgreSQL server, so the rest of the
// local backend never knows which one it runs on.

export type Row = Record<string, unknown>;

export interface QueryResult<T = Row> {
  rows: T[];
  /** Rows touched by INSERT/UPDATE/DELETE, when the driver reports it. */
  affectedRows: number;
  fields: { name: string; dataTypeID: number }[];
}

export interface Queryable {
  /** One statement; every value travels as a bound parameter. */
  query<T = Row>(sql: string, params?: unknown[]): Promise<QueryResult<T>>;
  /** Several statements, no parameters (migrations, fixed scripts). */
  exec(sql: string): Promise<void>;
}

/** A statement that opens a transaction (its settings), sent with BEGIN where the driver can. */
export interface FirstStatement {
  sql: string;
  params: unknown[];
}

export interface Database extends Queryable {
  readonly kind: 'pglite' | 'postgres';
  /** Runs `fn` in one transaction, after `first` when given; a throw rolls it back. */
  transaction<T>(fn: (tx: Queryable) => Promise<T>, first?: FirstStatement): Promise<T>;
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
  return db.transaction(fn, {
    sql: `select ${settings.map(([name], i) => `set_config('${name}', $${i + 1}, true)`).join(', ')}`,
    params: settings.map(([, v]) => v),
  });
}
