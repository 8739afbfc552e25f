// The prompts of the SQL studio's AI requests, built from the active sandbox's description. Their texts are
// part of what the models are tuned on, so they are kept word for word.
import type { SqlSandboxDatabase } from '../models/sqlStudioModels';

export const DIAGNOSIS_INSTRUCTION = 'You are an expert SQL database mentor.';
export const TEXT_TO_SQL_INSTRUCTION = 'You are an expert SQL teacher. Always respond with pure JSON.';
export const EXPLANATION_INSTRUCTION =
  'أنت مرشد خبير في قواعد البيانات ومصمم أنظمة SQL. أجب دائماً باللغة العربية بتنسيق Markdown متقن ومنظم.';
export const MISSION_INSTRUCTION = 'You are an educational SQL challenge designer. Respond in pure JSON.';
export const VERDICT_INSTRUCTION = 'You are a warm Socratic evaluator. Respond in pure JSON.';

const fenced = (query: string) => `\`\`\`sql\n${query}\n\`\`\``;

/** A JSON template: one key per line, two-space indent, a line break after the closing brace. */
function jsonTemplate(entries: readonly (readonly [key: string, value: string | boolean | readonly string[]])[]) {
  const value = (v: string | boolean | readonly string[]) =>
    Array.isArray(v) ? `[${v.map((s) => JSON.stringify(s)).join(', ')}]` : JSON.stringify(v);
  return `{\n${entries.map(([k, v]) => `  ${JSON.stringify(k)}: ${value(v)}`).join(',\n')}\n}\n`;
}

/** One line per table: its name and its column names. */
export function shortTableForm(sandbox: SqlSandboxDatabase): string {
  return sandbox.tables.map((t) => `${t.name} (${t.columns.map((c) => c.name).join(', ')})`).join('\n');
}

/** Per table its title and every column with its type and key marks. */
export function detailedTableForm(sandbox: SqlSandboxDatabase): string {
  return sandbox.tables
    .map((t) => {
      const columns = t.columns.map((c) => {
        const pk = c.isPrimaryKey ? ' [PK]' : '';
        const fk = c.isForeignKey ? ` [FK -> ${c.referencesTable ?? ''}.${c.referencesColumn ?? ''}]` : '';
        return `${c.name} (${c.type}${pk}${fk})`;
      });
      return `- Table: ${t.name} (${t.title})\n  Columns: ${columns.join(', ')}`;
    })
    .join('\n');
}

export function relationshipLines(sandbox: SqlSandboxDatabase): string {
  if (sandbox.relationships.length === 0) return 'No foreign keys.';
  return sandbox.relationships
    .map((r) => `- ${r.fromTable}.${r.fromColumn} -> ${r.toTable}.${r.toColumn} (${r.type}): ${r.description}`)
    .join('\n');
}

export function diagnosisPrompt(sandbox: SqlSandboxDatabase, query: string, errorText: string): string {
  return (
    'You are an expert Socratic Database Architect and SQL Mentor.\nDatabase Context:\n' +
    sandbox.title +
    '\nTables Schema:\n' +
    shortTableForm(sandbox) +
    '\n\nUser SQL Query:\n' +
    fenced(query) +
    '\n\nExecution Error:\n' +
    errorText +
    '\n\nAnalyze the error with high academic precision. Respond ONLY with valid JSON in this exact structure:\n' +
    jsonTemplate([
      ['explanation', 'Short Arabic explanation of why this error happened'],
      ['rule', 'One-line core SQL concept or best practice in Arabic'],
      ['fixedQuery', 'The exact corrected SQL query'],
    ]) +
    'Do NOT include markdown tags around the JSON, just the JSON string.\n'
  );
}

export function textToSqlPrompt(sandbox: SqlSandboxDatabase, request: string): string {
  return (
    'You are an expert Socratic Database Mentor.\nThe user wants to express a business question in SQL.\nDatabase Context:\n' +
    sandbox.title +
    '\nTables Schema:\n' +
    shortTableForm(sandbox) +
    '\n\nUser Request:\n"' +
    request +
    '"\n\nGenerate the most efficient, clean SQLite query. Also provide a structured pedagogical breakdown in Arabic.\nRespond ONLY with a valid JSON object:\n' +
    jsonTemplate([
      ['query', 'The exact valid SQL query'],
      ['explanation', 'Short Arabic explanation of what this query retrieves'],
      ['tablesUsed', ['table1', 'table2']],
      ['why', 'Brief educational reason in Arabic why these tables or clauses (WHERE, JOIN, ORDER BY) were selected'],
    ])
  );
}

const EXPLANATION_REQUEST =
  'قدّم شرحاً عربياً غنياً ومنظماً بتنسيق Markdown في خمسة أجزاء مرقمة:\n' +
  '1. **الخلاصة المباشرة**: ماذا يحقق هذا الاستعلام، ولماذا كُتب بهذه الطريقة.\n' +
  '2. **التفكيك المنطقي خطوة بخطوة**: اشرح كل سطر وكل عبارة (clause) في الاستعلام.\n' +
  '3. **الربط والجداول (JOINs & Relationships)**: كيف ترتبط صفوف الجداول المربوطة ببعضها.\n' +
  '4. **كود مقترح أو بديل أو محسن**: استعلام محسّن أو بديل داخل كتلة كود sql مغلقة مع تعليقات توضيحية.\n' +
  '5. **نصيحة تعليمية للأداء**: أفضل الممارسات والفهارس (Indexes) المناسبة.\n\n' +
  'القواعد الشكلية (صارمة):\n' +
  '- اكتب كل استعلام SQL من عدة أسطر داخل كتلة كود sql.\n' +
  '- اكتب أسماء الجداول والأعمدة والكلمات المفتاحية ككود سطري، مثل `orders.id` و `WHERE`.\n' +
  '- استخدم عناوين واضحة وقوائم نقطية بلغة عربية فصحى مشجعة، ودون مقدمات تقليدية.';

export function explanationPrompt(sandbox: SqlSandboxDatabase, query: string, focus: string | null): string {
  const focusLine = focus !== null && focus !== '' ? `\nالتركيز الخاص المطلوب من المستخدم: ${focus}` : '';
  return (
    'أنت مرشد وخبير ذكي في تدريس قواعد البيانات ومصمم استعلامات SQL في Ravoo SQL Studio.\nسياق قاعدة البيانات النشطة:\n"' +
    sandbox.title +
    '"\nجداول المخطط المتاحة:\n' +
    shortTableForm(sandbox) +
    '\n\nالاستعلام الحالي المراد تحليله وشرحه:\n' +
    fenced(query) +
    '\n' +
    focusLine +
    '\n\nالمطلوب:\n' +
    EXPLANATION_REQUEST
  );
}

export function missionPrompt(sandbox: SqlSandboxDatabase, topic: string, difficulty: string): string {
  return (
    'You are an expert Socratic Database Mentor and SQL Challenge Designer for Ravoo Platform.\nDatabase Context:\nName: ' +
    sandbox.title +
    '\nOverview: ' +
    sandbox.description +
    '\n\nAccurate Tables & Columns Schema:\n' +
    detailedTableForm(sandbox) +
    '\n\nRelationships & Foreign Keys:\n' +
    relationshipLines(sandbox) +
    '\n\nTarget SQL Skill / Concept to Practice:\n' +
    topic +
    '\nTarget Difficulty Level:\n' +
    difficulty +
    '\n\nCRITICAL DESIGN INSTRUCTIONS:\n1. ONLY use the exact tables and columns present in the schema above. Do NOT invent new tables or column names.\n2. The challenge MUST specifically focus on testing the requested SQL topic: "' +
    topic +
    '".\n' +
    '   - If topic relates to SELECT, test column selection, ordering, and limits.\n' +
    '   - If topic relates to WHERE, test filtering, comparison, or logical operators.\n' +
    '   - If topic relates to AGGREGATE, test COUNT, SUM, AVG, MAX, or MIN.\n' +
    '   - If topic relates to GROUP BY, test grouping and aggregate summaries.\n' +
    '   - If topic relates to JOIN, test joining tables matching real foreign keys.\n' +
    '   - If topic relates to SUBQUERY, test nested queries.\n' +
    '3. Write a realistic, engaging business scenario in Arabic.\n4. Define a crystal-clear objective explaining what columns and rows should be returned.\n5. Provide a helpful conceptual hint in Arabic that points to the relevant SQL keywords without giving away the complete solution.\n\nRespond ONLY with a valid JSON object in this exact format:\n' +
    jsonTemplate([
      ['title', 'Short catchy mission title in Arabic'],
      ['scenario', 'A realistic business situation in Arabic'],
      ['objective', 'Clear instructions in Arabic on what data needs to be retrieved'],
      ['hint', 'Pedagogical hint in Arabic guiding the student towards the correct clauses'],
    ])
  );
}

export function verdictPrompt(args: {
  missionTitle: string;
  objective: string;
  query: string;
  succeeded: boolean;
  resultOrError: string;
}): string {
  return (
    'You are an expert Socratic SQL Evaluator.\nMission: ' +
    args.missionTitle +
    '\nObjective: ' +
    args.objective +
    '\nUser SQL Query:\n' +
    fenced(args.query) +
    '\nExecution Succeeded: ' +
    String(args.succeeded) +
    '\nExecution Result / Error:\n' +
    args.resultOrError +
    '\n\nEvaluate if the student solved the mission correctly.\nIf correct, give warm academic praise.\nIf partially correct or wrong, give friendly Socratic guidance and a hint without revealing the exact solution.\n\nRespond ONLY with a valid JSON object:\n' +
    jsonTemplate([
      ['isSuccess', true],
      ['feedback', 'Encouraging, clear Arabic feedback'],
      ['tips', 'One practical takeaway or best practice in Arabic'],
    ])
  );
}
