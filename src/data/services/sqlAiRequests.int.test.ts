// The SQL studio's AI requests through the real clients, the local backend's two AI functions and the fake
// AI provider, with the demo data's "sql-architect" persona and without a persona.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEV_AI_PROVIDER_PATH } from '../../../backend/local/devAiProvider.ts';
import { seedDemoData } from '../../../backend/seed/seed.ts';
import type { RecordedRequest, ScriptedAnswer } from '../../../fakes/aiProvider.ts';
import { startTestBackend, type TestBackend } from '../../../tests/support/testBackend.ts';
import { captureLog, setLogSink, stopCapture } from '../../core/utils/logger.ts';
import { setAiFunctionSettings } from './aiFunctionCall.ts';
import { SqlStudioService as S } from './SqlStudioService.ts';

const SQL_PERSONA = 'demo-persona-sql';
let backend: TestBackend;

const fake = (path: string, init?: RequestInit) => fetch(`${backend.url}${DEV_AI_PROVIDER_PATH}/_fake/${path}`, init);
const queue = (...answers: ScriptedAnswer[]) =>
  fake('queue', { method: 'POST', body: JSON.stringify(answers), headers: { 'content-type': 'application/json' } });
const requests = async () => (await (await fake('requests')).json()) as RecordedRequest[];

/** The messages the provider got in the only request since the last reset. */
async function providerMessages() {
  const all = await requests();
  expect(all).toHaveLength(1);
  return (all[0]!.body as { messages: { role: string; content: string }[] }).messages;
}

beforeAll(async () => {
  setLogSink(() => {});
  backend = await startTestBackend({ LOCAL_AI_PROVIDER: 'true' });
  const seeded = await seedDemoData(backend.ctx.db, {
    password: 'demo-pass-1',
    bcryptCost: 4,
    settings: { 'ravootech.backend_url': backend.url },
  });
  expect(seeded.failed).toEqual([]);
  const { data, error } = await backend
    .client()
    .auth.signInWithPassword({ email: 'user@ravootech.local', password: 'demo-pass-1' });
  expect(error).toBeNull();
  setAiFunctionSettings({
    url: backend.url,
    anonKey: backend.ctx.keys.anonKey,
    caller: async () => ({ userId: data.user!.id, accessToken: data.session!.access_token }),
  });
});
afterAll(async () => {
  setAiFunctionSettings({});
  await backend?.close();
});
beforeEach(async () => {
  await fake('reset', { method: 'POST' });
});

const routes: [string, string | null][] = [
  ['the "sql-architect" persona', SQL_PERSONA],
  ['no persona (the assistant)', null],
];

describe.each(routes)('through %s', (_name, personaId) => {
  async function sentOnce(instruction: string) {
    const messages = await providerMessages();
    const users = messages.filter((m) => m.role === 'user');
    expect(users).toHaveLength(1);
    const system = messages.find((m) => m.role === 'system')?.content ?? '';
    // The assistant is told the operation's instruction; the persona speaks with its own.
    if (personaId === null) expect(system).toContain(instruction);
    else expect(system).not.toContain(instruction);
    return users[0]!.content;
  }

  it('a diagnosis corrects a misspelt table name', async () => {
    const result = await S.diagnoseSqlError({
      errorText: 'no such table: prodcts',
      personaId,
      query: 'SELECT name FROM prodcts WHERE price > 10',
      sandboxId: 'ecommerce',
    });
    expect(result?.fixedQuery).toBe('SELECT name FROM products WHERE price > 10');
    expect(String(result?.explanation)).toContain('Local demo AI provider');
    const prompt = await sentOnce('You are an expert SQL database mentor.');
    expect(prompt.startsWith('You are an expert Socratic Database Architect and SQL Mentor.\n')).toBe(true);
  });

  it('a request in plain language gives a query that runs', async () => {
    const result = await S.generateSqlFromNaturalLanguage({
      personaId,
      sandboxId: 'hospital',
      requestText: 'show the doctors',
    });
    expect(result?.tablesUsed).toEqual(['doctors']);
    const run = await S.executeQuery(String(result?.query), 'hospital');
    expect(run.success).toBe(true);
    expect(run.rowCount).toBeGreaterThan(0);
    await sentOnce('You are an expert SQL teacher. Always respond with pure JSON.');
  });

  it('an explanation comes back as Markdown with the five parts and an sql fence', async () => {
    const text = await S.explainSqlQueryMarkdown({
      focusText: 'الأداء',
      personaId,
      query: 'SELECT * FROM orders;',
      sandboxId: 'ecommerce',
    });
    for (const heading of ['الخلاصة المباشرة', 'التفكيك المنطقي', 'الربط والجداول', 'كود مقترح', 'نصيحة تعليمية']) {
      expect(text).toContain(heading);
    }
    expect(text).toContain('```sql\n');
    const prompt = await sentOnce('أنت مرشد خبير في قواعد البيانات');
    expect(prompt).toContain('التركيز الخاص المطلوب من المستخدم: الأداء');
  });

  it('a mission, then a verdict: success when the outcome names rows', async () => {
    const mission = await S.generateSqlMission({
      difficultyText: 'أساسي',
      personaId,
      sandboxId: 'scratchpad',
      topicText: 'SELECT',
    });
    expect(Object.keys(mission ?? {})).toEqual(['title', 'scenario', 'objective', 'hint']);
    expect(String(mission?.objective)).toContain('notes');
    expect(await sentOnce('You are an educational SQL challenge designer.')).toContain('No foreign keys.');
    for (const [outcome, succeeded, expected] of [
      ['Rows: 3', true, true],
      ['no such column: titel', false, false],
    ] as const) {
      await fake('reset', { method: 'POST' });
      const verdict = await S.evaluateSqlMission({
        resultOrErrorText: outcome,
        succeeded,
        objective: String(mission?.objective),
        missionTitle: String(mission?.title),
        personaId,
        query: 'SELECT * FROM notes ORDER BY id',
      });
      expect(verdict?.isSuccess).toBe(expected);
      await sentOnce('You are a warm Socratic evaluator.');
    }
  });

  it('answers the tests queue: a fenced object, a bare array and a provider failure', async () => {
    await queue({ chunks: ['```json\n{"title": "م", "scenario": "س"}\n```'] }, { chunks: ['[1, 2]'] });
    const args = { difficultyText: 'd', personaId, sandboxId: 'ecommerce', topicText: 't' };
    expect(await S.generateSqlMission(args)).toEqual({ title: 'م', scenario: 'س' });
    expect(
      await S.diagnoseSqlError({ errorText: 'e', personaId, query: 'SELECT 1', sandboxId: 'ecommerce' }),
    ).toBeNull();
    await queue({ status: 500, body: '{"error": {"message": "down"}}' });
    const log = captureLog();
    // Another query than above: the expert function keeps finished answers for a while.
    const local = await S.diagnoseSqlError({ errorText: 'e', personaId, query: 'SELECT 2', sandboxId: 'ecommerce' });
    stopCapture();
    expect(local?.fixedQuery).toBe('SELECT 2');
    expect(log.some((l) => l.startsWith('SQL AI Diagnosis error: '))).toBe(true);
  });
});
