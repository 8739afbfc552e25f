// Recognises a DataFrame or Series that pandas printed into a cell's output, so the output can show as a grid.

const PIECES = /\s{2,}|\s+/;
const SKIPPED = ['[', 'Name:', 'dtype:'];
const HEADER_CANDIDATES = 5;

function piecesOf(line: string): string[] {
  return line
    .trim()
    .split(PIECES)
    .filter((p) => p.length > 0);
}

export class ParsedPandasTable {
  private constructor(
    readonly headers: readonly string[],
    readonly rows: readonly (readonly string[])[],
    /** The output exactly as given. */
    readonly rawOutput: string,
    /** Lines before the header line, trimmed; empty when none. */
    readonly preamble: string,
    /** From the line that ended the table to the end, trimmed; empty when the table ran to the end. */
    readonly postamble: string,
  ) {}

  /** The printed table inside `output`, or null when it holds none. */
  static tryParse(output: string): ParsedPandasTable | null {
    if (output.trim() === '') return null;
    const lines = output
      .trim()
      .split('\n')
      .map((l) => l.trimEnd())
      .filter((l) => l.trim() !== '');
    const n = lines.length;
    if (n < 2) return null;
    for (let i = 0; i < Math.min(n - 1, HEADER_CANDIDATES); i++) {
      const header = piecesOf(lines[i]);
      const h = header.length;
      if (h < 2) continue;
      const rows: string[][] = [];
      let stoppedAt = -1;
      for (let j = i + 1; j < n; j++) {
        const line = lines[j].trim();
        if (SKIPPED.some((p) => line.startsWith(p))) continue;
        const pieces = piecesOf(line);
        if (pieces.length === h || pieces.length === h + 1) rows.push(pieces);
        else {
          stoppedAt = j;
          break;
        }
      }
      if (stoppedAt >= 0 ? rows.length < 2 : rows.length === 0) continue;
      const headers = rows[0].length === h + 1 ? ['Index', ...header] : header;
      const preamble = lines.slice(0, i).join('\n').trim();
      const postamble = stoppedAt >= 0 ? lines.slice(stoppedAt).join('\n').trim() : '';
      return new ParsedPandasTable(headers, rows, output, preamble, postamble);
    }
    return null;
  }
}

const NUMBER = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** The number a cell text reads as (decimal, exponent, "NaN", "Infinity"), or null. */
export function cellNumber(text: string): number | null {
  const t = text.trim();
  if (NUMBER.test(t)) return Number.parseFloat(t);
  if (t === 'NaN') return Number.NaN;
  if (t === 'Infinity' || t === '+Infinity') return Number.POSITIVE_INFINITY;
  if (t === '-Infinity') return Number.NEGATIVE_INFINITY;
  return null;
}

// NaN after every number, as a double's own ordering has it.
function compareNumbers(x: number, y: number): number {
  if (Number.isNaN(x)) return Number.isNaN(y) ? 0 : 1;
  if (Number.isNaN(y)) return -1;
  return x < y ? -1 : x > y ? 1 : 0;
}

function compareCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Orders two cell texts: both numbers numerically, otherwise by UTF-16 code units with case. */
export function compareCells(a: string, b: string): number {
  const x = cellNumber(a);
  const y = cellNumber(b);
  if (x !== null && y !== null) return compareNumbers(x, y);
  return compareCodeUnits(a, b);
}

/** A sorted copy of the rows by column `column`; the table's own lists stay as printed. */
export function sortRows(
  rows: readonly (readonly string[])[],
  column: number,
  ascending: boolean,
): (readonly string[])[] {
  const copy = [...rows];
  copy.sort((r, s) => {
    const a = r[column] ?? '';
    const b = s[column] ?? '';
    return ascending ? compareCells(a, b) : compareCells(b, a);
  });
  return copy;
}

const cache = new WeakMap<object, ParsedPandasTable | null>();

/** The parse of a result's output, worked out once per result object. */
export function parsedTableOf(owner: object, output: string): ParsedPandasTable | null {
  if (cache.has(owner)) return cache.get(owner) ?? null;
  const table = ParsedPandasTable.tryParse(output);
  cache.set(owner, table);
  return table;
}
