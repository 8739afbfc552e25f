// Reading a long line-by-line explanation into the explainer sheet's sections and cards.
//   npx tsx bench/notebookExplainer.ts
import { ParsedCodeExplanation } from '../src/features/ai_assistant/widgets/notebook/ParsedCodeExplanation';

const TARGET_MS = 20;
const SIZE = 50 * 1024;
const RUNS = 51;
const WARM_UP = 10;

// An answer in the asked format, its line-by-line section grown to 50 KB with bullets of two-line explanations.
function answer(): string {
  const head = [
    '### 💡 الفكرة والهدف العام',
    'تحضّر هذه الخلية بيانات المبيعات وتدرّب نموذجاً بسيطاً عليها، ثم تعرض أهم المقاييس.',
    '',
    '### 🔍 التحليل الاستقرائي سطر بسطر',
  ];
  const tail = [
    '### 📊 قراءة المخرجات والنتائج',
    'كل رقم في الناتج هو متوسط عمود من الأعمدة.',
    '',
    '### 🌟 إضاءة ذكية للمحترف',
    'استخدم `df.pipe` لتسلسل الخطوات.',
  ];
  const lines: string[] = [];
  let size = [...head, ...tail].join('\n').length;
  for (let i = 0; size < SIZE; i++) {
    const bullet = [
      `- \`df_${i} = df.groupby("region_${i % 7}")["sales"].agg(["mean", "sum"]).reset_index()\``,
      `**الشرح:** يجمع الصفوف حسب المنطقة ${i % 7} ويحسب المتوسط والمجموع لكل مجموعة في DataFrame جديد.`,
      'ثم يعيد ترقيم الفهرس حتى يصبح عمود المنطقة عموداً عادياً يمكن رسمه.',
      '',
    ];
    lines.push(...bullet);
    size += bullet.join('\n').length + 1;
  }
  return [...head, ...lines, ...tail].join('\n');
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[(xs.length - 1) >> 1]!;

const text = answer();
let blocks = 0;
// The first call also compiles the expressions, as the sheet's first opening does.
const firstStarted = performance.now();
ParsedCodeExplanation.fromMarkdown(text);
const first = performance.now() - firstStarted;
for (let w = 0; w < WARM_UP; w++) ParsedCodeExplanation.fromMarkdown(text);
const times: number[] = [];
for (let r = 0; r < RUNS; r++) {
  const started = performance.now();
  blocks = ParsedCodeExplanation.fromMarkdown(text).lineBlocks.length;
  times.push(performance.now() - started);
}
const m = median(times);
console.log(
  `fromMarkdown, ${(text.length / 1024).toFixed(1)} KB answer (${blocks} line blocks): median ${m.toFixed(2)} ms, ` +
    `slowest ${Math.max(...times).toFixed(2)} ms (target ≤ ${TARGET_MS} ms) — ${m <= TARGET_MS ? 'met' : 'NOT met'}`,
);
console.log(`  first call, expressions not yet compiled: ${first.toFixed(2)} ms (target ≤ ${TARGET_MS} ms)`);
