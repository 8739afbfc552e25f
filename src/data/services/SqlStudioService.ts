// Runs the SQL studio's queries on the built-in sandboxes. Every run starts from a fresh database, so the user's
// changes are kept as statements per sandbox and replayed after the sandbox's script until it is reset.
import { logger } from '../../core/utils/logger';
import { type SqlCellValue, SqlExecutionResult, type SqlSandboxDatabase } from '../models/sqlStudioModels';
import { runLocalSqlEngine, uncommentedUpperCase } from './localSqlEngine';
import { decodeEngineJson, type EngineJson } from './sqlEngineJson';
import { buildSqlSandboxes } from './sqlSandboxes';

const EMPTY_QUERY = 'يرجى كتابة استعلام SQL أولاً للتشغيل.';
const UNKNOWN_ERROR = 'خطأ غير معروف في تنفيذ الاستعلام';
const ENGINE_FAILURE = 'خطأ في تشغيل محرك البيانات المحلي: ';
const SESSION_HEADER = '\n\n-- User Session Modifications:\n';

const CHANGING_KEYWORD = /^(?:CREATE|INSERT|UPDATE|DELETE|DROP|ALTER|REPLACE)\s/;
// A WITH query or a transaction script changes data when it holds one of these anywhere.
const WRAPPER_KEYWORD = /^(?:WITH|BEGIN|SAVEPOINT)\b/;
const CHANGING_WORD = /\b(?:INSERT|UPDATE|DELETE|REPLACE|CREATE|DROP|ALTER)\b/;
const ERROR_PREFIX = /Error:\s*(?:near\s+line\s+\d+:\s*)?/gi;

let sandboxList: readonly SqlSandboxDatabase[] | null = null;

export type SqlEngine = (schema: string, query: string) => Promise<string>;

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
  static engine: SqlEngine = runLocalSqlEngine;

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
      const json = asMap(decodeEngineJson(answer));
      if (json.success !== true) {
        const error = typeof json.error === 'string' ? json.error : UNKNOWN_ERROR;
        return failed(ms, SqlStudioService._cleanSqlError(error));
      }
      const columns = asList(json.columns).map((c) => String(c));
      const rows = asList(json.rows).map((r) => [...asList(r)] as SqlCellValue[]);
      const count = json.rowCount;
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
