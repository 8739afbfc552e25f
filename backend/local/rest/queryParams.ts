import { Cursor, type FieldRef, QueryParseError } from './Cursor.ts';
import { type Condition, parseFilter, parseLogicTree } from './filterParser.ts';
import { type OrderTerm, parseOrder } from './orderParser.ts';
import { parseFailure } from './RestError.ts';
import { parseSelect, type SelectItem } from './selectParser.ts';

/** What applies to one level of the response: the root rows or one embedded resource. */
export interface LevelQuery {
  conditions: Condition[];
  order: OrderTerm[];
  limit: string | null;
  offset: string | null;
}

export interface ParsedQuery {
  /** null when the request names no `select` (all columns). */
  select: SelectItem[] | null;
  columns: string[] | null;
  onConflict: string[] | null;
  /** Keyed by embed path: '' for the root, then embed names joined by PATH_SEPARATOR. */
  levels: Map<string, LevelQuery>;
  /** Procedure arguments given in the query string (GET /rpc). */
  args: Map<string, string>;
}

// A double quote can't occur in a name, so it can't be confused with one.
export const PATH_SEPARATOR = '"';

const MAX_BIGINT = 9223372036854775807n;

function wrap<T>(what: string, input: string, fn: () => T): T {
  try {
    return fn();
  } catch (e) {
    if (e instanceof QueryParseError) throw parseFailure(what, input, e.details);
    throw e;
  }
}

/** `"a","b"` or `a,b`: plain column names, as in `columns` and `on_conflict`. */
export function parseNameList(text: string): string[] {
  const c = new Cursor(text);
  const names: string[] = [];
  do {
    names.push(c.readName('a column name'));
  } while (c.eat(','));
  c.expectEnd();
  return names;
}

function parseCount(what: string, text: string): string {
  if (!/^\d{1,19}$/.test(text) || BigInt(text) > MAX_BIGINT) {
    throw parseFailure(`${what} parameter`, text, 'expected a whole number from 0 to 9223372036854775807');
  }
  return String(BigInt(text));
}

/** Splits `a.b.col->k` into the embed path and the last segment. */
function splitKey(key: string): { path: string[]; last: FieldRef } {
  const c = new Cursor(key);
  const segments: FieldRef[] = [];
  do {
    segments.push(c.readField());
  } while (c.eat('.'));
  c.expectEnd();
  const last = segments.pop()!;
  for (const s of segments) {
    if (s.path.length > 0) c.fail('a JSON path is allowed only on the last segment');
  }
  return { path: segments.map((s) => s.name), last };
}

/**
 * Reads every query parameter (keys repeat: `created_at=gte.x&created_at=lte.y`). `isArg` picks the
 * names that are procedure arguments rather than filters.
 */
export function parseQuery(params: URLSearchParams, isArg: (name: string) => boolean = () => false): ParsedQuery {
  const parsed: ParsedQuery = { select: null, columns: null, onConflict: null, levels: new Map(), args: new Map() };
  const level = (path: string[]): LevelQuery => {
    const key = path.join(PATH_SEPARATOR);
    let l = parsed.levels.get(key);
    if (!l) {
      l = { conditions: [], order: [], limit: null, offset: null };
      parsed.levels.set(key, l);
    }
    return l;
  };

  for (const [key, value] of params) {
    if (key === 'select') {
      parsed.select = value.trim() === '' ? null : wrap('select parameter', value, () => parseSelect(value));
      continue;
    }
    if (key === 'columns') {
      parsed.columns = wrap('columns parameter', value, () => parseNameList(value));
      continue;
    }
    if (key === 'on_conflict') {
      parsed.onConflict = wrap('on_conflict parameter', value, () => parseNameList(value));
      continue;
    }
    if (isArg(key)) {
      parsed.args.set(key, value);
      continue;
    }
    const { path, last } = wrap('query parameter', key, () => splitKey(key));
    const word = last.path.length === 0 ? last.name : null;
    if (word === 'order') {
      level(path).order.push(...wrap('order parameter', value, () => parseOrder(value)));
    } else if (word === 'limit') {
      level(path).limit = parseCount('limit', value);
    } else if (word === 'offset') {
      level(path).offset = parseCount('offset', value);
    } else if (word === 'or' || word === 'and') {
      const negated = path[path.length - 1] === 'not';
      const at = negated ? path.slice(0, -1) : path;
      level(at).conditions.push(wrap('logic tree', value, () => parseLogicTree(word, negated, value)));
    } else {
      level(path).conditions.push(wrap('filter', `${key}=${value}`, () => parseFilter(last, value)));
    }
  }
  return parsed;
}
