import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLog, setLogSink, stopCapture } from '../../core/utils/logger';
import type { AiChatMessage } from '../models/AiChatMessage';
import { AiAssistantService } from './AiAssistantService';
import { RavoExpertService } from './RavoExpertService';
import { SqlStudioService as S } from './SqlStudioService';

const FENCE = '```';
const ECOMMERCE_TABLES = `customers (id, name, email, city, registered_at)
categories (id, name, description)
products (id, name, category_id, price, stock)
orders (id, customer_id, order_date, total_amount, status)
order_items (id, order_id, product_id, quantity, unit_price)`;

let expert: ReturnType<typeof vi.spyOn>;
let assistant: ReturnType<typeof vi.spyOn>;
let answer: () => Promise<string>;
let log: string[];

beforeEach(() => {
  setLogSink(() => {});
  log = captureLog();
  answer = async () => '{}';
  expert = vi.spyOn(RavoExpertService, 'sendMessage').mockImplementation(() => answer());
  assistant = vi.spyOn(AiAssistantService, 'sendMessage').mockImplementation(() => answer());
});
afterEach(() => {
  vi.restoreAllMocks();
  stopCapture();
});

/** The one prompt the last request sent, checked to be a single user message. */
function sentPrompt(): string {
  const calls = [...expert.mock.calls, ...assistant.mock.calls];
  expect(calls).toHaveLength(1);
  const messages = calls[0]![0] as AiChatMessage[];
  expect(messages).toHaveLength(1);
  expect(messages[0]).toMatchObject({ role: 'user', isLoading: false });
  return messages[0]!.content;
}

describe('prompts', () => {
  it('diagnosis on "ecommerce"', async () => {
    await S.diagnoseSqlError({
      errorText: 'no such table: product',
      personaId: '',
      query: 'SELECT * FROM product',
      sandboxId: 'ecommerce',
    });
    expect(sentPrompt()).toBe(`You are an expert Socratic Database Architect and SQL Mentor.
Database Context:
متجر رافو الإلكتروني (E-Commerce)
Tables Schema:
${ECOMMERCE_TABLES}

User SQL Query:
${FENCE}sql
SELECT * FROM product
${FENCE}

Execution Error:
no such table: product

Analyze the error with high academic precision. Respond ONLY with valid JSON in this exact structure:
{
  "explanation": "Short Arabic explanation of why this error happened",
  "rule": "One-line core SQL concept or best practice in Arabic",
  "fixedQuery": "The exact corrected SQL query"
}
Do NOT include markdown tags around the JSON, just the JSON string.
`);
  });

  it('plain-language request on "scratchpad"', async () => {
    await S.generateSqlFromNaturalLanguage({ personaId: null, sandboxId: 'scratchpad', requestText: 'كل الملاحظات' });
    expect(sentPrompt()).toBe(`You are an expert Socratic Database Mentor.
The user wants to express a business question in SQL.
Database Context:
المسودة الحرة (Scratchpad)
Tables Schema:
notes (id, title, content, tag, created_at)

User Request:
"كل الملاحظات"

Generate the most efficient, clean SQLite query. Also provide a structured pedagogical breakdown in Arabic.
Respond ONLY with a valid JSON object:
{
  "query": "The exact valid SQL query",
  "explanation": "Short Arabic explanation of what this query retrieves",
  "tablesUsed": ["table1", "table2"],
  "why": "Brief educational reason in Arabic why these tables or clauses (WHERE, JOIN, ORDER BY) were selected"
}
`);
  });

  it.each<[string, string | null, string]>([
    ['without a focus: no focus line', null, ''],
    ['with an empty focus: no focus line', '', ''],
    ['with a focus', 'الأداء', '\nالتركيز الخاص المطلوب من المستخدم: الأداء'],
  ])('explanation on "ecommerce" %s', async (_name, focus, focusLine) => {
    await S.explainSqlQueryMarkdown({ focusText: focus, personaId: null, query: 'SELECT 1', sandboxId: 'ecommerce' });
    const prompt = sentPrompt();
    const head = `أنت مرشد وخبير ذكي في تدريس قواعد البيانات ومصمم استعلامات SQL في Ravoo SQL Studio.
سياق قاعدة البيانات النشطة:
"متجر رافو الإلكتروني (E-Commerce)"
جداول المخطط المتاحة:
${ECOMMERCE_TABLES}

الاستعلام الحالي المراد تحليله وشرحه:
${FENCE}sql
SELECT 1
${FENCE}
${focusLine}

المطلوب:
`;
    expect(prompt.startsWith(head)).toBe(true);
    const request = prompt.slice(head.length);
    const labels = [
      '**الخلاصة المباشرة**',
      '**التفكيك المنطقي خطوة بخطوة**',
      '**الربط والجداول (JOINs & Relationships)**',
      '**كود مقترح أو بديل أو محسن**',
      '**نصيحة تعليمية للأداء**',
      'القواعد الشكلية (صارمة):',
    ];
    const at = labels.map((l) => request.indexOf(l));
    expect(at.every((i) => i >= 0)).toBe(true);
    expect([...at].sort((a, b) => a - b)).toEqual(at);
    expect(request).toContain('`orders.id`');
    expect(request).toContain('`WHERE`');
  });

  it('mission on "scratchpad": the detailed table form and no foreign keys', async () => {
    await S.generateSqlMission({
      difficultyText: 'أساسي',
      personaId: null,
      sandboxId: 'scratchpad',
      topicText: 'WHERE',
    });
    expect(sentPrompt()).toBe(`You are an expert Socratic Database Mentor and SQL Challenge Designer for Ravoo Platform.
Database Context:
Name: المسودة الحرة (Scratchpad)
Overview: مختبر تجارب مرن لإنشاء أي جداول واختبارات حرة في الذاكرة

Accurate Tables & Columns Schema:
- Table: notes (الملاحظات (Notes))
  Columns: id (INTEGER [PK]), title (TEXT), content (TEXT), tag (TEXT), created_at (DATE)

Relationships & Foreign Keys:
No foreign keys.

Target SQL Skill / Concept to Practice:
WHERE
Target Difficulty Level:
أساسي

CRITICAL DESIGN INSTRUCTIONS:
1. ONLY use the exact tables and columns present in the schema above. Do NOT invent new tables or column names.
2. The challenge MUST specifically focus on testing the requested SQL topic: "WHERE".
   - If topic relates to SELECT, test column selection, ordering, and limits.
   - If topic relates to WHERE, test filtering, comparison, or logical operators.
   - If topic relates to AGGREGATE, test COUNT, SUM, AVG, MAX, or MIN.
   - If topic relates to GROUP BY, test grouping and aggregate summaries.
   - If topic relates to JOIN, test joining tables matching real foreign keys.
   - If topic relates to SUBQUERY, test nested queries.
3. Write a realistic, engaging business scenario in Arabic.
4. Define a crystal-clear objective explaining what columns and rows should be returned.
5. Provide a helpful conceptual hint in Arabic that points to the relevant SQL keywords without giving away the complete solution.

Respond ONLY with a valid JSON object in this exact format:
{
  "title": "Short catchy mission title in Arabic",
  "scenario": "A realistic business situation in Arabic",
  "objective": "Clear instructions in Arabic on what data needs to be retrieved",
  "hint": "Pedagogical hint in Arabic guiding the student towards the correct clauses"
}
`);
  });

  it('mission on "ecommerce": foreign-key marks and relationship lines', async () => {
    await S.generateSqlMission({ difficultyText: 'متوسط', personaId: null, sandboxId: 'ecommerce', topicText: 'JOIN' });
    const prompt = sentPrompt();
    expect(prompt).toContain(
      '- Table: products (المنتجات (Products))\n  Columns: id (INTEGER [PK]), name (TEXT), category_id (INTEGER [FK -> categories.id]), price (REAL), stock (INTEGER)\n- Table: orders',
    );
    expect(prompt).toContain(
      'Relationships & Foreign Keys:\n- products.category_id -> categories.id (1:N): كل منتج ينتمي لتصنيف واحد، والتصنيف يحوي عدة منتجات\n- orders.customer_id -> customers.id (1:N): ',
    );
    expect(prompt).not.toContain('No foreign keys.');
  });

  it('verdict', async () => {
    await S.evaluateSqlMission({
      resultOrErrorText: 'Rows: 3',
      succeeded: true,
      objective: 'اعرض الملاحظات',
      missionTitle: 'مهمة',
      personaId: null,
      query: 'SELECT * FROM notes',
    });
    expect(sentPrompt()).toBe(`You are an expert Socratic SQL Evaluator.
Mission: مهمة
Objective: اعرض الملاحظات
User SQL Query:
${FENCE}sql
SELECT * FROM notes
${FENCE}
Execution Succeeded: true
Execution Result / Error:
Rows: 3

Evaluate if the student solved the mission correctly.
If correct, give warm academic praise.
If partially correct or wrong, give friendly Socratic guidance and a hint without revealing the exact solution.

Respond ONLY with a valid JSON object:
{
  "isSuccess": true,
  "feedback": "Encouraging, clear Arabic feedback",
  "tips": "One practical takeaway or best practice in Arabic"
}
`);
  });
});

describe('routing', () => {
  const operations: [string, string, (personaId: string | null) => Promise<unknown>][] = [
    [
      'diagnosis',
      'You are an expert SQL database mentor.',
      (p) => S.diagnoseSqlError({ errorText: 'e', personaId: p, query: 'q', sandboxId: 'ecommerce' }),
    ],
    [
      'plain language',
      'You are an expert SQL teacher. Always respond with pure JSON.',
      (p) => S.generateSqlFromNaturalLanguage({ personaId: p, sandboxId: 'ecommerce', requestText: 'r' }),
    ],
    [
      'explanation',
      'أنت مرشد خبير في قواعد البيانات ومصمم أنظمة SQL. أجب دائماً باللغة العربية بتنسيق Markdown متقن ومنظم.',
      (p) => S.explainSqlQueryMarkdown({ focusText: null, personaId: p, query: 'q', sandboxId: 'ecommerce' }),
    ],
    [
      'mission',
      'You are an educational SQL challenge designer. Respond in pure JSON.',
      (p) => S.generateSqlMission({ difficultyText: 'd', personaId: p, sandboxId: 'ecommerce', topicText: 't' }),
    ],
    [
      'verdict',
      'You are a warm Socratic evaluator. Respond in pure JSON.',
      (p) =>
        S.evaluateSqlMission({
          resultOrErrorText: 'x',
          succeeded: false,
          objective: 'o',
          missionTitle: 'm',
          personaId: p,
          query: 'q',
        }),
    ],
  ];

  it.each(operations)(
    '%s: a persona id goes to the expert, uncounted, without the instruction',
    async (_n, _i, run) => {
      await run('demo-persona-sql');
      expect(assistant).not.toHaveBeenCalled();
      expect(expert).toHaveBeenCalledTimes(1);
      expect(expert.mock.calls[0]!.slice(1)).toEqual(['demo-persona-sql', { uncounted: true }]);
    },
  );

  it.each(operations)('%s: "" or none goes to the assistant with its instruction', async (_n, instruction, run) => {
    for (const personaId of ['', null]) {
      assistant.mockClear();
      await run(personaId);
      expect(assistant.mock.calls[0]![1]).toEqual({ systemInstruction: instruction });
    }
    expect(expert).not.toHaveBeenCalled();
  });
});

describe('answers', () => {
  const LOCAL = {
    explanation: 'حدث خطأ في بناء الاستعلام. راجع رسالة الخطأ وتأكد من مطابقة أسماء الجداول والأعمدة في المخطط.',
    rule: 'تأكد من مطابقة أسماء الحقول واستخدام الكلمات المفتاحية بالترتيب الصحيح.',
    fixedQuery: 'SELECT * FROM product',
  };
  const diagnose = () =>
    S.diagnoseSqlError({
      errorText: 'no such table',
      personaId: 'p',
      query: 'SELECT * FROM product',
      sandboxId: 'ecommerce',
    });
  const mission = () =>
    S.generateSqlMission({ difficultyText: 'd', personaId: 'p', sandboxId: 'ecommerce', topicText: 't' });

  it.each<[string, string | Error, unknown, unknown]>([
    ['a bare object', '{"title": "م"}', { title: 'م' }, { title: 'م' }],
    ['a json fence', '```json\n{"title": "م"}\n```', { title: 'م' }, { title: 'م' }],
    [
      'a sentence before it',
      'إليك المهمة: {"title": "م", "n": {"a": 1}} بالتوفيق',
      { title: 'م', n: { a: 1 } },
      { title: 'م', n: { a: 1 } },
    ],
    ['two objects with text between: a failure', '{"a": 1} ثم {"b": 2}', null, LOCAL],
    ['a bare array: none, also from the diagnosis', '["a", "b"]', null, null],
    ['a fenced array: none', '```json\n[1]\n```', null, null],
    ['an empty answer: a failure', '   ', null, LOCAL],
    ['plain text: a failure', 'لا أعرف', null, LOCAL],
    ['a failing service', new Error('خطأ في خدمة الذكاء الاصطناعي'), null, LOCAL],
  ])('%s', async (_name, given, fromMission, fromDiagnosis) => {
    answer = async () => {
      if (given instanceof Error) throw given;
      return given;
    };
    expect(await mission()).toEqual(fromMission);
    expect(await diagnose()).toEqual(fromDiagnosis);
  });

  it('failures are logged under their own prefixes', async () => {
    answer = async () => {
      throw new Error('boom');
    };
    await diagnose();
    await S.generateSqlFromNaturalLanguage({ personaId: null, sandboxId: 'ecommerce', requestText: 'r' });
    await S.explainSqlQueryMarkdown({ focusText: null, personaId: null, query: 'q', sandboxId: 'ecommerce' });
    await mission();
    await S.evaluateSqlMission({
      resultOrErrorText: 'x',
      succeeded: false,
      objective: 'o',
      missionTitle: 'm',
      personaId: null,
      query: 'q',
    });
    expect(log).toEqual([
      'SQL AI Diagnosis error: boom',
      'Text-to-SQL error: boom',
      'explainSqlQueryMarkdown error: boom',
      'Generate SQL Mission error: boom',
      'Evaluate SQL Mission error: boom',
    ]);
  });

  it.each<[string, string, string | null]>([
    ['the trimmed answer', '\n  ## شرح\n', '## شرح'],
    ['none for a blank answer', ' \n ', null],
  ])('explanation: %s', async (_name, given, expected) => {
    answer = async () => given;
    expect(
      await S.explainSqlQueryMarkdown({ focusText: null, personaId: 'p', query: 'q', sandboxId: 'ecommerce' }),
    ).toBe(expected);
  });

  it.each<[string, string]>([
    ['a json fence without an object', '```json\n"x"\n```'],
    ['a bare fence', '```\n"x"\n```'],
  ])('_extractJson strips %s', (_name, given) => {
    expect(S._extractJson(given)).toBe('"x"');
  });
});
