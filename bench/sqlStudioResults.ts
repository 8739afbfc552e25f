// The SQL studio's work on a long result, off the engine: 100,000 rows as CSV and as a Markdown table, a sort
// of the grid by a text and by a number column, and colouring a 2,000-line query in the editor.
//   npx tsx bench/sqlStudioResults.ts
import { type SqlCellValue, SqlExecutionResult, SqlReal } from '../src/data/models/sqlStudioModels';
import { sqlTokenRuns } from '../src/features/ai_assistant/widgets/sql_studio/SqlSyntaxController';
import { sortRows } from '../src/features/ai_assistant/widgets/sql_studio/sqlGridRules';

const ROWS = 100_000;
const RUNS = 7;
const EXPORT_LIMIT_MS = 500;

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2]! : (s[s.length / 2 - 1]! + s[s.length / 2]!) / 2;
};

function time(label: string, limit: number | null, work: () => unknown): void {
  work();
  const times: number[] = [];
  for (let r = 0; r < RUNS; r++) {
    const started = performance.now();
    work();
    times.push(performance.now() - started);
  }
  const target = limit === null ? '' : ` (target ≤ ${limit} ms)`;
  console.log(`${label}: median ${median(times).toFixed(1)} ms, max ${Math.max(...times).toFixed(1)} ms${target}`);
}

const rows: SqlCellValue[][] = Array.from({ length: ROWS }, (_, i) => [
  i + 1,
  `Customer ${i % 977}, branch "${i % 13}"`,
  i % 11 === 0 ? null : new SqlReal((i * 37) % 5000),
  `2025-${String((i % 12) + 1).padStart(2, '0')}-${String((i % 28) + 1).padStart(2, '0')}`,
  i % 3 === 0 ? 'paid' : 'Pending',
]);
const result = new SqlExecutionResult({
  success: true,
  columns: ['id', 'name', 'total_amount', 'created_at', 'status'],
  rows,
  rowCount: ROWS,
  executionTimeMs: 0,
  errorMessage: null,
  isModification: false,
});

time(`CSV of ${ROWS} rows`, EXPORT_LIMIT_MS, () => result.toCsv());
time(`Markdown of ${ROWS} rows`, EXPORT_LIMIT_MS, () => result.toMarkdownTable());
time(`sort ${ROWS} rows by a text column`, null, () => sortRows(rows, 1, true));
time(`sort ${ROWS} rows by a number column with nulls`, null, () => sortRows(rows, 2, false));

const lines = Array.from(
  { length: 2000 },
  (_, i) =>
    `SELECT o.id, c.name, SUM(o.total_amount) AS t${i} FROM orders o JOIN customers c ON c.id = o.customer_id -- ${i}`,
).join('\n');
time('colouring a 2,000-line query', null, () => sqlTokenRuns(lines, false, new Set(['orders', 'customers'])));
