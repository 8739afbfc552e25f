// The SQL editor's text controller: text, selection and change listeners, plus the colouring of the whole query
// into styled runs. Words naming a table of the open sandbox get their own look.
import type { TokenLanguage } from '../code_editor/tokenIndex';
import { TextEditingController, type TextSelection } from '../textEditingController';

export type SqlTokenKind =
  'base' | 'comment' | 'string' | 'keyword' | 'function' | 'type' | 'number' | 'operator' | 'table' | 'ident';

export interface SqlRunStyle {
  readonly color: string;
  readonly fontWeight?: number;
  readonly fontStyle?: 'italic';
}

export interface SqlTokenRun {
  readonly text: string;
  readonly kind: SqlTokenKind;
  readonly style: SqlRunStyle;
}

const GROUPS: readonly [name: Exclude<SqlTokenKind, 'base' | 'table'>, pattern: string][] = [
  ['comment', String.raw`--[^\n]*|/\*[\s\S]*?\*/`],
  ['string', String.raw`\x27(\\.|[^\x27\\])*\x27|"(?:\\.|[^"\\])*"`],
  [
    'keyword',
    String.raw`\b(SELECT|FROM|WHERE|INSERT|INTO|VALUES|UPDATE|SET|DELETE|CREATE|TABLE|ALTER|DROP|VIEW|INDEX|TRIGGER|JOIN|INNER|LEFT|RIGHT|FULL|OUTER|CROSS|NATURAL|ON|USING|GROUP\s+BY|GROUP|HAVING|ORDER\s+BY|ORDER|BY|ASC|DESC|LIMIT|OFFSET|UNION|ALL|INTERSECT|EXCEPT|AS|DISTINCT|CASE|WHEN|THEN|ELSE|END|IN|BETWEEN|LIKE|GLOB|IS|NULL|NOT|AND|OR|EXISTS|PRIMARY\s+KEY|PRIMARY|FOREIGN\s+KEY|FOREIGN|REFERENCES|CHECK|UNIQUE|DEFAULT|AUTOINCREMENT|CASCADE|PRAGMA|EXPLAIN\s+QUERY\s+PLAN|EXPLAIN)\b`,
  ],
  [
    'function',
    String.raw`\b(COUNT|SUM|AVG|MIN|MAX|ROUND|COALESCE|IFNULL|NULLIF|LENGTH|UPPER|LOWER|TRIM|SUBSTR|INSTR|REPLACE|DATE|TIME|DATETIME|STRFTIME|CAST|TYPEOF|RANDOM|ABS|ROW_NUMBER|RANK|DENSE_RANK|OVER|PARTITION\s+BY)\b`,
  ],
  [
    'type',
    String.raw`\b(INTEGER|INT|BIGINT|SMALLINT|TINYINT|TEXT|VARCHAR|CHAR|REAL|DOUBLE|FLOAT|NUMERIC|DECIMAL|BOOLEAN|BOOL|BLOB|DATETIME|DATE|TIME|TIMESTAMP)\b`,
  ],
  ['number', String.raw`\b\d+(\.\d+)?([eE][+-]?\d+)?\b|0x[0-9a-fA-F]+\b`],
  ['operator', String.raw`<=|>=|==|!=|<>|\|\||[+\-*/%=<>&|~]`],
  ['ident', String.raw`\b[a-zA-Z_][a-zA-Z0-9_]*\b`],
];

/** The whole pattern: each group named after its class, joined in the order a match is tried. */
export const SQL_TOKEN_SOURCE = GROUPS.map(([name, p]) => `(?<${name}>${p})`).join('|');

let tokenRegex: RegExp | null = null;

/** Compiled once for every controller: multi-line, case-insensitive, no Unicode mode. */
export function _sqlTokenRegex(): RegExp {
  tokenRegex ??= new RegExp(SQL_TOKEN_SOURCE, 'gmi');
  return tokenRegex;
}

const BOLD = 700;
const SEMI_BOLD = 600;
const MEDIUM = 500;

type Palette = Readonly<Record<SqlTokenKind, SqlRunStyle>>;

export const SQL_LIGHT_PALETTE: Palette = {
  base: { color: '#0F172A' },
  comment: { color: '#94A3B8', fontStyle: 'italic' },
  string: { color: '#16A34A' },
  keyword: { color: '#2563EB', fontWeight: BOLD },
  function: { color: '#009688', fontWeight: SEMI_BOLD },
  type: { color: '#D97706', fontWeight: SEMI_BOLD },
  number: { color: '#EA580C' },
  operator: { color: '#0284C7', fontWeight: SEMI_BOLD },
  table: { color: '#0369A1', fontWeight: BOLD },
  ident: { color: '#0F172A', fontWeight: MEDIUM },
};

export const SQL_DARK_PALETTE: Palette = {
  base: { color: '#E2E8F0' },
  comment: { color: '#64748B', fontStyle: 'italic' },
  string: { color: '#34D399' },
  keyword: { color: '#38BDF8', fontWeight: BOLD },
  function: { color: '#2DD4BF', fontWeight: SEMI_BOLD },
  type: { color: '#FBBF24', fontWeight: SEMI_BOLD },
  number: { color: '#FB923C' },
  operator: { color: '#93C5FD', fontWeight: SEMI_BOLD },
  table: { color: '#67E8F9', fontWeight: BOLD },
  ident: { color: '#E2E8F0', fontWeight: MEDIUM },
};

export const sqlPalette = (isDark: boolean): Palette => (isDark ? SQL_DARK_PALETTE : SQL_LIGHT_PALETTE);

/** How many capturing groups a pattern holds: an empty alternative makes it match "" with all unset. */
const groupCount = (pattern: string) => (new RegExp(`${pattern}|`).exec('') as RegExpExecArray).length - 1;

// Group numbers of the named alternatives, in the order a match is tried: kinds are read by number, as a names
// object built for every match doubles the time on long queries.
const GROUP_INDEX: readonly [number, Exclude<SqlTokenKind, 'base' | 'table'>][] = (() => {
  let next = 1;
  return GROUPS.map(([name, p]) => {
    const index = next;
    next += 1 + groupCount(p);
    return [index, name] as [number, Exclude<SqlTokenKind, 'base' | 'table'>];
  });
})();

function groupKind(m: RegExpExecArray): Exclude<SqlTokenKind, 'base' | 'table'> {
  for (const [index, kind] of GROUP_INDEX) if (m[index] !== undefined) return kind;
  return 'ident';
}

/** How the editor finds the tokens; words naming one of `tables` are of their own kind. */
export function sqlTokenLanguage(tables: ReadonlySet<string>): TokenLanguage {
  return {
    pattern: _sqlTokenRegex,
    classPrefix: 'sq',
    kindOf: (m) => {
      const kind = groupKind(m);
      return kind === 'ident' && tables.has(m[0].toLowerCase()) ? 'table' : kind;
    },
  };
}

/** The styled runs of `text`: unmatched stretches in the base style, each token in its own. */
export function sqlTokenRuns(text: string, isDark: boolean, tables: ReadonlySet<string>): SqlTokenRun[] {
  const palette = sqlPalette(isDark);
  const run = (t: string, kind: SqlTokenKind): SqlTokenRun => ({ text: t, kind, style: palette[kind] });
  if (text === '') return [run('', 'base')];
  const re = _sqlTokenRegex();
  re.lastIndex = 0;
  const runs: SqlTokenRun[] = [];
  let last = 0;
  for (let m = re.exec(text); m !== null; m = re.exec(text)) {
    const token = m[0];
    if (token === '') {
      re.lastIndex++;
      continue;
    }
    if (m.index > last) runs.push(run(text.slice(last, m.index), 'base'));
    let kind: SqlTokenKind = groupKind(m);
    if (kind === 'ident' && tables.has(token.toLowerCase())) kind = 'table';
    runs.push(run(token, kind));
    last = m.index + token.length;
  }
  if (last < text.length) runs.push(run(text.slice(last), 'base'));
  return runs;
}

export { NO_SELECTION, type TextSelection } from '../textEditingController';

export const isValidSelection = (s: TextSelection) => s.start >= 0 && s.end >= 0;

const sameMembers = (a: ReadonlySet<string>, b: ReadonlySet<string>) => {
  if (a.size !== b.size) return false;
  for (const x of a) if (!b.has(x)) return false;
  return true;
};

export class SqlSyntaxController extends TextEditingController {
  private _isDark: boolean;
  private _tables: ReadonlySet<string>;
  private cached: { text: string; isDark: boolean; tables: ReadonlySet<string>; runs: SqlTokenRun[] } | null = null;

  constructor(isDark: boolean, tables: ReadonlySet<string>, text = '') {
    super(text);
    this._isDark = isDark;
    this._tables = new Set(tables);
  }

  get isDark(): boolean {
    return this._isDark;
  }

  get tables(): ReadonlySet<string> {
    return this._tables;
  }

  /** Repaints only when the theme really changed; the studio calls this on every build. */
  updateTheme(isDark: boolean): void {
    if (isDark === this._isDark) return;
    this._isDark = isDark;
    this.notifyListeners();
  }

  /** Repaints only when the set of table names has other members. */
  updateTables(tables: ReadonlySet<string>): void {
    if (sameMembers(tables, this._tables)) return;
    this._tables = new Set(tables);
    this.notifyListeners();
  }

  /** The coloured runs of the current text; the same text, theme and tables give the same list. */
  buildTextSpan(): SqlTokenRun[] {
    const c = this.cached;
    const text = this.text;
    if (c && c.text === text && c.isDark === this._isDark && c.tables === this._tables) return c.runs;
    const runs = sqlTokenRuns(text, this._isDark, this._tables);
    this.cached = { text, isDark: this._isDark, tables: this._tables, runs };
    return runs;
  }
}
