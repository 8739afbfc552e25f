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
export function recordInserts(sandboxId: string, count: number): void {
  const list = SqlStudioService._sessionDdlDeltas.get(sandboxId) ?? [];
  for (let i = 0; i < count; i++) {
    list.push(
      `INSERT INTO orders (id, customer_id, order_date, total_amount, status) VALUES (${5000 + i}, ${1 + (i % 5)}, '2025-04-01', ${i}.5, 'pending');`,
    );
  }
  SqlStudioService._sessionDdlDeltas.set(sandboxId, list);
}

/** Milliseconds for one run on the sandbox, rows decoded; throws when it fails. */
export async function timeRun(query: string, sandboxId: string): Promise<{ ms: number; rows: number }> {
  const started = performance.now();
  const r = await SqlStudioService.executeQuery(query, sandboxId);
  const ms = performance.now() - started;
  if (!r.success) throw new Error(r.errorMessage ?? 'failed');
  return { ms, rows: r.rows.length };
}
