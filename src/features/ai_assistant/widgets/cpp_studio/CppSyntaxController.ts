// The C++ editor's text controller: the shared text, selection and change listeners, plus the lexical colouring
// of the whole text into styled runs. One regular expression, no parsing.
import type { TokenLanguage } from '../code_editor/tokenIndex';
import { TextEditingController, type TextSelection } from '../textEditingController';

export type CppTokenKind =
  'base' | 'fillIn' | 'comment' | 'string' | 'preprocessor' | 'keyword' | 'type' | 'io' | 'number' | 'operator';

export interface CppRunStyle {
  readonly color: string;
  readonly backgroundColor?: string;
  readonly fontWeight?: number;
  readonly fontStyle?: 'italic';
}

export interface CppTokenRun {
  readonly text: string;
  readonly kind: CppTokenKind;
  readonly style: CppRunStyle;
}

// Copied as the pattern is written, without Unicode mode ("g" only walks the matches).
export const CPP_TOKEN_SOURCE =
  '(?<comment>//[^\\n]*|/\\*[\\s\\S]*?\\*/)|(?<string>"(\\\\.|[^"\\\\])*"|\'(\\\\.|[^\'\\\\])*\')|(?<preprocessor>#\\s*\\w+(\\s*<[^>]+>|\\s*"[^"]+")?)|(?<keyword>\\b(if|else|for|while|do|switch|case|default|break|continue|return|goto|try|catch|throw|class|struct|namespace|using|public|private|protected|virtual|override|new|delete|nullptr|true|false|this|template|typename)\\b)|(?<type>\\b(int|float|double|char|bool|void|long|short|unsigned|signed|auto|size_t|string|vector|pair|map|set|const|static|constexpr|inline)\\b)|(?<io>\\b(cout|cin|endl|std)\\b)|(?<number>\\b\\d+(\\.\\d+)?([eE][+-]?\\d+)?\\b|0x[0-9a-fA-F]+\\b)|(?<operator><<|>>|::|->|<=|>=|==|!=|&&|\\|\\||\\+\\+|--|[+\\-*/%=!&|^~<>])';

let tokenRegex: RegExp | null = null;

/**
 * The token pattern, compiled once for the whole app. The group names only document the alternatives: kinds
 * are read by group number, and a names object built for every match doubles the time on long programs.
 */
export function _cppTokenRegex(): RegExp {
  tokenRegex ??= new RegExp(CPP_TOKEN_SOURCE.replace(/\?<\w+>/g, ''), 'gm');
  return tokenRegex;
}

// Group numbers of the named alternatives, in the order a match is tested.
const GROUP_NUMBERS = [1, 2, 5, 7, 9, 11, 13, 16] as const;
const GROUP_KINDS: readonly CppTokenKind[] = [
  'comment',
  'string',
  'preprocessor',
  'keyword',
  'type',
  'io',
  'number',
  'operator',
];

/** A token holding one of these is a blank the learner fills in. */
export const FILL_IN_MARKS = ['اكتب', 'مكان', 'الحل', 'HERE', '___'] as const;

const BOLD = 700;
const SEMI_BOLD = 600;

type Palette = Readonly<Record<CppTokenKind, CppRunStyle>>;

export const CPP_LIGHT_PALETTE: Palette = {
  base: { color: '#24292E' },
  fillIn: { color: '#D97706', backgroundColor: 'rgba(253, 230, 138, 0.6)', fontWeight: BOLD },
  comment: { color: '#6A737D', fontStyle: 'italic' },
  string: { color: '#22863A' },
  preprocessor: { color: '#D73A49', fontWeight: SEMI_BOLD },
  keyword: { color: '#D73A49', fontWeight: BOLD },
  type: { color: '#005CC5', fontWeight: SEMI_BOLD },
  io: { color: '#E36209', fontWeight: BOLD },
  number: { color: '#005CC5' },
  operator: { color: '#032F62', fontWeight: BOLD },
};

export const CPP_DARK_PALETTE: Palette = {
  base: { color: '#E6EDF3' },
  fillIn: { color: '#FBBF24', backgroundColor: 'rgba(245, 158, 11, 0.18)', fontWeight: BOLD },
  comment: { color: '#7F848E', fontStyle: 'italic' },
  string: { color: '#98C379' },
  preprocessor: { color: '#E06C75', fontWeight: SEMI_BOLD },
  keyword: { color: '#C678DD', fontWeight: BOLD },
  type: { color: '#56B6C2', fontWeight: SEMI_BOLD },
  io: { color: '#E5C07B', fontWeight: BOLD },
  number: { color: '#D19A66' },
  operator: { color: '#61AFEF', fontWeight: BOLD },
};

export const cppPalette = (isDark: boolean): Palette => (isDark ? CPP_DARK_PALETTE : CPP_LIGHT_PALETTE);

const SHORTEST_MARK = 3;

function hasFillInMark(text: string): boolean {
  if (text.length < SHORTEST_MARK) return false;
  for (let i = 0; i < FILL_IN_MARKS.length; i++) if (text.includes(FILL_IN_MARKS[i]!)) return true;
  return false;
}

function groupKind(m: RegExpExecArray): CppTokenKind {
  for (let i = 0; i < GROUP_NUMBERS.length; i++) if (m[GROUP_NUMBERS[i]!] !== undefined) return GROUP_KINDS[i]!;
  return 'base';
}

/** Visits `text` in order: each unmatched stretch as "base", each token with its kind, as offsets. */
export function forEachCppToken(text: string, visit: (kind: CppTokenKind, start: number, end: number) => void): void {
  const re = _cppTokenRegex();
  re.lastIndex = 0;
  let last = 0;
  for (let m = re.exec(text); m !== null; m = re.exec(text)) {
    if (m.index > last) visit('base', last, m.index);
    const token = m[0];
    last = m.index + token.length;
    visit(hasFillInMark(token) ? 'fillIn' : groupKind(m), m.index, last);
  }
  if (last < text.length) visit('base', last, text.length);
}

/** The styled runs of `text`: unmatched stretches in the base style, each token in its own. */
export function cppTokenRuns(text: string, isDark: boolean): CppTokenRun[] {
  const palette = cppPalette(isDark);
  if (text === '') return [{ text: '', kind: 'base', style: palette.base }];
  const runs: CppTokenRun[] = [];
  forEachCppToken(text, (kind, start, end) => runs.push({ text: text.slice(start, end), kind, style: palette[kind] }));
  return runs;
}

export { NO_SELECTION, type TextSelection } from '../textEditingController';

export const isValidSelection = (s: TextSelection) => s.start >= 0 && s.end >= 0;

/** How the editor finds the tokens: the pattern's groups, and blanks to fill in marked as such. */
export const CPP_TOKEN_LANGUAGE: TokenLanguage = {
  pattern: _cppTokenRegex,
  kindOf: (m) => (hasFillInMark(m[0]) ? 'fillIn' : groupKind(m)),
  classPrefix: 't',
};

export class CppSyntaxController extends TextEditingController {
  isDark = true;

  /** Repaints only when the theme really changed; the studio calls this on every build. */
  updateTheme(isDark: boolean): void {
    if (isDark === this.isDark) return;
    this.isDark = isDark;
    this.notifyListeners();
  }

  buildTextSpan(): CppTokenRun[] {
    return cppTokenRuns(this.text, this.isDark);
  }
}
