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

interface FakeColumn {
  readonly name: string;
  readonly type: string;
  readonly key: 'pk' | 'fk' | null;
}
interface FakeTable {
  readonly name: string;
  readonly columns: readonly FakeColumn[];
}

/** The tables of the mission prompt's detailed form ("- Table: t (…)" then "  Columns: a (INTEGER [PK]), …"). */
function detailedTables(prompt: string): FakeTable[] {
  return [...prompt.matchAll(/^- Table: (\S+).*\n\s+Columns: (.*)$/gm)].map((m) => ({
    name: m[1]!,
    columns: [...m[2]!.matchAll(/(\w+) \((\w+)( \[PK\])?( \[FK -> [^\]]*\])?\)/g)].map((c) => ({
      name: c[1]!,
      type: c[2]!,
      key: c[3] ? 'pk' : c[4] ? 'fk' : null,
    })),
  }));
}

type Concept = 'select' | 'where' | 'aggregate' | 'groupby' | 'join' | 'subquery';

/** The concept a topic asks for; "all concepts" takes one that fits the difficulty. */
function conceptOf(topic: string, difficulty: string, hasRelationships: boolean): Concept {
  const t = topic.toUpperCase();
  if (t.includes('JOIN')) return hasRelationships ? 'join' : 'where';
  if (t.includes('SUBQUER') || t.includes('NESTED')) return 'subquery';
  if (t.includes('GROUP BY')) return 'groupby';
  if (/COUNT|SUM|AVG/.test(t)) return 'aggregate';
  if (t.includes('WHERE')) return 'where';
  if (t.includes('SELECT')) return 'select';
  if (difficulty === 'أساسي') return 'where';
  if (difficulty === 'متوسط') return 'groupby';
  return hasRelationships ? 'join' : 'subquery';
}

function mission(prompt: string, note: string): string {
  const tables = detailedTables(prompt);
  const topic = between(prompt, 'Target SQL Skill / Concept to Practice:\n', '\n');
  const difficulty = between(prompt, 'Target Difficulty Level:\n', '\n');
  const relation = /^- (\w+)\.(\w+) -> (\w+)\.(\w+)/m.exec(between(prompt, 'Relationships & Foreign Keys:\n', '\n\n'));
  const concept = conceptOf(topic, difficulty, relation !== null);
  const number = (t: FakeTable) => t.columns.find((c) => c.key === null && /INTEGER|REAL/.test(c.type));
  const text = (t: FakeTable) => t.columns.find((c) => c.key === null && c.type === 'TEXT');
  // A table with a plain number and a text to work on, else the first one.
  const table = tables.find((t) => number(t) && text(t)) ?? tables[0] ?? { name: 'notes', columns: [] };
  const n = number(table)?.name ?? 'id';
  const label = text(table)?.name ?? 'id';
  const grouping = tables.find((t) => t.columns.some((c) => c.key === 'fk'));
  const [from, fromColumn, to, toColumn] = relation?.slice(1) ?? [];
  const toTable = tables.find((t) => t.name === to);
  const shown = toTable ? (text(toTable)?.name ?? toColumn) : toColumn;
  const tasks: Record<Concept, { objective: string; hint: string }> = {
    select: {
      objective: `اعرض العمودين ${label} و ${n} من الجدول ${table.name} مرتبة تنازلياً حسب ${n}، واكتفِ بأول 5 صفوف.`,
      hint: 'حدد الأعمدة بعد SELECT، ثم رتّب بـ ORDER BY مع DESC، واحصر العدد بـ LIMIT.',
    },
    where: {
      objective: `اعرض صفوف الجدول ${table.name} التي تزيد فيها قيمة ${n} على 0 ولا يكون فيها ${label} فارغاً.`,
      hint: 'ضع الشرطين في WHERE واربط بينهما بـ AND، واستخدم IS NOT NULL للقيمة غير الفارغة.',
    },
    aggregate: {
      objective: `احسب عدد صفوف الجدول ${table.name} ومتوسط ${n} وأعلى قيمة له في صف واحد.`,
      hint: 'دوال COUNT و AVG و MAX تعطي صفاً واحداً للجدول كله؛ سمِّ كل نتيجة بـ AS.',
    },
    groupby: {
      objective: grouping
        ? `احسب عدد صفوف الجدول ${grouping.name} لكل قيمة من ${grouping.columns.find((c) => c.key === 'fk')!.name}، مرتبة من الأكثر إلى الأقل.`
        : `احسب عدد صفوف الجدول ${table.name} لكل قيمة من ${label}.`,
      hint: 'اجمع الصفوف بـ GROUP BY، واستخدم COUNT(*) مع ORDER BY على العدد، وHAVING لتصفية المجموعات.',
    },
    join: {
      objective: `اعرض كل صف من الجدول ${from} مع العمود ${shown} من الجدول ${to} المرتبط به عبر ${from}.${fromColumn} = ${to}.${toColumn}.`,
      hint: 'استخدم INNER JOIN بين الجدولين على المفتاح الأجنبي، وأعطِ كل جدول اسماً مختصراً.',
    },
    subquery: {
      objective: `اعرض صفوف الجدول ${table.name} التي تزيد فيها قيمة ${n} على متوسطها في الجدول كله.`,
      hint: `احسب المتوسط في استعلام فرعي (SELECT AVG(${n}) FROM ${table.name}) داخل شرط WHERE.`,
    },
  };
  return json({
    title: `مهمة تجريبية (${difficulty || 'متوسط'}): ${topic || 'SELECT'}`,
    scenario: `يحتاج فريق العمل إلى إجابة سريعة من بيانات ${concept === 'join' ? `${from} و ${to}` : table.name}. ${note}`,
    objective: tasks[concept].objective,
    hint: tasks[concept].hint,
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
