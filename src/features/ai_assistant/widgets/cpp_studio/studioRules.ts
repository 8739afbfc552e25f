// The C++ studio's rules that need no screen: its two starting programs, what a saved session restores, the
// card and panel sizes, the symbol keys and their insertion, and what the terminal shows for a result.
import type { CodeExecResult } from '../../../../data/services/CodeExecService';
import type { CppStudioSessionData } from '../../../../data/services/CppStudioSessionManager';
import { isValidSelection, type TextSelection } from './CppSyntaxController';

const GREETING = 'مرحباً بك في مختبر C++ التفاعلي!';

/** The embedded studio's starting program. */
export const SHORT_DEFAULT_PROGRAM = `#include <iostream>
using namespace std;

// مختبر C++ التفاعلي - منصة رافو التعليمية
int main() {
    cout << "${GREETING}" << endl;
    return 0;
}
`;

/** The sheet's starting program when it is given no code. */
export const LONG_DEFAULT_PROGRAM = `#include <iostream>
using namespace std;

// مختبر C++ التفاعلي - منصة رافو التعليمية
int main() {
    cout << "${GREETING}" << endl;
    
    int score = 85;
    cout << "الدرجة: " << score << endl;
    
    if (score >= 90) {
        cout << "التقدير: ممتاز (A)" << endl;
    } else if (score >= 80) {
        cout << "التقدير: جيد جداً (B)" << endl;
    } else {
        cout << "التقدير: ناجح" << endl;
    }
    
    return 0;
}
`;

const DEFAULT_GREETINGS = [GREETING, 'مرحباً بك في Ravo C++ Studio!', 'Hello, World!'] as const;

/** A starting program (or nothing): a saved session may replace it. */
export function isDefaultProgram(code: string): boolean {
  const trimmed = code.trim();
  if (trimmed === '') return true;
  return trimmed.startsWith('#include <iostream>') && DEFAULT_GREETINGS.some((g) => code.includes(g));
}

/** What the studio opens with, from the code it was given and the saved session. */
export interface StudioOpening {
  readonly code: string;
  /** Saved input texts, put into the derived fields by position. */
  readonly cinTexts: readonly string[];
  readonly aiExplanation: string | null;
  readonly aiExplanationTitle: string | null;
}

export function studioOpening(initialCode: string, session: CppStudioSessionData | null): StudioOpening {
  const takeSaved = session !== null && session.code.trim() !== '' && isDefaultProgram(initialCode);
  const explanation = session?.lastAiExplanation ?? null;
  const hasExplanation = explanation !== null && explanation.trim() !== '';
  const title = session?.lastAiExplanationTitle ?? null;
  return {
    code: takeSaved ? session.code : initialCode,
    cinTexts: session?.cinInputs ?? [],
    aiExplanation: hasExplanation ? explanation : null,
    aiExplanationTitle: hasExplanation && title !== null && title !== '' ? title : null,
  };
}

/** Where bounds cross on very short screens, the upper one wins. */
const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi);

/** The sheet's card height for a screen of `screenHeight` with the keyboard covering `keyboard`. */
export function studioCardHeight(screenHeight: number, keyboard: number, isFullHeight: boolean): number {
  const available = clamp(screenHeight - keyboard, 300, screenHeight);
  if (isFullHeight) return available * 0.98;
  return clamp(available * 0.92, 320, screenHeight * 0.92);
}

/** The keyboard counts as up above this inset. */
export const KEYBOARD_UP_PX = 50;
export const TERMINAL_DEFAULT_HEIGHT = 220;
export const TERMINAL_KEYBOARD_HEIGHT = 90;

export type SplitterOutcome = { readonly collapsed: true } | { readonly collapsed: false; readonly height: number };

/** One drag update of the splitter by `dy` (down is positive) on a screen of `screenHeight`. */
export function splitterDrag(screenHeight: number, terminalHeight: number, dy: number): SplitterOutcome {
  const max = clamp(screenHeight * 0.55, 180, 480);
  const next = terminalHeight - dy;
  if (next < 80) return { collapsed: true };
  return { collapsed: false, height: clamp(next, 100, max) };
}

export interface SymbolKey {
  readonly label: string;
  readonly left: string;
  readonly right?: string;
}

export const SYMBOL_KEYS: readonly SymbolKey[] = [
  { label: ';', left: ';' },
  { label: '{ }', left: '{', right: '}' },
  { label: '( )', left: '(', right: ')' },
  { label: '[ ]', left: '[', right: ']' },
  { label: '<<', left: ' << ' },
  { label: '>>', left: ' >> ' },
  { label: '" "', left: '"', right: '"' },
  { label: "' '", left: "'", right: "'" },
  { label: '=', left: ' = ' },
  { label: '+', left: ' + ' },
  { label: '-', left: ' - ' },
  { label: '*', left: '*' },
  { label: '/', left: ' / ' },
  { label: '%', left: ' % ' },
  { label: '&', left: '&' },
  { label: '::', left: '::' },
  { label: '->', left: '->' },
  { label: '.', left: '.' },
  { label: '<', left: ' < ' },
  { label: '>', left: ' > ' },
  { label: '!', left: '!' },
  { label: '//', left: '// ' },
  { label: 'Tab', left: '    ' },
];

/**
 * `left` inserted at the selection (replacing it), or the selection wrapped in `left` and `right`. A selection
 * the editor never placed counts as the end of the code. Returns the new code and the caret.
 */
export function insertSymbolInto(
  code: string,
  selection: TextSelection,
  left: string,
  right?: string | null,
): { code: string; caret: number } {
  const valid = isValidSelection(selection);
  const a = valid ? Math.min(selection.start, code.length) : code.length;
  const b = valid ? Math.min(selection.end, code.length) : code.length;
  const start = Math.min(a, b);
  const end = Math.max(a, b);
  const before = code.slice(0, start);
  const after = code.slice(end);
  if (right) {
    const selected = code.slice(start, end);
    return { code: before + left + selected + right + after, caret: start + left.length + selected.length };
  }
  return { code: before + left + after, caret: start + left.length };
}

/** Lines as the gutter numbers them: a final line break adds an empty last line. */
export function lineCount(code: string): number {
  let n = 1;
  for (let i = code.indexOf('\n'); i !== -1; i = code.indexOf('\n', i + 1)) n++;
  return n;
}

export const EDITOR_LINE_HEIGHT = 19.5;

/** The editor's scroll offset that brings line `line` (from 1) to the top. */
export const lineScrollOffset = (line: number, maxScroll: number) =>
  clamp((line - 1) * EDITOR_LINE_HEIGHT, 0, Math.max(0, maxScroll));

export const RUNNING_TEXT = 'Compiling via GCC 14.1.0...';
export const IDLE_PROMPT = 'ravo@cpp-box:~$ اضغط على زر [تشغيل] لترجمة الكود وعرض النتائج هنا...';

/** What the terminal draws for one result. */
export interface TerminalResultView {
  readonly accepted: boolean;
  readonly chip: string;
  readonly time: string | null;
  readonly memory: string | null;
  readonly output: string | null;
  /** The compiler output, else the error stream; none when the error block is not shown. */
  readonly errorText: string | null;
}

export function terminalResultView(result: CodeExecResult): TerminalResultView {
  const accepted = result.statusId === 3;
  const showErrors = result.compileOutput !== '' || (!accepted && result.stderr !== '');
  return {
    accepted,
    chip: accepted ? 'Accepted (Exit 0)' : result.description,
    time: result.time ? `⏱ ${result.time}s` : null,
    memory: result.memory === null ? null : `💾 ${result.memory} KB`,
    output: result.stdout === '' ? null : result.stdout,
    errorText: showErrors ? result.compileOutput || result.stderr : null,
  };
}

export type CollapsedDot = 'idle' | 'ok' | 'error';

/** The collapsed bar's dot and one-line status. */
export function collapsedBarStatus(result: CodeExecResult | null): { dot: CollapsedDot; text: string } {
  if (result === null) return { dot: 'idle', text: 'الطرفية والنتائج (جاهزة للتشغيل)' };
  if (result.statusId === 3) {
    return { dot: 'ok', text: `الطرفية: اكتمل التشغيل بنجاح (${result.time || '0.01'}s)` };
  }
  return { dot: 'error', text: 'الطرفية: يوجد خطأ في البرنامج / الترجمة' };
}
