// Runs the SQL studio's queries on the built-in sandboxes. Every run starts from a fresh database, so the user's
// changes are kept as statements per sandbox and replayed after the sandbox's script until it is reset.
import type { JsonMap } from '../../core/utils/JsonReader';
import { logger } from '../../core/utils/logger';
import { type SqlCellValue, SqlExecutionResult, type SqlSandboxDatabase } from '../models/sqlStudioModels';
import { type EngineRows, runLocalSqlEngineRows, uncommentedUpperCase } from './localSqlEngine';
import {
  DIAGNOSIS_INSTRUCTION,
  diagnosisPrompt,
  EXPLANATION_INSTRUCTION,
  explanationPrompt,
  MISSION_INSTRUCTION,
  missionPrompt,
  TEXT_TO_SQL_INSTRUCTION,
  textToSqlPrompt,
  VERDICT_INSTRUCTION,
  verdictPrompt,
} from './sqlAiPrompts';
import { decodeEngineJson, type EngineJson } from './sqlEngineJson';
import { formatSql } from './sqlFormatter';
import { buildSqlSandboxes } from './sqlSandboxes';
import { askStudioAi } from './studioAiCall';

const EMPTY_QUERY = 'يرجى كتابة استعلام SQL أولاً للتشغيل.';
const UNKNOWN_ERROR = 'خطأ غير معروف في تنفيذ الاستعلام';
const ENGINE_FAILURE = 'خطأ في تشغيل محرك البيانات المحلي: ';
const SESSION_HEADER = '\n\n-- User Session Modifications:\n';

const CHANGING_KEYWORD = /^(?:CREATE|INSERT|UPDATE|DELETE|DROP|ALTER|REPLACE)\s/;
// A WITH query or a transaction script changes data when it holds one of these anywhere.
const WRAPPER_KEYWORD = /^(?:WITH|BEGIN|SAVEPOINT)\b/;
const CHANGING_WORD = /\b(?:INSERT|UPDATE|DELETE|REPLACE|CREATE|DROP|ALTER)\b/;
const ERROR_PREFIX = /Error:\s*(?:near\s+line\s+\d+:\s*)?/gi;

const LOCAL_DIAGNOSIS_EXPLANATION =
  'حدث خطأ في بناء الاستعلام. راجع رسالة الخطأ وتأكد من مطابقة أسماء الجداول والأعمدة في المخطط.';
const LOCAL_DIAGNOSIS_RULE = 'تأكد من مطابقة أسماء الحقول واستخدام الكلمات المفتاحية بالترتيب الصحيح.';
const JSON_SPAN = /\{[\s\S]*\}/;

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** The decoded answer when it is a JSON object, none for any other JSON value; bad JSON throws. */
function decodeObject(answer: string): JsonMap | null {
  const value: unknown = JSON.parse(SqlStudioService._extractJson(answer));
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as JsonMap) : null;
}

/** Runs one AI request, logging a failure under its prefix and answering none instead. */
async function orNone<T>(prefix: string, request: () => Promise<T | null>): Promise<T | null> {
  try {
    return await request();
  } catch (e) {
    logger.log(`${prefix}${errorText(e)}`);
    return null;
  }
}

let sandboxList: readonly SqlSandboxDatabase[] | null = null;

/** The engine's answer: its JSON text, or a query's rows as values. */
export type SqlEngine = (schema: string, query: string) => Promise<string | EngineRows>;

function failed(executionTimeMs: number, errorMessage: string): SqlExecutionResult {
  return new SqlExecutionResult({
    success: false,
    columns: [],
    rows: [],
    rowCount: 0,
    executionTimeMs,
    errorMessage,
    isModification: false,
  });
}

function asMap(json: EngineJson): { readonly [key: string]: EngineJson } {
  if (json === null || typeof json !== 'object' || Array.isArray(json) || !(json.constructor === Object)) {
    throw new Error("the engine's answer is not an object");
  }
  return json as { readonly [key: string]: EngineJson };
}

function asList(json: EngineJson | undefined): readonly EngineJson[] {
  if (json === undefined || json === null) return [];
  if (!Array.isArray(json)) throw new Error("the engine's answer holds a list that is not one");
  return json;
}

/** The statement terminator for a run; after a line comment on the last line it needs a line of its own. */
function terminated(query: string): string {
  if (query.endsWith(';')) return query;
  const lastLine = query.slice(query.lastIndexOf('\n') + 1);
  return lastLine.includes('--') ? `${query}\n;` : `${query};`;
}

// biome-ignore lint/complexity/noStaticOnlyClass: one static service, shared by every studio view
export class SqlStudioService {
  /** What the studio runs queries on; tests put a scripted engine here. */
  static engine: SqlEngine = runLocalSqlEngineRows;

  /** The statements each sandbox recorded in this process: never stored, shared by every studio view. */
  static readonly _sessionDdlDeltas = new Map<string, string[]>();

  /** The five sandboxes in the order of the studio's tabs. */
  static get sandboxes(): readonly SqlSandboxDatabase[] {
    sandboxList ??= buildSqlSandboxes();
    return sandboxList;
  }

  /** The sandbox with this id, else the first one ("ecommerce"). */
  static getSandboxById(id: string): SqlSandboxDatabase {
    const all = SqlStudioService.sandboxes;
    return all.find((s) => s.id === id) ?? all[0];
  }

  /** The script the engine runs before a query: the sandbox's own, then the changes recorded for this id. */
  static getActiveSchema(sandboxId: string): string {
    const schema = SqlStudioService.getSandboxById(sandboxId).schemaSql;
    const changes = SqlStudioService._sessionDdlDeltas.get(sandboxId);
    if (changes === undefined || changes.length === 0) return schema;
    return `${schema}${SESSION_HEADER}${changes.join('\n')};`;
  }

  static resetSandbox(sandboxId: string): void {
    SqlStudioService._sessionDdlDeltas.delete(sandboxId);
  }

  /**
   * Whether a successful run changed the sandbox and must be replayed. Any white space may follow the keyword,
   * and a WITH query or a transaction holding a changing word counts: a false positive only replays a harmless
   * statement, a false negative loses the user's change.
   */
  static _isModificationQuery(query: string): boolean {
    const text = uncommentedUpperCase(query);
    return CHANGING_KEYWORD.test(text) || (WRAPPER_KEYWORD.test(text) && CHANGING_WORD.test(text));
  }

  static _cleanSqlError(error: string): string {
    return error.trim().replace(ERROR_PREFIX, '').trim();
  }

  /** Tidies the editor's query (keywords, clause lines, long column lists, a closing ";"). */
  static formatSql(sql: string): string {
    return formatSql(sql);
  }

  /**
   * Sends one prompt as a single user message: to the studio's persona when it has one, else to the general
   * assistant with the operation's own instruction. The studio's helpers never spend the persona's free
   * requests, so the expert call is marked uncounted.
   */
  static async _callPersonaAi(personaId: string | null, prompt: string, systemInstruction: string): Promise<string> {
    return askStudioAi(personaId, prompt, systemInstruction);
  }

  /** The JSON text of an answer: from the first "{" to the last "}", else the answer without its fence. */
  static _extractJson(answer: string): string {
    const text = answer.trim();
    const span = JSON_SPAN.exec(text);
    if (span) return span[0];
    return text
      .replace(/^```(?:json)?/, '')
      .replace(/```$/, '')
      .trim();
  }

  /** Why a query failed and a corrected one; the local diagnosis when the AI cannot give one. */
  static async diagnoseSqlError(args: {
    errorText: string;
    personaId: string | null;
    query: string;
    sandboxId: string;
  }): Promise<JsonMap | null> {
    const sandbox = SqlStudioService.getSandboxById(args.sandboxId);
    try {
      const prompt = diagnosisPrompt(sandbox, args.query, args.errorText);
      return decodeObject(await SqlStudioService._callPersonaAi(args.personaId, prompt, DIAGNOSIS_INSTRUCTION));
    } catch (e) {
      logger.log(`SQL AI Diagnosis error: ${errorText(e)}`);
      return { explanation: LOCAL_DIAGNOSIS_EXPLANATION, rule: LOCAL_DIAGNOSIS_RULE, fixedQuery: args.query };
    }
  }

  /** A query for a question in plain language: "query", "explanation", "tablesUsed", "why". */
  static generateSqlFromNaturalLanguage(args: {
    personaId: string | null;
    sandboxId: string;
    requestText: string;
  }): Promise<JsonMap | null> {
    return orNone('Text-to-SQL error: ', async () => {
      const prompt = textToSqlPrompt(SqlStudioService.getSandboxById(args.sandboxId), args.requestText);
      return decodeObject(await SqlStudioService._callPersonaAi(args.personaId, prompt, TEXT_TO_SQL_INSTRUCTION));
    });
  }

  /** A Markdown explanation of the query; none when the answer is blank. */
  static explainSqlQueryMarkdown(args: {
    focusText: string | null;
    personaId: string | null;
    query: string;
    sandboxId: string;
  }): Promise<string | null> {
    return orNone('explainSqlQueryMarkdown error: ', async () => {
      const sandbox = SqlStudioService.getSandboxById(args.sandboxId);
      const prompt = explanationPrompt(sandbox, args.query, args.focusText);
      const answer = (await SqlStudioService._callPersonaAi(args.personaId, prompt, EXPLANATION_INSTRUCTION)).trim();
      return answer === '' ? null : answer;
    });
  }

  /** A practice mission on the sandbox: "title", "scenario", "objective", "hint". */
  static generateSqlMission(args: {
    difficultyText: string;
    personaId: string | null;
    sandboxId: string;
    topicText: string;
  }): Promise<JsonMap | null> {
    return orNone('Generate SQL Mission error: ', async () => {
      const sandbox = SqlStudioService.getSandboxById(args.sandboxId);
      const prompt = missionPrompt(sandbox, args.topicText, args.difficultyText);
      return decodeObject(await SqlStudioService._callPersonaAi(args.personaId, prompt, MISSION_INSTRUCTION));
    });
  }

  /** A verdict on the user's answer to a mission: "isSuccess", "feedback", "tips". */
  static evaluateSqlMission(args: {
    resultOrErrorText: string;
    succeeded: boolean;
    objective: string;
    missionTitle: string;
    personaId: string | null;
    query: string;
  }): Promise<JsonMap | null> {
    return orNone('Evaluate SQL Mission error: ', async () => {
      const prompt = verdictPrompt({
        missionTitle: args.missionTitle,
        objective: args.objective,
        query: args.query,
        succeeded: args.succeeded,
        resultOrError: args.resultOrErrorText,
      });
      return decodeObject(await SqlStudioService._callPersonaAi(args.personaId, prompt, VERDICT_INSTRUCTION));
    });
  }

  /** Runs one query on a sandbox; failures come back inside the result, never thrown. */
  static async executeQuery(query: string, sandboxId: string): Promise<SqlExecutionResult> {
    const trimmed = query.trim();
    if (trimmed === '') return failed(0, EMPTY_QUERY);
    const started = performance.now();
    const elapsed = () => Math.floor(performance.now() - started);
    const schema = SqlStudioService.getActiveSchema(sandboxId);
    const isModification = SqlStudioService._isModificationQuery(trimmed);
    const runText = terminated(trimmed);
    try {
      const answer = await SqlStudioService.engine(schema, runText);
      const ms = elapsed();
      // Rows handed over as values are the engine's own fresh arrays: taken as they are.
      const given = typeof answer === 'string' ? null : answer;
      const json = given ? null : asMap(decodeEngineJson(answer as string));
      if (json && json.success !== true) {
        const error = typeof json.error === 'string' ? json.error : UNKNOWN_ERROR;
        return failed(ms, SqlStudioService._cleanSqlError(error));
      }
      const columns = given ? [...given.columns] : asList(json?.columns).map((c) => String(c));
      const rows = given ? given.rows : asList(json?.rows).map((r) => [...asList(r)] as SqlCellValue[]);
      const count = given ? given.rowCount : json?.rowCount;
      const result = new SqlExecutionResult({
        success: true,
        columns,
        rows,
        rowCount: typeof count === 'number' ? count : typeof count === 'bigint' ? Number(count) : rows.length,
        executionTimeMs: ms,
        errorMessage: null,
        isModification,
      });
      if (isModification) {
        const changes = SqlStudioService._sessionDdlDeltas.get(sandboxId);
        if (changes) changes.push(runText);
        else SqlStudioService._sessionDdlDeltas.set(sandboxId, [runText]);
      }
      return result;
    } catch (e) {
      const ms = elapsed();
      const text = e instanceof Error ? e.message : String(e);
      logger.log(`SqlStudioService.executeQuery error: ${text}`);
      return failed(ms, `${ENGINE_FAILURE}${text}`);
    }
  }
}
