// Test-only entry of a private build: the SQL studio's engine and query service, imported by the app page of
// that build so they run as the production bundle ships them. Not part of the app.
import { sqlCellText } from '../../../src/data/models/sqlStudioModels';
import { loadSqlite } from '../../../src/data/services/localSqlEngine';
import { SqlStudioService } from '../../../src/data/services/SqlStudioService';

/** Milliseconds to fetch, compile and start SQLite; zero once it has started. */
export async function startEngine(): Promise<number> {
  const started = performance.now();
  await loadSqlite();
  return performance.now() - started;
}

/** One run through the query service, with every cell in its text form. */
export async function run(query: string, sandboxId: string) {
  const r = await SqlStudioService.executeQuery(query, sandboxId);
  return {
    success: r.success,
    columns: r.columns,
    rows: r.rows.map((row) => row.map(sqlCellText)),
    rowCount: r.rowCount,
    errorMessage: r.errorMessage,
    isModification: r.isModification,
    executionTimeMs: r.executionTimeMs,
  };
}

export function reset(sandboxId: string): void {
  SqlStudioService.resetSandbox(sandboxId);
}

/** Records `count` INSERTs on a sandbox as successful runs would, without running them one by one. */
function recordInserts(sandboxId: string, count: number): void {
  const list = SqlStudioService._sessionDdlDeltas.get(sandboxId) ?? [];
  for (let i = 0; i < count; i++) {
    list.push(
      `INSERT INTO orders (id, customer_id, order_date, total_amount, status) VALUES (${5000 + i}, ${1 + (i % 5)}, '2025-04-01', ${i}.5, 'pending');`,
    );
  }
  SqlStudioService._sessionDdlDeltas.set(sandboxId, list);
}

/** Milliseconds for one run, rows decoded; throws when it fails or gives another number of rows. */
async function timeRun(query: string, sandboxId: string, rows: number): Promise<number> {
  const started = performance.now();
  const r = await SqlStudioService.executeQuery(query, sandboxId);
  const ms = performance.now() - started;
  if (!r.success) throw new Error(r.errorMessage ?? 'failed');
  if (r.rows.length !== rows) throw new Error(`${query}: ${r.rows.length} rows, not ${rows}`);
  return ms;
}

export const RECORDED_INSERTS = 1000;
const REPLAY_QUERY = 'SELECT status, COUNT(*), SUM(total_amount) FROM orders GROUP BY status';
const BIG_ROWS = 100_000;
const BIG_QUERY = `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${BIG_ROWS})
SELECT i, i * 1.5 AS r, 'row ' || i AS t FROM n`;

/**
 * The benchmark's runs, in milliseconds: a query on "ecommerce" after the recorded INSERTs (after one warm-up)
 * and the 100,000-row result through engine, JSON and decoding.
 */
export async function measure(runs: number): Promise<{ replay: number[]; big: number[] }> {
  SqlStudioService.resetSandbox('ecommerce');
  recordInserts('ecommerce', RECORDED_INSERTS);
  await timeRun(REPLAY_QUERY, 'ecommerce', 3);
  const replay: number[] = [];
  for (let i = 0; i < runs; i++) replay.push(await timeRun(REPLAY_QUERY, 'ecommerce', 3));
  SqlStudioService.resetSandbox('ecommerce');
  const big: number[] = [];
  for (let i = 0; i < Math.min(runs, 3); i++) big.push(await timeRun(BIG_QUERY, 'scratchpad', BIG_ROWS));
  return { replay, big };
}
