import { Cursor, type FieldRef } from './Cursor.ts';

export type ComparisonOp = 'eq' | 'neq' | 'gt' | 'gte' | 'lt' | 'lte' | 'like' | 'ilike' | 'match' | 'imatch';
export type SetOp = 'cs' | 'cd' | 'ov' | 'sl' | 'sr' | 'nxr' | 'nxl' | 'adj';
export type TextSearchOp = 'fts' | 'plfts' | 'phfts' | 'wfts';

export type Operation =
  | { op: ComparisonOp; quantifier: 'any' | 'all' | null; value: string }
  | { op: SetOp | 'isdistinct'; value: string }
  | { op: TextSearchOp; config: string | null; value: string }
  | { op: 'in'; values: string[] }
  | { op: 'is'; value: 'null' | 'true' | 'false' | 'unknown' };

export interface Filter {
  kind: 'filter';
  field: FieldRef;
  negated: boolean;
  operation: Operation;
}

export interface LogicTree {
  kind: 'and' | 'or';
  negated: boolean;
  children: Condition[];
}

export type Condition = Filter | LogicTree;

const COMPARISON = new Set<string>(['eq', 'neq', 'gt', 'gte', 'lt', 'lte', 'like', 'ilike', 'match', 'imatch']);
const SET_OPS = new Set<string>(['cs', 'cd', 'ov', 'sl', 'sr', 'nxr', 'nxl', 'adj', 'isdistinct']);
const TEXT_SEARCH = new Set<string>(['fts', 'plfts', 'phfts', 'wfts']);
const IS_VALUES = new Set<string>(['null', 'true', 'false', 'unknown']);
const MAX_TREE_DEPTH = 32;

type Mode = 'top' | 'tree';

/** A column filter's value as it appears after `column=`: `[not.]op[(modifier)].value`. */
export function parseFilter(field: FieldRef, text: string): Filter {
  const c = new Cursor(text);
  const filter = parseOperation(c, field, 'top');
  c.expectEnd();
  return filter;
}

/** The value of `or=` / `and=`: `(cond,cond,…)` where a cond is `col.op.value` or a nested `and(…)`/`or(…)`. */
export function parseLogicTree(kind: 'and' | 'or', negated: boolean, text: string): LogicTree {
  const c = new Cursor(text);
  const tree: LogicTree = { kind, negated, children: parseTreeList(c, 1) };
  c.expectEnd();
  return tree;
}

function parseTreeList(c: Cursor, depth: number): Condition[] {
  if (depth > MAX_TREE_DEPTH) c.fail('logic trees nest too deep');
  c.expect('(');
  const children: Condition[] = [];
  do {
    children.push(parseTreeItem(c, depth));
  } while (c.eat(','));
  c.expect(')');
  return children;
}

function parseTreeItem(c: Cursor, depth: number): Condition {
  for (const [prefix, kind, negated] of [
    ['not.and(', 'and', true],
    ['not.or(', 'or', true],
    ['and(', 'and', false],
    ['or(', 'or', false],
  ] as const) {
    if (c.startsWith(prefix)) {
      c.pos += prefix.length - 1;
      return { kind, negated, children: parseTreeList(c, depth + 1) };
    }
  }
  const field = c.readField();
  c.expect('.');
  return parseOperation(c, field, 'tree');
}

function readOperator(c: Cursor): string {
  const start = c.pos;
  while (/[a-z]/.test(c.peek() ?? '')) c.pos++;
  return c.text.slice(start, c.pos);
}

/** The rest of a top-level value, or inside a tree a quoted value, a `{…}` literal or text up to `,` / `)`. */
function readValue(c: Cursor, mode: Mode): string {
  if (mode === 'top') {
    const rest = c.text.slice(c.pos);
    c.pos = c.text.length;
    return rest;
  }
  if (c.peek() === '"') return c.readQuoted();
  const start = c.pos;
  if (c.peek() === '{' || c.peek() === '[') {
    let depth = 0;
    let quoted = false;
    while (!c.done) {
      const ch = c.peek()!;
      c.pos++;
      if (quoted) {
        if (ch === '\\') c.pos++;
        else if (ch === '"') quoted = false;
      } else if (ch === '"') quoted = true;
      else if (ch === '{' || ch === '[') depth++;
      else if (ch === '}' || ch === ']') {
        depth--;
        if (depth === 0) return c.text.slice(start, c.pos);
      }
    }
    c.fail('unterminated array or object value');
  }
  while (!c.done && c.peek() !== ',' && c.peek() !== ')') c.pos++;
  return c.text.slice(start, c.pos);
}

function readList(c: Cursor): string[] {
  c.expect('(');
  const values: string[] = [];
  if (c.eat(')')) return values;
  do {
    if (c.peek() === '"') values.push(c.readQuoted());
    else {
      const start = c.pos;
      while (!c.done && c.peek() !== ',' && c.peek() !== ')') c.pos++;
      values.push(c.text.slice(start, c.pos));
    }
  } while (c.eat(','));
  c.expect(')');
  return values;
}

// PostgREST's like wildcard is `*`, which needs no escaping in a URL.
const likePattern = (s: string) => s.replaceAll('*', '%');

function parseOperation(c: Cursor, field: FieldRef, mode: Mode): Filter {
  const negated = c.eat('not.');
  const opStart = c.pos;
  const op = readOperator(c);
  if (!COMPARISON.has(op) && !SET_OPS.has(op) && !TEXT_SEARCH.has(op) && op !== 'in' && op !== 'is') {
    c.pos = opStart;
    c.fail(op === '' ? 'expected an operator' : `unknown operator "${op}"`);
  }
  let modifier: string | null = null;
  if (c.eat('(')) {
    modifier = c.readIdentifier('a modifier');
    c.expect(')');
  }
  c.expect('.');
  const filter = (operation: Operation): Filter => ({ kind: 'filter', field, negated, operation });

  if (op === 'in' || op === 'is' || SET_OPS.has(op)) {
    if (modifier !== null) c.fail(`"${op}" takes no modifier`);
  }
  if (op === 'in') return filter({ op: 'in', values: readList(c) });
  if (op === 'is') {
    const start = c.pos;
    const value = readValue(c, mode).toLowerCase();
    if (!IS_VALUES.has(value)) {
      c.pos = start;
      c.fail('"is" takes null, true, false or unknown');
    }
    return filter({ op: 'is', value: value as 'null' });
  }
  const value = readValue(c, mode);
  if (SET_OPS.has(op)) return filter({ op: op as SetOp, value });
  if (TEXT_SEARCH.has(op)) return filter({ op: op as TextSearchOp, config: modifier, value });
  if (modifier !== null && modifier !== 'any' && modifier !== 'all') c.fail('the modifier must be any or all');
  const isLike = op === 'like' || op === 'ilike';
  return filter({
    op: op as ComparisonOp,
    quantifier: modifier as 'any' | 'all' | null,
    value: isLike ? likePattern(value) : value,
  });
}
