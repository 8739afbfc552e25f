// The notebook cell's text controller: the code, its selection and listeners, plus the Python colouring of the
// whole text into styled runs, in a light or a dark palette. One regular expression, rescanned on every repaint.
import { type TokenLanguage, tokenClassStyles } from '../code_editor/tokenIndex';
import { TextEditingController } from '../textEditingController';

export type PyTokenKind =
  'base' | 'comment' | 'string' | 'decorator' | 'keyword' | 'builtin' | 'ds' | 'method' | 'number' | 'operator';

export interface PyRunStyle {
  readonly color: string;
  readonly fontWeight?: number;
  readonly fontStyle?: 'italic';
}

export interface PyTokenRun {
  readonly text: string;
  readonly kind: PyTokenKind;
  readonly style: PyRunStyle;
}

type GroupKind = Exclude<PyTokenKind, 'base'>;

// In the order a match is tried: the first that matches at a position wins.
const GROUPS: readonly [GroupKind, string][] = [
  ['comment', String.raw`#[^\n]*`],
  ['string', String.raw`"""[\s\S]*?"""|'''[\s\S]*?'''|[bfruBFRU]?"(\\.|[^"\\])*"|[bfruBFRU]?'(\\.|[^'\\])*'`],
  ['decorator', String.raw`@\w+(?:\.\w+)*`],
  [
    'keyword',
    String.raw`\b(def|class|return|if|elif|else|while|for|in|try|except|finally|raise|with|as|import|from|lambda|pass|break|continue|yield|global|nonlocal|assert|async|await|match|case|and|or|not|is)\b`,
  ],
  [
    'builtin',
    String.raw`\b(True|False|None|self|cls|print|len|range|enumerate|zip|map|filter|open|type|isinstance|issubclass|sum|min|max|abs|round|pow|divmod|input|int|float|str|bool|list|dict|set|tuple|bytearray|bytes|super|hasattr|getattr|setattr|delattr|dir|id|repr|iter|next|sorted|reversed|any|all)\b`,
  ],
  [
    'ds',
    String.raw`\b(pd|np|plt|sns|df|data|train|test|X|y|X_train|X_test|y_train|y_test|sklearn|scipy|torch|tf|keras|nn|optim|models|layers|metrics|seaborn|matplotlib|scikit)\b`,
  ],
  [
    'method',
    String.raw`\b(read_csv|read_excel|read_sql|to_csv|DataFrame|Series|head|tail|info|describe|shape|columns|iloc|loc|groupby|merge|concat|apply|plot|figure|show|subplot|scatter|hist|bar|heatmap|fit|predict|score|transform|fit_transform|train_test_split|mean|std|var|sum|count|dropna|fillna|replace|drop|corr|to_numpy|values|reset_index|set_index|copy|unique|nunique|value_counts|pivot_table|sort_values)\b`,
  ],
  ['number', String.raw`\b\d+(\.\d+)?([eE][+-]?\d+)?\b|0x[0-9a-fA-F]+\b|0b[01]+\b`],
  ['operator', String.raw`->|<=|>=|==|!=|\+=|-=|\*=|/=|//=|%=|\*\*=|//|\*\*|[+\-*/%=<>&|^~]`],
];

/** The whole pattern: each group named after its class, joined in the order a match is tried. */
export const PY_TOKEN_SOURCE = GROUPS.map(([name, p]) => `(?<${name}>${p})`).join('|');

const capturingGroups = (pattern: string) => (new RegExp(`${pattern}|`).exec('')?.length ?? 1) - 1;

// Group numbers of the named alternatives: a match is classified by number, since a names object built for every
// match costs as much again on long cells.
const GROUP_NUMBERS: readonly number[] = (() => {
  const numbers: number[] = [];
  let next = 1;
  for (const [, p] of GROUPS) {
    numbers.push(next);
    next += 1 + capturingGroups(p);
  }
  return numbers;
})();

let tokenRegex: RegExp | null = null;

/** Compiled once for every controller: multi-line, case-sensitive, no Unicode mode. */
export function _pyTokenRegex(): RegExp {
  tokenRegex ??= new RegExp(PY_TOKEN_SOURCE.replace(/\(\?<\w+>/g, '('), 'gm');
  return tokenRegex;
}

const BOLD = 700;
const SEMI_BOLD = 600;

type Palette = Readonly<Record<PyTokenKind, PyRunStyle>>;

export const PY_LIGHT_PALETTE: Palette = {
  base: { color: '#1E293B' },
  comment: { color: '#6A737D', fontStyle: 'italic' },
  string: { color: '#22863A' },
  decorator: { color: '#C026D3', fontWeight: SEMI_BOLD },
  keyword: { color: '#9333EA', fontWeight: BOLD },
  builtin: { color: '#005CC5', fontWeight: SEMI_BOLD },
  ds: { color: '#B45309', fontWeight: BOLD },
  method: { color: '#0D9488', fontWeight: SEMI_BOLD },
  number: { color: '#EA580C' },
  operator: { color: '#334155', fontWeight: SEMI_BOLD },
};

export const PY_DARK_PALETTE: Palette = {
  base: { color: '#E2E8F0' },
  comment: { color: '#7F848E', fontStyle: 'italic' },
  string: { color: '#98C379' },
  decorator: { color: '#E06C75', fontWeight: SEMI_BOLD },
  keyword: { color: '#C678DD', fontWeight: BOLD },
  builtin: { color: '#61AFEF', fontWeight: SEMI_BOLD },
  ds: { color: '#E5C07B', fontWeight: BOLD },
  method: { color: '#56B6C2', fontWeight: SEMI_BOLD },
  number: { color: '#D19A66' },
  operator: { color: '#94A3B8', fontWeight: SEMI_BOLD },
};

export const pyPalette = (isDark: boolean): Palette => (isDark ? PY_DARK_PALETTE : PY_LIGHT_PALETTE);

function groupKind(m: RegExpExecArray): PyTokenKind {
  for (let i = 0; i < GROUP_NUMBERS.length; i++) if (m[GROUP_NUMBERS[i]!] !== undefined) return GROUPS[i]![0];
  return 'base';
}

/**
 * The styled runs of `text` produced in slices: the scan pauses (yields) once it has run for about `sliceMs`
 * and resumes where it stopped, so a long cell can be coloured without one long task.
 */
export function* pyTokenRunSlices(
  text: string,
  isDark: boolean,
  sliceMs = Number.POSITIVE_INFINITY,
): Generator<void, PyTokenRun[], void> {
  const palette = pyPalette(isDark);
  const run = (t: string, kind: PyTokenKind): PyTokenRun => ({ text: t, kind, style: palette[kind] });
  if (text === '') return [run('', 'base')];
  // The pattern is shared: each step sets the position it resumes from.
  const re = _pyTokenRegex();
  const runs: PyTokenRun[] = [];
  let last = 0;
  let deadline = performance.now() + sliceMs;
  for (let n = 1; ; n++) {
    re.lastIndex = last;
    const m = re.exec(text);
    if (m === null) break;
    if (m.index > last) runs.push(run(text.slice(last, m.index), 'base'));
    runs.push(run(m[0], groupKind(m)));
    last = m.index + m[0].length;
    if ((n & 255) === 0 && performance.now() > deadline) {
      yield;
      deadline = performance.now() + sliceMs;
    }
  }
  if (last < text.length) runs.push(run(text.slice(last), 'base'));
  return runs;
}

/** The styled runs of `text`: unmatched stretches in the base style, each token in its class's. */
export function pyTokenRuns(text: string, isDark: boolean): PyTokenRun[] {
  const scan = pyTokenRunSlices(text, isDark);
  for (;;) {
    const step = scan.next();
    if (step.done) return step.value;
  }
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;' };
const escapeHtml = (text: string) => text.replace(/[&<>]/g, (c) => ESCAPES[c]!);

/**
 * The coloured code as one markup text per line (a token over several lines is closed at each line end and opened
 * again on the next), so the layer can replace only the lines that changed.
 */
export function pyHighlightedLines(code: string, isDark: boolean): string[] {
  return pyLinesOfRuns(pyTokenRuns(code, isDark));
}

/** The runs as one markup text per line. */
export function pyLinesOfRuns(runs: readonly PyTokenRun[]): string[] {
  const lines: string[] = [];
  let line = '';
  for (const run of runs) {
    const parts = run.text.split('\n');
    for (let i = 0; i < parts.length; i++) {
      if (i > 0) {
        lines.push(line);
        line = '';
      }
      const part = parts[i]!;
      if (part === '') continue;
      line += run.kind === 'base' ? escapeHtml(part) : `<span class="py-${run.kind}">${escapeHtml(part)}</span>`;
    }
  }
  lines.push(line);
  return lines;
}

/** The token classes' styles for the theme, for the layer's style sheet. */
export function pyTokenStyles(isDark: boolean): Record<string, Record<string, string | number>> {
  return tokenClassStyles('py', pyPalette(isDark));
}

/** How the cell editor finds the tokens. */
export const PY_TOKEN_LANGUAGE: TokenLanguage = { pattern: _pyTokenRegex, kindOf: groupKind, classPrefix: 'py' };

export class PythonSyntaxController extends TextEditingController {
  private _isDark: boolean;

  constructor(isDark: boolean, text = '') {
    super(text);
    this._isDark = isDark;
  }

  get isDark(): boolean {
    return this._isDark;
  }

  /** Repaints only when the theme really changed; the sheet hands the app's flag on every build. */
  updateTheme(isDark: boolean): void {
    if (isDark === this._isDark) return;
    this._isDark = isDark;
    this.notifyListeners();
  }

  /** The runs the editor draws; the composing range is not marked. */
  buildTextSpan(): PyTokenRun[] {
    return pyTokenRuns(this.text, this._isDark);
  }
}
