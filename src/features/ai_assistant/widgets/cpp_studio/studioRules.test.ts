import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../../core/utils/DateTime';
import { CodeExecResult } from '../../../../data/services/CodeExecService';
import { CppStudioSessionData } from '../../../../data/services/CppStudioSessionManager';
import { NO_SELECTION } from './CppSyntaxController';
import {
  collapsedBarStatus,
  insertSymbolInto,
  isDefaultProgram,
  LONG_DEFAULT_PROGRAM,
  lineCount,
  lineScrollOffset,
  SHORT_DEFAULT_PROGRAM,
  SYMBOL_KEYS,
  splitterDrag,
  studioCardHeight,
  studioOpening,
  terminalResultView,
} from './studioRules';

const session = (code: string, extra: Partial<Record<'explanation' | 'title', string | null>> = {}) =>
  new CppStudioSessionData(
    code,
    ['7', 'saved 2', 'dropped'],
    'old output',
    extra.explanation === undefined ? 'شرح سابق' : extra.explanation,
    extra.title === undefined ? 'عنوان' : extra.title,
    DateTime.now(),
  );

const CUSTOM = '#include <cstdio>\nint main() { int a; scanf("%d", &a); }\n';

describe('opening', () => {
  it.each<[string, string, boolean]>([
    ['the short default', SHORT_DEFAULT_PROGRAM, true],
    ['the long default', LONG_DEFAULT_PROGRAM, true],
    ['blank code', '  \n ', true],
    ['an English greeting', '#include <iostream>\nint main(){ cout << "Hello, World!"; }', true],
    ['the studio name greeting', '  #include <iostream>\n// مرحباً بك في Ravo C++ Studio!', true],
    ['a greeting without the include first', 'int main(){ cout << "Hello, World!"; }', false],
    ['the include without a greeting', '#include <iostream>\nint main(){}', false],
  ])('%s is a default program: %s', (_name, code, expected) => {
    expect(isDefaultProgram(code)).toBe(expected);
  });

  it.each<[string, string, CppStudioSessionData | null, string]>([
    ['saved code over a default program', LONG_DEFAULT_PROGRAM, session('int saved;'), 'int saved;'],
    ['saved code never over the user’s own', CUSTOM, session('int saved;'), CUSTOM],
    ['a blank saved code keeps the given one', SHORT_DEFAULT_PROGRAM, session('   '), SHORT_DEFAULT_PROGRAM],
    ['no session', '  x  ', null, '  x  '],
  ])('%s', (_name, initial, saved, code) => {
    expect(studioOpening(initial, saved).code).toBe(code);
  });

  it('restores inputs and explanation either way, the explanation only when not blank', () => {
    for (const initial of [CUSTOM, SHORT_DEFAULT_PROGRAM]) {
      const opening = studioOpening(initial, session('   '));
      expect(opening).toMatchObject({ cinTexts: ['7', 'saved 2', 'dropped'], aiExplanation: 'شرح سابق' });
      expect(opening.aiExplanationTitle).toBe('عنوان');
    }
    expect(studioOpening(CUSTOM, session('x', { explanation: ' \n', title: 't' }))).toMatchObject({
      aiExplanation: null,
      aiExplanationTitle: null,
    });
    expect(studioOpening(CUSTOM, session('x', { title: '' })).aiExplanationTitle).toBeNull();
  });
});

describe('sizes', () => {
  it.each<[number, number, boolean, number]>([
    [800, 300, false, 460],
    [800, 300, true, 490],
    [800, 0, false, 736],
    [400, 300, false, 320],
    [250, 0, false, 230],
  ])('screen %d, keyboard %d, full %s → %d', (h, k, full, height) => {
    expect(studioCardHeight(h, k, full)).toBeCloseTo(height, 6);
  });

  it.each<[number, number, number, unknown]>([
    [800, 220, -400, { collapsed: false, height: expect.closeTo(440, 6) }],
    [1000, 220, -400, { collapsed: false, height: 480 }],
    [300, 220, -400, { collapsed: false, height: 180 }],
    [800, 220, 141, { collapsed: true }],
    [800, 220, 130, { collapsed: false, height: 100 }],
    [800, 220, 20, { collapsed: false, height: 200 }],
  ])('screen %d, height %d, drag %d', (h, current, dy, outcome) => {
    expect(splitterDrag(h, current, dy)).toEqual(outcome);
  });

  it('scrolls to a line by the line height, within the editor', () => {
    expect([lineScrollOffset(1, 500), lineScrollOffset(5, 500), lineScrollOffset(100, 500)]).toEqual([0, 78, 500]);
    expect(lineScrollOffset(5, -3)).toBe(0);
  });
});

describe('symbol keys', () => {
  const key = (label: string) => SYMBOL_KEYS.find((k) => k.label === label)!;
  const at = (start: number, end = start) => ({ start, end });

  it.each<[string, string, ReturnType<typeof at>, string, string, number]>([
    ['"<<" after cout', '  cout', at(6), '<<', '  cout << ', 10],
    ['"( )" around a selection, caret before ")"', 'y = x + 1;', at(4, 9), '( )', 'y = (x + 1);', 10],
    ['"( )" over a selection made backwards', 'y = x + 1;', at(9, 4), '( )', 'y = (x + 1);', 10],
    ['";" over a selection', 'y = x + 1', at(4, 9), ';', 'y = ;', 5],
    ['"Tab" is four spaces', 'a', at(0), 'Tab', '    a', 4],
    ['quotes with the caret between', 'cout << ', at(8), '" "', 'cout << ""', 9],
    ['single quotes with the caret between', 'c = ', at(4), "' '", "c = ''", 5],
    ['"//" with its space', 'x', at(0), '//', '// x', 3],
  ])('%s', (_name, code, selection, label, expected, caret) => {
    const k = key(label);
    expect(insertSymbolInto(code, selection, k.left, k.right)).toEqual({ code: expected, caret });
  });

  it('appends at the end where the editor never placed a caret', () => {
    expect(insertSymbolInto('int x', NO_SELECTION, ';')).toEqual({ code: 'int x;', caret: 6 });
    expect(insertSymbolInto('f', NO_SELECTION, '(', ')')).toEqual({ code: 'f()', caret: 2 });
  });

  it('has the 23 keys in order', () => {
    expect(SYMBOL_KEYS.map((k) => k.label).join(' ')).toBe(
      '; { } ( ) [ ] << >> " " \' \' = + - * / % & :: -> . < > ! // Tab',
    );
  });
});

it.each<[string, number]>([
  ['a\nb\nc\n', 4],
  ['a\nb\nc', 3],
  ['', 1],
])('gutter of %j has %d rows', (code, rows) => {
  expect(lineCount(code)).toBe(rows);
});

const result = (statusId: number, fields: Partial<CodeExecResult> = {}) =>
  new CodeExecResult(
    fields.stdout ?? '',
    fields.stderr ?? '',
    fields.compileOutput ?? '',
    statusId,
    fields.description ?? 'Accepted',
    fields.time === undefined ? '0.004' : fields.time,
    fields.memory === undefined ? 3456 : fields.memory,
  );

describe('terminal', () => {
  it.each<[string, CodeExecResult, Partial<ReturnType<typeof terminalResultView>>]>([
    [
      'accepted with stderr hides the stderr',
      result(3, { stdout: 'hi\n', stderr: 'warn' }),
      {
        accepted: true,
        chip: 'Accepted (Exit 0)',
        output: 'hi\n',
        errorText: null,
        time: '⏱ 0.004s',
        memory: '💾 3456 KB',
      },
    ],
    [
      'accepted with compiler warnings shows them',
      result(3, { stdout: 'x', compileOutput: 'warning: unused' }),
      { accepted: true, errorText: 'warning: unused' },
    ],
    [
      'a compile error shows the compiler output over the stderr',
      result(6, { description: 'Compilation Error', compileOutput: 'error: x', stderr: 'error: x (copy)' }),
      { accepted: false, chip: 'Compilation Error', output: null, errorText: 'error: x' },
    ],
    [
      'a runtime error with an empty stderr shows only the chip and its output',
      result(11, { description: 'Runtime Error (NZEC)', stdout: 'partial' }),
      { chip: 'Runtime Error (NZEC)', output: 'partial', errorText: null },
    ],
    [
      'a failed run shows its stderr',
      result(-1, { description: 'Connection Error', stderr: 'down' }),
      { errorText: 'down' },
    ],
    ['no time, no memory', result(3, { time: null, memory: null }), { time: null, memory: null }],
    ['an empty time is none', result(3, { time: '' }), { time: null }],
    ['memory 0 is shown', result(3, { memory: 0 }), { memory: '💾 0 KB' }],
  ])('%s', (_name, r, view) => {
    expect(terminalResultView(r)).toMatchObject(view);
  });

  it.each<[string, CodeExecResult | null, ReturnType<typeof collapsedBarStatus>]>([
    ['no result', null, { dot: 'idle', text: 'الطرفية والنتائج (جاهزة للتشغيل)' }],
    ['accepted', result(3, { time: '0.12' }), { dot: 'ok', text: 'الطرفية: اكتمل التشغيل بنجاح (0.12s)' }],
    ['accepted without a time', result(3, { time: null }), { dot: 'ok', text: 'الطرفية: اكتمل التشغيل بنجاح (0.01s)' }],
    ['failed', result(6), { dot: 'error', text: 'الطرفية: يوجد خطأ في البرنامج / الترجمة' }],
  ])('collapsed bar: %s', (_name, r, status) => {
    expect(collapsedBarStatus(r)).toEqual(status);
  });
});
