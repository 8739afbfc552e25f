// Demo answers of the fake AI provider to the notebook's four prompts, recognised by their opening lines: the
// copilot (two cells that run), the fix of a failed cell, the line-by-line explanation and the beginner's one.
// Every answer says it comes from the local demo.
import { between } from './sqlStudioAnswers.ts';

const FENCE = '```';
const DEMO_COMMENT = '# رد تجريبي من المزود المحلي (Local demo)';

const COPILOT_OPENING = 'You are an expert Data Science Python Copilot inside a Jupyter Notebook environment.';
const FIX_OPENING = 'Fix the following Python runtime error in our Jupyter notebook environment:';
const EXPLAIN_OPENING = 'أنت معلم وخبير حوسبة وبايثون رفيع المستوى';
const BEGINNER_OPENING = 'أنت معلم برمجة عبقري وودود يشرح لمبتدئ تماماً';

const fenced = (lines: string[]) => `${FENCE}python\n${lines.join('\n')}\n${FENCE}`;

function copilotAnswer(prompt: string): string {
  const file = between(prompt, 'Dataset filename: ', '\n').trim();
  const load =
    file === ''
      ? ['df = pd.DataFrame({"month": ["Jan", "Feb", "Mar"], "sales": [120, 95, 140]})']
      : [`df = pd.read_csv(${JSON.stringify(file)})`];
  return [
    fenced([DEMO_COMMENT, 'import pandas as pd', ...load, 'print(df.head())']),
    '',
    fenced([DEMO_COMMENT, 'print("عدد الصفوف:", len(df))', 'print(df.describe())']),
  ].join('\n');
}

function fixAnswer(prompt: string, note: string): string {
  const code = between(prompt, `Faulty Cell Code:\n${FENCE}python\n`, `\n${FENCE}\n\nRuntime Error Traceback:`);
  const report = between(prompt, `Runtime Error Traceback:\n${FENCE}\n`, `\n${FENCE}\n\nInstructions:`);
  const missing = /name '([A-Za-z_]\w*)' is not defined/.exec(report)?.[1];
  if (missing) {
    return `سبب الخطأ أن المتغير "${missing}" استُخدم قبل تعريفه، فعرّفناه بقيمة أولية. ${note}\n\n${fenced([
      DEMO_COMMENT,
      `${missing} = 0`,
      code,
    ])}`;
  }
  const indented = code.split('\n').map((l) => `    ${l}`);
  return `سبب الخطأ استثناء أثناء التنفيذ، فأحطنا الكود بمعالجة تطبع الخطأ بدل إيقاف الخلية. ${note}\n\n${fenced([
    DEMO_COMMENT,
    'try:',
    ...indented,
    'except Exception as error:',
    '    print("تمت معالجة الخطأ:", error)',
  ])}`;
}

const MAX_LINES = 40;

function explanationAnswer(prompt: string, note: string): string {
  const code = between(prompt, `كود الخلية المراد شرحه:\n${FENCE}python\n`, `\n${FENCE}\n\n`);
  const lines = code
    .split('\n')
    .map((l) => l.trim())
    .filter((l) => l !== '' && !l.startsWith('#'))
    .slice(0, MAX_LINES);
  const ran = prompt.includes('مخرجات الخلية عند تنفيذها:');
  return [
    '### 💡 الفكرة والهدف العام',
    `تنفّذ هذه الخلية ${lines.length} سطراً برمجياً تبني خطوة في تحليل البيانات. ${note}`,
    '',
    '### 🔍 التحليل الاستقرائي سطر بسطر',
    ...lines.flatMap((line, i) => [
      `- \`${line.replaceAll('`', "'")}\``,
      `**الشرح:** السطر ${i + 1} ينفّذه مفسر بايثون بالترتيب، ويحفظ أثره في ذاكرة الجلسة للخلايا التالية.`,
      '',
    ]),
    '### 📊 قراءة المخرجات والنتائج',
    ran
      ? '- كل سطر في الناتج هو ما طبعته الخلية بالترتيب نفسه.'
      : '- لم تُنفّذ الخلية بعد؛ أثرها سيبقى في المتغيرات التي تعرّفها.',
    '',
    '### 🌟 إضاءة ذكية للمحترف',
    '- اكتب في كل خلية خطوة واحدة واضحة، فيسهل تشغيلها وإصلاحها وحدها.',
  ].join('\n');
}

function beginnerAnswer(prompt: string, note: string): string {
  const line = between(prompt, `السطر البرمجي المطلوب شرحه هو:\n${FENCE}python\n`, `\n${FENCE}`).trim();
  return [
    '1. 🍎 **تمثيل وتشبيه من الواقع اليومي**:',
    `تخيّل أن السطر \`${line.replaceAll('`', "'")}\` وصفة في دفتر طبخ: تكتبها مرة ثم يتبعها المطبخ كلما احتجت.`,
    '',
    '2. 🧩 **ماذا يفعل هذا السطر خطوة بخطوة**:',
    '- يقرأ الحاسوب السطر من اليسار إلى اليمين.',
    '- ينفّذ ما فيه ويحفظ النتيجة ليستعملها ما بعده.',
    '',
    '3. 💡 **فائدة هذا السطر**:',
    'لو حذفناه لن تجد الأسطر التالية ما تعتمد عليه.',
    '',
    `_${note}_`,
  ].join('\n');
}

/** The answer to a notebook request, or null when the prompt is not one. */
export function notebookAiAnswer(prompt: string, note: string): string | null {
  if (prompt.startsWith(COPILOT_OPENING)) return copilotAnswer(prompt);
  if (prompt.startsWith(FIX_OPENING)) return fixAnswer(prompt, note);
  if (prompt.startsWith(EXPLAIN_OPENING)) return explanationAnswer(prompt, note);
  if (prompt.startsWith(BEGINNER_OPENING)) return beginnerAnswer(prompt, note);
  return null;
}
