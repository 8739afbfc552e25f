// Demo answers of the fake AI provider to the C++ studio's requests, recognised by their fixed lines: the
// Socratic tutor, the compiler doctor and the three rewrites. Each says it comes from the local demo.
import { between } from './sqlStudioAnswers.ts';

const FENCE = '```';
const DEMO_COMMENT = '// رد تجريبي من المزود المحلي (Local demo)';

function tutorAnswer(prompt: string, note: string): string {
  const code = between(prompt, `Current C++ Source Code:\n${FENCE}cpp\n`, `\n${FENCE}\n\nInstruction:`);
  const lines = code.split('\n').length;
  return [
    '## توجيه المرشد',
    '',
    `برنامجك فيه ${lines} سطراً. قبل أن نكمل: ما القيمة التي تتوقع أن يطبعها البرنامج؟ تتبّع المتغيرات سطراً سطراً.`,
    '',
    'جرّب هذا القالب وأكمله بنفسك:',
    '',
    `${FENCE}cpp`,
    '#include <iostream>',
    'using namespace std;',
    '',
    'int main() {',
    '    int x = 5;',
    '    // ماذا يحدث لو غيّرت x هنا؟',
    '    cout << x << endl;',
    '    return 0;',
    '}',
    FENCE,
    '',
    'وهكذا يبدو المتغير في الذاكرة:',
    '',
    `${FENCE}text`,
    '+--------+-------+',
    '| الاسم  | القيمة |',
    '+--------+-------+',
    '| x      | 5     |',
    '+--------+-------+',
    FENCE,
    '',
    `_${note}_`,
    '',
    '[SUGGESTIONS] ما الفرق بين المتغير والثابت؟ | كيف أقرأ قيمة من المستخدم؟ | ماذا يفعل endl؟ [/SUGGESTIONS]',
  ].join('\n');
}

/** The first line number the compiler output names ("main.cpp:6:5:" or "line 6"), else 1. */
function namedLine(output: string): number {
  const m = /:(\d+):\d+:/.exec(output) ?? /line (\d+)/i.exec(output);
  return m ? Number(m[1]) : 1;
}

function doctorAnswer(prompt: string, note: string): string {
  const code = between(prompt, `Source Code:\n${FENCE}cpp\n`, `\n${FENCE}\n\nCompiler Output:`);
  const output = between(prompt, `Compiler Output:\n${FENCE}\n`, `\n${FENCE}\n\nInstruction:`);
  const lines = code.split('\n');
  const line = Math.min(Math.max(namedLine(output), 1), lines.length);
  const target = lines[line - 1]!;
  if (!target.trimEnd().endsWith(';')) lines[line - 1] = `${target.trimEnd()};`;
  return JSON.stringify({
    line,
    explanation: `في السطر ${line}: تحقّق من نهاية هذا السطر، فقد تنقصه الفاصلة المنقوطة ; ${note}`,
    rule: 'كل جملة برمجية في C++ يجب أن تنتهي بفاصلة منقوطة ;',
    fixedCode: lines.join('\n'),
  });
}

// Last: a comment line before "#include" would be read as prose and dropped by the studio.
const withDemoMark = (code: string) => (code.endsWith(DEMO_COMMENT) ? code : `${code}\n${DEMO_COMMENT}`);

/** Arabic comments above the lines a beginner asks about most. */
function commented(code: string): string {
  const notes: [RegExp, string][] = [
    [/^\s*#include/, '// تضمين مكتبة لازمة للبرنامج'],
    [/\bint main\b/, '// الدالة الرئيسية: يبدأ التنفيذ من هنا'],
    [/\bcin\b/, '// قراءة قيمة من المستخدم'],
    [/\bcout\b/, '// طباعة النتيجة على الشاشة'],
    [/^\s*return\b/, '// إنهاء البرنامج وإرجاع القيمة'],
  ];
  const out: string[] = [];
  for (const line of code.split('\n')) {
    const note = notes.find(([re]) => re.test(line))?.[1];
    if (note) out.push(`${line.match(/^\s*/)![0]}${note}`);
    out.push(line);
  }
  return withDemoMark(out.join('\n'));
}

const fenced = (code: string) => `${FENCE}cpp\n${code}\n${FENCE}`;

/** The answer to a C++ studio request, or null when the prompt is not one. */
export function cppStudioAnswer(prompt: string, note: string): string | null {
  if (prompt.includes('Socratic C++ Programming Fundamentals Mentor')) return tutorAnswer(prompt, note);
  if (prompt.includes('C++ Compiler Doctor')) return doctorAnswer(prompt, note);
  if (prompt.includes('CRITICAL RULES FOR C++ GENERATION:')) {
    return fenced(withDemoMark(between(prompt, `Current C++ code:\n${FENCE}cpp\n`, `\n${FENCE}\n\nUser Request:`)));
  }
  if (prompt.startsWith('Take this C++ source code and add friendly')) {
    return fenced(commented(between(prompt, 'or suggestions:\n\n', '\u0000').replace(/\n$/, '')));
  }
  if (prompt.startsWith('Format this C++ code cleanly')) {
    return fenced(between(prompt, 'no suggestions:\n\n', '\u0000').replace(/\n$/, ''));
  }
  return null;
}
