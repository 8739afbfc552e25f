import { describe, expect, it } from 'vitest';
import { buildWatchTimeline, type VariableStepSnapshot, WatchedVariable, wholeNumber } from './watchTimeline';

const last = (code: string) => buildWatchTimeline(code).at(-1)!;
const variable = (step: VariableStepSnapshot, name: string) => step.variables.get(name);
const program = (...lines: string[]) => lines.join('\n');

describe('timeline steps', () => {
  it.each<[string, string, Partial<VariableStepSnapshot>, Partial<WatchedVariable> | null, string | null]>([
    [
      'an assignment keeps the right-hand side as written, the old value as previous',
      program('int x;', 'x = y + 1;'),
      {
        title: 'تعديل قيمة المتغير "x"',
        explanation: 'تم تحديث قيمة "x" من 0 إلى y + 1 عبر العملية "=".',
        lineNumber: 2,
      },
      { value: 'y + 1', previousValue: '0', isChanged: true, address: '0x7ffd50' },
      'x',
    ],
    [
      'a compound assignment writes old value, operator and right-hand side',
      program('int x = 5;', 'x += 3;'),
      { explanation: 'تم تحديث قيمة "x" من 5 إلى 5 += 3 عبر العملية "+=".' },
      { value: '5 += 3', previousValue: '5' },
      'x',
    ],
    [
      'a decrement is evaluated',
      program('int i = 7;', 'i--;'),
      { title: 'تعديل عداد المتغير "i"', explanation: 'تمت زيادة/إنقاص قيمة "i" بمقدار 1 لتصبح (6).' },
      { value: '6', previousValue: '7' },
      'i',
    ],
    [
      'an increment of a value that is no number starts from 0',
      program('string s = "abc";', 's++;'),
      {},
      { value: '1', previousValue: '"abc"', type: 'string' },
      's',
    ],
    [
      'the loop header is one declaration; the loop is not repeated',
      'for (int i = 0; i < 5; i++) {',
      {
        title: 'تهيئة المتغير "i"',
        explanation: 'تم حجز خلية في الذاكرة باسم "i" (نوعها int) بالعنوان 0x7ffd50 وقيمتها الأولية: 0.',
      },
      { value: '0', previousValue: '', isChanged: true },
      'i',
    ],
    [
      'a list of declarators is one variable holding the rest of the line',
      'int a = 1, b = 2;',
      {},
      { value: '1, b = 2' },
      'a',
    ],
    [
      'declarations without a value',
      program('bool ok;', 'char c;'),
      { explanation: 'تم حجز خلية في الذاكرة باسم "c" (نوعها char) بالعنوان 0x7ffd54 وقيمتها الأولية: "".' },
      { value: '""' },
      'c',
    ],
    [
      'only the first comparison of a condition is evaluated',
      program('int x = 9;', 'if (x > 5 && y < 2) {'),
      {
        title: 'تقييم الشرط المنطقي',
        explanation: 'تقييم الشرط: 9 > 5 ➔ النتيجة (صحيح true). سيتم تنفيذ الكود داخل هذا الفرع.',
      },
      { value: '9', isChanged: false },
      'x',
    ],
    [
      'a false comparison skips the branch',
      program('int x = 3;', '} else if (x >= 05) {'),
      {
        explanation: 'تقييم الشرط: 3 >= 5 ➔ النتيجة (خاطئ false). سيتم تجاوز هذا الفرع والانتقال للفرع التالي.',
      },
      null,
      null,
    ],
    [
      'a condition without a known comparison',
      program('bool flag;', 'if (flag)'),
      { explanation: 'فحص الشرط: (flag)' },
      null,
      null,
    ],
    [
      'an output whose text is no literal',
      program('int x;', 'cout << x << endl;'),
      {
        title: 'طباعة على الشاشة الطرفية',
        explanation: 'يقوم الأمر cout << بإرسال البيانات إلى شاشة المخرجات: "طباعة مخرجات".',
        output: 'طباعة مخرجات',
      },
      { isChanged: false },
      'x',
    ],
    [
      'an output of a literal',
      "cout << 'مرحبا' << endl;",
      { output: 'مرحبا', explanation: 'يقوم الأمر cout << بإرسال البيانات إلى شاشة المخرجات: "مرحبا".' },
      null,
      null,
    ],
    [
      'reading into a name never declared is still a step',
      '  cin >> age;  ',
      {
        title: 'قراءة إدخال المستخدم لـ "age"',
        explanation: 'يقوم الأمر cin >> بانتظار إدخال من المستخدم وتخزينه في المتغير "age".',
        codeLine: 'cin >> age;',
        output: null,
      },
      null,
      null,
    ],
  ])('%s', (_name, code, step, expectedVar, name) => {
    const got = last(code);
    expect(got).toMatchObject(step);
    if (name !== null) expect(variable(got, name)).toMatchObject(expectedVar!);
  });

  it.each<[string, string, number]>([
    ['an assignment of a name never declared', 'x = 5;', 0],
    ['an increment of a name never declared', 'n++;', 0],
    ['a while line', 'while (x > 5)', 0],
    ['a line beginning with std::cout', 'std::cout << "hi";', 0],
    ['comments, directives and braces', program('// int x = 1;', '#include <iostream>', '{', '}', '', 'int y;'), 1],
  ])('%s makes no step', (_name, code, steps) => {
    const timeline = buildWatchTimeline(code);
    const isExample = timeline.length === 4 && timeline[0]!.codeLine === 'int score = 85;';
    expect(isExample ? 0 : timeline.length).toBe(steps);
  });

  it('line numbers count blank lines; snapshots keep declaration order and mark only the changed variable', () => {
    const steps = buildWatchTimeline(program('int a = 1;', '', 'double b = 2.5;', 'a = 4;', 'cout << "x";'));
    expect(steps.map((s) => s.lineNumber)).toEqual([1, 3, 4, 5]);
    const view = (s: VariableStepSnapshot) =>
      [...s.variables.values()].map((v) => `${v.name}=${v.value}${v.isChanged ? '*' : ''}`);
    expect(steps.map(view)).toEqual([['a=1*'], ['a=1', 'b=2.5*'], ['a=4*', 'b=2.5'], ['a=4', 'b=2.5']]);
  });

  it('a re-declaration takes the old place with a fresh address and no previous value', () => {
    const steps = buildWatchTimeline(program('int x = 1;', 'int y = 2;', 'x = 3;', 'string x = "s";'));
    const vars = [...steps.at(-1)!.variables.values()];
    expect(vars.map((v) => v.name)).toEqual(['x', 'y']);
    expect(vars[0]).toEqual(new WatchedVariable('x', 'string', '"s"', '', '0x7ffd58', true));
    expect(steps[2]!.variables.get('x')?.address).toBe('0x7ffd50');
  });

  it('addresses grow by 4 from 0x7ffd50; the 45th declaration reads 0x7ffd100', () => {
    const code = Array.from({ length: 45 }, (_, i) => `int v${i};`).join('\n');
    const addresses = buildWatchTimeline(code).map((s, i) => s.variables.get(`v${i}`)!.address);
    expect(addresses.slice(0, 3)).toEqual(['0x7ffd50', '0x7ffd54', '0x7ffd58']);
    expect(addresses.at(-2)).toBe('0x7ffdfc');
    expect(addresses.at(-1)).toBe('0x7ffd100');
  });

  it('nothing to watch gives the four-step example starting on line 6', () => {
    for (const code of ['', 'return 0;\nwhile (true)']) {
      const steps = buildWatchTimeline(code);
      expect(steps.map((s) => [s.lineNumber, s.codeLine, s.title])).toEqual([
        [6, 'int score = 85;', 'تهيئة المتغير score'],
        [9, 'if (score >= 90)', 'تقييم الشرط (score >= 90)'],
        [11, 'else if (score >= 80)', 'تقييم الشرط (score >= 80)'],
        [12, 'cout << "التقدير: جيد جداً (B)" << endl;', 'طباعة النتيجة'],
      ]);
      expect(steps[0]!.variables.get('score')).toEqual(new WatchedVariable('score', 'int', '85', '', '0x7ffd58', true));
      expect(steps[1]!.explanation).toBe('فحص الشرط: 85 >= 90 ➔ النتيجة (false). ينتقل التنفيذ لشرط else if.');
      expect(steps[3]!.output).toBe('التقدير: جيد جداً (B)');
      expect(steps.slice(1).every((s) => s.variables.get('score')?.isChanged === false)).toBe(true);
    }
  });
});

describe('wholeNumber', () => {
  it.each<[string, bigint]>([
    ['42', 42n],
    [' -7 ', -7n],
    ['+3', 3n],
    ['0x1F', 31n],
    ['2.5', 0n],
    ['y + 1', 0n],
    ['', 0n],
    ['99999999999999999999', 99999999999999999999n],
  ])('%j → %s', (text, n) => {
    expect(wholeNumber(text)).toBe(n);
  });
});
