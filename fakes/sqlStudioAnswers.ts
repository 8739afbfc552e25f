// Demo answers of the fake AI provider to the SQL studio's five prompts, recognised by their opening lines, so
// the studio's AI toolkit works in the local demo. Every answer says it comes from the local demo.

const FENCE = '```';

export function between(text: string, start: string, end: string): string {
  const i = text.indexOf(start);
  if (i < 0) return '';
  const from = i + start.length;
  const j = text.indexOf(end, from);
  return text.slice(from, j < 0 ? undefined : j);
}

const fencedQuery = (prompt: string) => between(prompt, `${FENCE}sql\n`, `\n${FENCE}`);

/** Table names of the short form ("name (a, b)") or of the detailed one ("- Table: name (…)"). */
function tableNames(prompt: string): string[] {
  const short = between(prompt, 'Tables Schema:\n', '\n\n') || between(prompt, 'جداول المخطط المتاحة:\n', '\n\n');
  if (short !== '') return short.split('\n').map((l) => l.split(' (')[0]!.trim());
  return [...prompt.matchAll(/^- Table: (\S+)/gm)].map((m) => m[1]!);
}

function editDistance(a: string, b: string): number {
  let row = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i++) {
    const next = [i];
    for (let j = 1; j <= b.length; j++) {
      next[j] = Math.min(row[j]! + 1, next[j - 1]! + 1, row[j - 1]! + (a[i - 1] === b[j - 1] ? 0 : 1));
    }
    row = next;
  }
  return row[b.length]!;
}

/** The query with every misspelt table name after FROM, JOIN, INTO or UPDATE replaced by the nearest table. */
function correctTables(query: string, tables: readonly string[]): { fixed: string; wrong: string | null } {
  let wrong: string | null = null;
  const fixed = query.replace(/\b(FROM|JOIN|INTO|UPDATE)(\s+)([A-Za-z_][A-Za-z0-9_]*)/gi, (whole, kw, sp, name) => {
    if (tables.some((t) => t.toLowerCase() === name.toLowerCase())) return whole;
    const nearest = [...tables].sort((a, b) => editDistance(name, a) - editDistance(name, b))[0];
    if (nearest === undefined || editDistance(name.toLowerCase(), nearest.toLowerCase()) > 3) return whole;
    wrong ??= name;
    return `${kw}${sp}${nearest}`;
  });
  return { fixed, wrong };
}

const json = (value: Record<string, unknown>) => JSON.stringify(value, null, 2);

function diagnosis(prompt: string, note: string): string {
  const query = fencedQuery(prompt);
  const { fixed, wrong } = correctTables(query, tableNames(prompt));
  return json({
    explanation:
      wrong === null
        ? `لم أجد اسم جدول خاطئاً؛ راجع رسالة الخطأ وأسماء الأعمدة. ${note}`
        : `الجدول "${wrong}" غير موجود في المخطط، والأقرب إليه هو الجدول المصحح في الاستعلام. ${note}`,
    rule: 'استخدم أسماء الجداول كما تظهر في المخطط تماماً.',
    fixedQuery: fixed,
  });
}

function textToSql(prompt: string, note: string): string {
  const tables = tableNames(prompt);
  const request = between(prompt, 'User Request:\n"', '"\n\n').toLowerCase();
  const table = tables.find((t) => request.includes(t.toLowerCase())) ?? tables[0] ?? 'sqlite_master';
  return json({
    query: `SELECT * FROM ${table} LIMIT 10;`,
    explanation: `يعرض هذا الاستعلام أول عشرة صفوف من الجدول ${table}. ${note}`,
    tablesUsed: [table],
    why: 'اخترنا الجدول الأقرب إلى طلبك، وLIMIT يحصر النتيجة في عدد صغير من الصفوف.',
  });
}

function mission(prompt: string, note: string): string {
  const table = tableNames(prompt)[0] ?? 'notes';
  const topic = between(prompt, 'Target SQL Skill / Concept to Practice:\n', '\n');
  return json({
    title: `مهمة تجريبية: ${topic || 'SELECT'}`,
    scenario: `يحتاج فريق العمل إلى مراجعة بيانات الجدول ${table}. ${note}`,
    objective: `اعرض جميع أعمدة الجدول ${table} مرتبة حسب العمود id.`,
    hint: 'ابدأ بـ SELECT ثم FROM، واستخدم ORDER BY للترتيب.',
  });
}

function verdict(prompt: string, note: string): string {
  const succeeded = between(prompt, 'Execution Succeeded: ', '\n') === 'true';
  const rows = Number(/Rows: (\d+)/.exec(between(prompt, 'Execution Result / Error:\n', '\n\n'))?.[1] ?? 0);
  const isSuccess = succeeded && rows > 0;
  return json({
    isSuccess,
    feedback: isSuccess
      ? `أحسنت! أعاد استعلامك ${rows} صفاً كما تطلب المهمة. ${note}`
      : `اقتربت من الحل؛ راجع الهدف وتأكد أن الاستعلام يعيد صفوفاً. ${note}`,
    tips: 'اكتب أسماء الأعمدة التي تحتاجها بدل * في الاستعلامات الحقيقية.',
  });
}

function explanation(prompt: string, note: string): string {
  const query = fencedQuery(prompt) || 'SELECT 1;';
  return [
    '### 1. **الخلاصة المباشرة**',
    'يقرأ هذا الاستعلام البيانات المطلوبة من جداول قاعدة البيانات النشطة.',
    '',
    '### 2. **التفكيك المنطقي خطوة بخطوة**',
    '- `SELECT` يحدد الأعمدة، و`FROM` يحدد الجدول.',
    '',
    '### 3. **الربط والجداول (JOINs & Relationships)**',
    '- تربط `JOIN` الصفوف عبر المفاتيح الأجنبية مثل `orders.customer_id`.',
    '',
    '### 4. **كود مقترح أو بديل أو محسن**',
    `${FENCE}sql`,
    '-- الاستعلام نفسه مع حد لعدد الصفوف',
    query.replace(/;\s*$/, ''),
    'LIMIT 100;',
    FENCE,
    '',
    '### 5. **نصيحة تعليمية للأداء**',
    '- أنشئ فهرساً على الأعمدة المستخدمة في `WHERE` و`JOIN`.',
    '',
    `_${note}_`,
  ].join('\n');
}

const PROMPTS: [opening: string, answer: (prompt: string, note: string) => string][] = [
  ['You are an expert Socratic Database Architect and SQL Mentor.\n', diagnosis],
  ['You are an expert Socratic Database Mentor.\nThe user wants to express a business question in SQL.', textToSql],
  ['You are an expert Socratic Database Mentor and SQL Challenge Designer', mission],
  ['You are an expert Socratic SQL Evaluator.\n', verdict],
  ['أنت مرشد وخبير ذكي في تدريس قواعد البيانات', explanation],
];

/** The demo answer to one of the SQL studio's prompts, or none for any other text. */
export function sqlStudioAnswer(prompt: string, note: string): string | null {
  for (const [opening, answer] of PROMPTS) if (prompt.startsWith(opening)) return answer(prompt, note);
  return null;
}
