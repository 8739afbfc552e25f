// The C++ studio's requests to the AI and how their answers are read: the tutor prompt and its pills, the inline
// rewrites, the error doctor's diagnosis, and the line a diagnosis points at.

export const TUTOR_ERROR_PREFIX = 'تعذر الاتصال بالمرشد البرمجي: ';
export const DEFAULT_ANSWER_TITLE = 'توجيه المرشد البرمجي';
export const FOLLOW_UP_TITLE = 'متابعة تفاعلية';

/** The tutor prompt around the editor's whole text and one instruction. */
export function tutorPrompt(code: string, instruction: string): string {
  return (
    'You are the Socratic C++ Programming Fundamentals Mentor inside the interactive RavooTech C++ Studio.\n' +
    'Current C++ Source Code:\n' +
    '```cpp\n' +
    code +
    '\n```\n\n' +
    'Instruction:\n' +
    instruction +
    '\n\nPedagogical Principles (Strict):\n' +
    '1. Socratic Pedagogy: NEVER write the complete final solution code for the student.\n' +
    '2. If diagnosing an error, explain the compiler message clearly in Arabic and indicate which line number to inspect.\n' +
    '3. If providing code snippets or templates, ALWAYS format them in standard triple-backtick markdown blocks (```cpp ... ```) with strict left-to-right code structure.\n' +
    '4. If illustrating memory, pointers, or data structures, use clean monospace ASCII diagram blocks (```text ... ```) or formatted markdown tables.\n' +
    '5. Maintain a clear, motivating, professional Arabic educational tone with zero emojis.\n'
  );
}

export interface TutorPill {
  readonly label: string;
  readonly color: string;
  readonly instruction: string;
  readonly title: string;
  readonly icon: 'bug' | 'book' | 'flask' | 'path';
}

export const TUTOR_PILLS: readonly TutorPill[] = [
  {
    label: 'فحص المنطق والحالات الحرجة',
    color: '#3B82F6',
    instruction:
      'افحص منطق البرنامج بدقة: هل هناك حالات إدخال غير متوقعة أو تقسيم على صفر أو مؤشرات فارغة قد تكسره؟ اسألني أسئلة توجيهية تساعدني على اكتشافها بنفسي.',
    title: 'فحص المنطق والثغرات البرمجية',
    icon: 'bug',
  },
  {
    label: 'شرح وتبسيط الكود للمبتدئ',
    color: '#8B5CF6',
    instruction:
      'اشرح لي هذا الكود بأسلوب سهل وبسيط ومباشر كما لو كنت تشرح لطالب مبتدئ تماماً في البرمجة مع توضيح فائدة كل سطر.',
    title: 'شرح وتبسيط الكود خطوة بخطوة',
    icon: 'book',
  },
  {
    label: 'تحدّي الحالات الحدية (Test Cases)',
    color: '#F59E0B',
    instruction:
      'أعطني 3 حالات اختبار غير متوقعة لبرنامجي: (حالة اعتيادية، حالة حدية، حالة حرجة) واطلب مني تخمين المخرج قبل تشغيله في الشاشة الطرفية.',
    title: 'تحدّي حالات الاختبار (Edge Cases)',
    icon: 'flask',
  },
  {
    label: 'تتبع مسار التنفيذ خطوة بخطوة',
    color: '#10B981',
    instruction:
      'اشرح لي مسار تنفيذ هذا الكود خطوة بخطوة من بداية دالة main() وكيف تتغير قيم المتغيرات مع كل سطر بدقة.',
    title: 'تتبع مسار التنفيذ (Step-by-Step Execution)',
    icon: 'path',
  },
];

export const COMPLEXITY_TITLE = 'تحليل التعقيد الخوارزمي (Big-O)';
export const COMPLEXITY_INSTRUCTION =
  'Analyze the Time Complexity (التعقيد الزمني) and Space Complexity (التعقيد المكاني) of this C++ program:\n' +
  '1. State the Big-O notation clearly (e.g. O(1), O(n), O(n^2)).\n' +
  '2. Explain to the student in simple Arabic why this is the complexity, counting iterations and operations.\n' +
  '3. Suggest any optimization if possible.\n';

export function freeRequestPrompt(code: string, request: string): string {
  return (
    `Current C++ code:\n\`\`\`cpp\n${code}\n\`\`\`\n\nUser Request: ${request}\n\n` +
    'CRITICAL RULES FOR C++ GENERATION:\n' +
    '1. Modify or generate the C++ code to satisfy the User Request.\n' +
    '2. Output ONLY the resulting valid C++ code inside a single ```cpp code block.\n' +
    '3. Do NOT include any conversational remarks, explanations, or text outside the code block.\n' +
    '4. Do NOT output ANY suggestions, next-step recommendations, or [SUGGESTIONS] tags.\n' +
    '5. Provide ONLY pure executable C++ code ready to be placed directly into an IDE editor.\n'
  );
}

export function commentsPrompt(code: string): string {
  return (
    'Take this C++ source code and add friendly, clear, educational Arabic comments above each logical section and key statement explaining what it does.\n' +
    'Preserve the exact same logic, variables, and code. Do NOT change the code logic.\n' +
    'Return ONLY the commented C++ code without markdown code blocks, extra text, or suggestions:\n\n' +
    `${code}\n`
  );
}

export function formatPrompt(code: string): string {
  return (
    'Format this C++ code cleanly with proper 4-space indentation, consistent spacing, and standard styling.\n' +
    'Do NOT change any variable names, logic, or function calls.\n' +
    'Return ONLY the formatted C++ code, no markdown backticks, no comments, no extra text, no suggestions:\n\n' +
    `${code}\n`
  );
}

export type RewriteKind = 'free' | 'comments' | 'format';

export const REWRITE_FAILURE_PREFIX: Record<RewriteKind, string | null> = {
  free: 'فشل تنفيذ الطلب: ',
  comments: 'تعذر إضافة التعليقات: ',
  format: null,
};
export const COMMENTS_DONE = 'تمت إضافة تعليقات تعليمية شارحة للكود بنجاح';

export function diagnosisPrompt(code: string, errorText: string): string {
  return (
    'You are an expert C++ Compiler Doctor and pedagogical assistant.\n' +
    'A beginner student got this error when compiling/running their C++ code:\n\n' +
    `Source Code:\n\`\`\`cpp\n${code}\n\`\`\`\n\n` +
    `Compiler Output:\n\`\`\`\n${errorText}\n\`\`\`\n\n` +
    'Instruction:\n' +
    'Diagnose the root cause in simple, encouraging Arabic.\n' +
    'Identify the 1-based line number in the source code where the mistake is.\n' +
    'Provide a clear, friendly 1-2 sentence Arabic explanation.\n' +
    'Provide the complete corrected C++ code without the error.\n\n' +
    'STRICT JSON OUTPUT FORMAT:\n' +
    'You MUST respond ONLY with a raw JSON object (no markdown, no backticks):\n' +
    '{\n' +
    '  "line": 6,\n' +
    '  "explanation": "في السطر 6: نسيت وضع الفاصلة المنقوطة ; بعد عبارة cout",\n' +
    '  "rule": "كل جملة برمجية في C++ يجب أن تنتهي بفاصلة منقوطة ;",\n' +
    '  "fixedCode": "... full corrected C++ code ..."\n' +
    '}\n'
  );
}

export type Diagnosis = Readonly<Record<string, unknown>>;

export const FALLBACK_DIAGNOSIS: Diagnosis = Object.freeze({
  line: 1,
  explanation: 'حدث خطأ في بناء الجملة أو المنطق. راجع رسالة المترجم أدناه.',
  rule: 'تحقق من الأقواس والفواصل المنقوطة',
});

/** The diagnosis object in an answer, or the fallback when the answer holds no JSON object. */
export function parseDiagnosisAnswer(answer: string): Diagnosis {
  let text = answer.trim();
  if (text.startsWith('```json')) text = text.slice(7);
  if (text.startsWith('```')) text = text.slice(3);
  if (text.endsWith('```')) text = text.slice(0, -3);
  try {
    const value: unknown = JSON.parse(text.trim());
    if (typeof value === 'object' && value !== null && !Array.isArray(value)) return value as Diagnosis;
  } catch {
    // Not JSON: the fallback below.
  }
  return FALLBACK_DIAGNOSIS;
}

export interface DiagnosisView {
  readonly line: number;
  readonly explanation: string;
  readonly fixedCode: string | null;
}

/** The card's lenient reading: a whole-number line or 1, text as text, no fixed code when absent. */
export function readDiagnosis(d: Diagnosis): DiagnosisView {
  const line = typeof d.line === 'number' && Number.isInteger(d.line) ? d.line : 1;
  const text = (v: unknown) => (typeof v === 'string' ? v : String(v));
  return {
    line,
    explanation: d.explanation === undefined || d.explanation === null ? '' : text(d.explanation),
    fixedCode: d.fixedCode === undefined || d.fixedCode === null ? null : text(d.fixedCode),
  };
}

export const whyInstruction = (explanation: string) =>
  `Explain to the student why this error occurred and the concept behind it: ${explanation}`;
export const whyTitle = (line: number) => `شرح الخطأ: السطر ${line}`;

/** The whole of a line, clamped into the text, without its line break. */
export function lineSelection(code: string, line: number): { line: number; start: number; end: number } {
  const lines = code.split('\n');
  const target = Math.min(Math.max(Math.trunc(line), 1), lines.length);
  let start = 0;
  for (let i = 0; i < target - 1; i++) start += lines[i]!.length + 1;
  return { line: target, start, end: start + lines[target - 1]!.length };
}
