// The studio's Format action: a few fixed text passes, no SQL parser. String literals, quoted names and
// comments are set aside before the passes and put back after, so Format never changes what a query returns
// and never turns commented text into live SQL.

const KEYWORDS = [
  'select',
  'from',
  'where',
  'inner join',
  'left join',
  'right join',
  'full join',
  'cross join',
  'join',
  'on',
  'group by',
  'having',
  'order by',
  'limit',
  'offset',
  'insert into',
  'values',
  'update',
  'set',
  'delete from',
  'delete',
  'create table',
  'drop table',
  'alter table',
  'union all',
  'union',
  'distinct',
  'as',
  'and',
  'or',
  'not',
  'in',
  'between',
  'like',
  'is null',
  'is not null',
  'asc',
  'desc',
  'case',
  'when',
  'then',
  'else',
  'end',
  'primary key',
  'foreign key',
  'references',
  'count',
  'sum',
  'avg',
  'min',
  'max',
  'coalesce',
  'default',
  'null',
  'check',
];

const CLAUSES = [
  'FROM',
  'WHERE',
  'INNER JOIN',
  'LEFT JOIN',
  'RIGHT JOIN',
  'JOIN',
  'GROUP BY',
  'HAVING',
  'ORDER BY',
  'LIMIT',
  'SET',
  'VALUES',
];

const KEYWORD_PATTERNS = KEYWORDS.map((k) => new RegExp(`\\b${k}\\b`, 'gi'));
// A JOIN right after one of these and one space belongs to that join keyword.
const CLAUSE_PATTERNS = CLAUSES.map(
  (c) =>
    [
      c === 'JOIN' ? /(?<!\b(?:INNER|LEFT|RIGHT|FULL|CROSS))[ \t]+\bJOIN\b/gi : new RegExp(`[ \\t]+\\b${c}\\b`, 'gi'),
      `\n${c}`,
    ] as const,
);

// Set-aside text becomes OPEN + index + CLOSE: no letters, spaces, commas or line breaks for a pass to act on.
const OPEN = '\uE000';
const CLOSE = '\uE001';
const PLACEHOLDER = /\uE000(\d+)\uE001/g;
// Marks the start of a line the condition pass made, whose indent survives the trimming of lines.
const CONDITION_LINE = '\uE002';
const CONDITION = /(\n(?:WHERE|HAVING)[^\n]*?)\b(AND|OR)\b/gi;

const QUOTE_CLOSERS: Record<string, string> = { "'": "'", '"': '"', '`': '`', '[': ']' };

/** The end (exclusive) of the literal, quoted name or comment starting at `i`, or -1 when none starts there. */
function protectedEnd(text: string, i: number): number {
  const c = text[i];
  if (c === '-' && text[i + 1] === '-') {
    const nl = text.indexOf('\n', i);
    return nl < 0 ? text.length : nl;
  }
  if (c === '/' && text[i + 1] === '*') {
    const end = text.indexOf('*/', i + 2);
    return end < 0 ? text.length : end + 2;
  }
  const closer = QUOTE_CLOSERS[c!];
  if (closer === undefined) return -1;
  let j = i + 1;
  for (;;) {
    const k = text.indexOf(closer, j);
    if (k < 0) return text.length;
    // A doubled quote stands for one inside the text; brackets have no escape.
    if (closer !== ']' && text[k + 1] === closer) {
      j = k + 2;
      continue;
    }
    return k + 1;
  }
}

function setAside(text: string): { masked: string; kept: string[] } {
  const kept: string[] = [];
  let masked = '';
  let from = 0;
  for (let i = 0; i < text.length; i++) {
    const end = protectedEnd(text, i);
    if (end < 0) continue;
    masked += `${text.slice(from, i)}${OPEN}${kept.length}${CLOSE}`;
    kept.push(text.slice(i, end));
    from = end;
    i = end - 1;
  }
  return { masked: masked + text.slice(from), kept };
}

function putBack(text: string, kept: readonly string[]): string {
  return text.replace(PLACEHOLDER, (whole, n: string) => kept[Number(n)] ?? whole);
}

const SELECT_SPREAD_LENGTH = 36;

function spreadSelect(line: string, kept: readonly string[]): string[] {
  if (!line.startsWith('SELECT ') || !line.includes(',')) return [line];
  if (putBack(line, kept).length < SELECT_SPREAD_LENGTH) return [line];
  const pieces = line.slice(7).split(',');
  return ['SELECT', ...pieces.map((p, i) => `    ${p.trim()}${i < pieces.length - 1 ? ',' : ''}`)];
}

/** Tidies a query for the editor; pure, never fails. */
export function formatSql(sql: string): string {
  const input = sql.trim();
  if (input === '') return input;
  const { masked, kept } = setAside(input);
  let text = masked;
  for (const pattern of KEYWORD_PATTERNS) text = text.replace(pattern, (m) => m.toUpperCase());
  for (const [pattern, replacement] of CLAUSE_PATTERNS) text = text.replace(pattern, replacement);
  text = text.replace(CONDITION, `$1\n${CONDITION_LINE}$2`);
  const lines: string[] = [];
  for (const raw of text.split('\n')) {
    const line = raw.trim();
    if (line === '') continue;
    if (line.startsWith(CONDITION_LINE)) lines.push(`  ${line.slice(1)}`);
    else lines.push(...spreadSelect(line, kept));
  }
  const result = putBack(lines.join('\n').trim(), kept);
  return result.endsWith(';') || result.endsWith('*/') ? result : `${result};`;
}
