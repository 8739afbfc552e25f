// The `filter` of a postgres_changes subscription: `col=op.value` conditions joined by commas (AND), each
// optionally negated with `not.`; values with `,()"\` or outer spaces come double-quoted with `\` escapes,
// exactly as realtime-js's filter builder writes them.

export const FILTER_OPS = [
  'eq',
  'neq',
  'lt',
  'lte',
  'gt',
  'gte',
  'in',
  'like',
  'ilike',
  'is',
  'match',
  'imatch',
  'isdistinct',
] as const;
export type FilterOp = (typeof FILTER_OPS)[number];

export interface FilterCondition {
  column: string;
  op: FilterOp;
  negate: boolean;
  /** One value, several for `in`; for `is` the keyword (null, true, false, unknown). */
  values: string[];
}

export class FilterError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FilterError';
  }
}

const IS_KEYWORDS = ['null', 'true', 'false', 'unknown'];

/** Splits on `sep` outside double quotes and parentheses. */
function splitTopLevel(text: string, sep: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let quoted = false;
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (quoted) {
      if (ch === '\\') i++;
      else if (ch === '"') quoted = false;
    } else if (ch === '"') quoted = true;
    else if (ch === '(') depth++;
    else if (ch === ')') depth--;
    else if (ch === sep && depth === 0) {
      parts.push(text.slice(start, i));
      start = i + 1;
    }
  }
  if (quoted || depth !== 0) throw new FilterError(`unbalanced quotes or parentheses in filter "${text}"`);
  parts.push(text.slice(start));
  return parts;
}

function unquote(value: string): string {
  if (!value.startsWith('"')) return value;
  if (value.length < 2 || !value.endsWith('"')) throw new FilterError(`badly quoted filter value ${value}`);
  let out = '';
  for (let i = 1; i < value.length - 1; i++) {
    const ch = value[i];
    if (ch === '\\') {
      i++;
      if (i >= value.length - 1) throw new FilterError(`badly quoted filter value ${value}`);
      out += value[i];
    } else if (ch === '"') {
      throw new FilterError(`badly quoted filter value ${value}`);
    } else out += ch;
  }
  return out;
}

function parseCondition(text: string): FilterCondition {
  const eq = text.indexOf('=');
  if (eq <= 0) throw new FilterError(`filter condition "${text}" must look like column=operator.value`);
  const column = text.slice(0, eq);
  let rest = text.slice(eq + 1);
  const negate = rest.startsWith('not.');
  if (negate) rest = rest.slice(4);
  const dot = rest.indexOf('.');
  const op = (dot < 0 ? rest : rest.slice(0, dot)) as FilterOp;
  if (dot < 0 || !FILTER_OPS.includes(op)) throw new FilterError(`unknown filter operator in "${text}"`);
  const raw = rest.slice(dot + 1);
  if (op === 'in') {
    if (!raw.startsWith('(') || !raw.endsWith(')'))
      throw new FilterError(`"in" needs a list in parentheses: "${text}"`);
    const inner = raw.slice(1, -1);
    if (inner === '') throw new FilterError(`"in" needs at least one value: "${text}"`);
    return { column, op, negate, values: splitTopLevel(inner, ',').map(unquote) };
  }
  if (op === 'is') {
    const keyword = raw.toLowerCase();
    if (!IS_KEYWORDS.includes(keyword)) throw new FilterError(`"is" takes null, true, false or unknown: "${text}"`);
    return { column, op, negate, values: [keyword] };
  }
  return { column, op, negate, values: [unquote(raw)] };
}

/** The conditions of a filter string; an absent or empty filter has none. */
export function parseFilter(text: string | null | undefined): FilterCondition[] {
  if (text === null || text === undefined || text === '') return [];
  return splitTopLevel(text, ',').map(parseCondition);
}

export const quoteIdent = (name: string) => `"${name.replace(/"/g, '""')}"`;

const COMPARE: Partial<Record<FilterOp, string>> = { eq: '=', neq: '<>', lt: '<', lte: '<=', gt: '>', gte: '>=' };
const PATTERN: Partial<Record<FilterOp, string>> = { like: 'like', ilike: 'ilike', match: '~', imatch: '~*' };

/**
 * The SQL of the conditions over the row alias `alias`. Column names must be known columns (their SQL type
 * comes from the catalog); every value becomes a bound parameter through `param`, which returns its `$n`.
 */
export function filterSql(
  conditions: readonly FilterCondition[],
  columnTypes: ReadonlyMap<string, string>,
  alias: string,
  param: (value: string) => string,
): string {
  if (conditions.length === 0) return 'true';
  const parts = conditions.map((c) => {
    const type = columnTypes.get(c.column);
    if (type === undefined) throw new FilterError(`unknown column "${c.column}" in filter`);
    const col = `${alias}.${quoteIdent(c.column)}`;
    const typed = (v: string) => `cast(${param(v)} as ${type})`;
    let sql: string;
    if (c.op === 'in') sql = `${col} in (${c.values.map(typed).join(', ')})`;
    else if (c.op === 'is') sql = `${col} is ${c.values[0]}`;
    else if (c.op === 'isdistinct') sql = `${col} is distinct from ${typed(c.values[0])}`;
    else if (PATTERN[c.op]) sql = `${col}::text ${PATTERN[c.op]} ${param(c.values[0])}`;
    else sql = `${col} ${COMPARE[c.op]} ${typed(c.values[0])}`;
    return c.negate ? `not (${sql})` : `(${sql})`;
  });
  return `coalesce(${parts.join(' and ')}, false)`;
}
