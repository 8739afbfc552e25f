// How the SQL result grid orders its rows and which icon heads each column.
import { type SqlCellValue, sqlCellText } from '../../../../data/models/sqlStudioModels';

type Row = readonly SqlCellValue[];

const NUMBER = /^\s*[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

interface SortKey {
  readonly isNull: boolean;
  readonly num: number;
  readonly lower: string;
}

function sortKey(value: SqlCellValue | undefined): SortKey {
  if (value === null || value === undefined) return { isNull: true, num: Number.NaN, lower: '' };
  const text = sqlCellText(value);
  return { isNull: false, num: NUMBER.test(text) ? Number(text) : Number.NaN, lower: text.toLowerCase() };
}

function compareKeys(a: SortKey, b: SortKey, ascending: boolean): number {
  if (a.isNull && b.isNull) return 0;
  // Nulls end up last ascending and first descending.
  if (a.isNull) return ascending ? 1 : -1;
  if (b.isNull) return ascending ? -1 : 1;
  const [x, y] = ascending ? [a, b] : [b, a];
  if (!Number.isNaN(x.num) && !Number.isNaN(y.num)) return x.num < y.num ? -1 : x.num > y.num ? 1 : 0;
  return x.lower < y.lower ? -1 : x.lower > y.lower ? 1 : 0;
}

/**
 * The rows ordered by one column: numbers numerically, other texts ignoring case; a missing cell counts as null.
 * Each value's key is made once, so a long result sorts without re-reading its texts on every comparison.
 */
export function sortRows(rows: readonly Row[], column: number, ascending: boolean): Row[] {
  const keyed = rows.map((row) => ({ row, key: sortKey(row[column]) }));
  keyed.sort((a, b) => compareKeys(a.key, b.key, ascending));
  return keyed.map((k) => k.row);
}

export interface GridSort {
  readonly column: number | null;
  readonly ascending: boolean;
}

export const NO_SORT: GridSort = { column: null, ascending: true };

/** A tap on a header: the same column flips its direction, another one starts ascending. */
export const nextSort = (sort: GridSort, column: number): GridSort =>
  sort.column === column ? { column, ascending: !sort.ascending } : { column, ascending: true };

export type ColumnIconKind = 'identifier' | 'status' | 'date' | 'money' | 'email' | 'phone' | 'text';

const ICON_WORDS: readonly [readonly string[], ColumnIconKind][] = [
  [['id', 'code', 'num'], 'identifier'],
  // Before the dates: "status" and "state" both hold "at".
  [['status', 'state'], 'status'],
  [['date', 'time', 'at', 'year'], 'date'],
  [['price', 'amount', 'total', 'salary', 'balance', 'cost', 'fee'], 'money'],
  [['email', 'mail'], 'email'],
  [['is_'], 'status'],
  [['phone', 'mobile'], 'phone'],
];

export function inferColumnIcon(name: string): ColumnIconKind {
  const lower = name.toLowerCase();
  for (const [words, kind] of ICON_WORDS) if (words.some((w) => lower.includes(w))) return kind;
  return 'text';
}
