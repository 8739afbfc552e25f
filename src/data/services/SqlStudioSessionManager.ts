// The SQL studio's saved work in "settings_box": each sandbox's editor text and the last AI explanation,
// globally and per sandbox. One pending save serves the whole app; nothing here ever throws to a screen.
import { DateTime } from '../../core/utils/DateTime';
import type { JsonMap } from '../../core/utils/JsonReader';
import { logger } from '../../core/utils/logger';
import { BoxNames } from '../local/appBoxes';
import { appBoxStore, type Box } from '../local/BoxStore';

export const SQL_SESSION_KEY = 'ravo_sql_studio_session';
export const SQL_EXPLANATION_KEY = 'ravo_sql_studio_explanation';
export const DEFAULT_EXPLANATION_TITLE = 'شرح وتحليل الاستعلام';
const SAVE_DELAY_MS = 600;

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));
const asText = (v: unknown) => (typeof v === 'string' ? v : JSON.stringify(v));
const isJsonObject = (v: unknown): v is JsonMap => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The last AI explanation of a query. */
export class SqlExplanationData {
  constructor(
    readonly explanation: string,
    readonly title: string,
    readonly query: string,
    readonly updatedAt: DateTime,
  ) {
    Object.freeze(this);
  }

  toMap(): JsonMap {
    return { explanation: this.explanation, title: this.title, query: this.query, updatedAt: this.updatedAt.toIso() };
  }

  static fromMap(map: JsonMap): SqlExplanationData {
    const text = (key: string, fallback: string) => {
      const v = map[key];
      return v === undefined || v === null ? fallback : asText(v);
    };
    const at = map.updatedAt;
    return new SqlExplanationData(
      text('explanation', ''),
      text('title', DEFAULT_EXPLANATION_TITLE),
      text('query', ''),
      (typeof at === 'string' ? DateTime.tryParse(at) : null) ?? DateTime.now(),
    );
  }
}

const explanationKey = (sandboxId: string) => `${SQL_EXPLANATION_KEY}_${sandboxId}`;

// biome-ignore lint/complexity/noStaticOnlyClass: one store shared by every studio sheet, with one timer
export class SqlStudioSessionManager {
  /** The settings box; tests hand in their own. */
  static settingsBox: () => Box = () => appBoxStore().box(BoxNames.settings);

  private static pending: ReturnType<typeof setTimeout> | null = null;

  private static cancelPending(): void {
    if (SqlStudioSessionManager.pending !== null) clearTimeout(SqlStudioSessionManager.pending);
    SqlStudioSessionManager.pending = null;
  }

  static _loadQueriesMap(): Record<string, string> {
    try {
      const stored = SqlStudioSessionManager.settingsBox().get(SQL_SESSION_KEY);
      if (typeof stored !== 'string' || stored === '') return {};
      const decoded: unknown = JSON.parse(stored);
      if (!isJsonObject(decoded)) throw new Error('the saved queries are not a JSON object');
      const map: Record<string, string> = {};
      for (const [id, text] of Object.entries(decoded)) map[id] = asText(text);
      return map;
    } catch (e) {
      logger.log(`SqlStudioSessionManager._loadQueriesMap error: ${errorText(e)}`);
      return {};
    }
  }

  /** The sandbox's saved editor text; none when there is none or it is blank. */
  static loadQuery(sandboxId: string): string | null {
    const text = SqlStudioSessionManager._loadQueriesMap()[sandboxId];
    return text === undefined || text.trim() === '' ? null : text;
  }

  /** Saves 600 ms after the last call; each call restarts the wait with its own text. */
  static saveQueryDebounced(sandboxId: string, text: string): void {
    SqlStudioSessionManager.cancelPending();
    SqlStudioSessionManager.pending = setTimeout(() => {
      SqlStudioSessionManager.pending = null;
      void SqlStudioSessionManager.saveQueryImmediate(sandboxId, text);
    }, SAVE_DELAY_MS);
  }

  static async saveQueryImmediate(sandboxId: string, text: string): Promise<void> {
    SqlStudioSessionManager.cancelPending();
    try {
      const map = SqlStudioSessionManager._loadQueriesMap();
      map[sandboxId] = text;
      await SqlStudioSessionManager.settingsBox().put(SQL_SESSION_KEY, JSON.stringify(map));
    } catch (e) {
      logger.log(`SqlStudioSessionManager.saveQueryImmediate error: ${errorText(e)}`);
    }
  }

  /** Forgets the sandbox's text; a save still waiting can no longer bring it back. */
  static async clearQuery(sandboxId: string): Promise<void> {
    SqlStudioSessionManager.cancelPending();
    try {
      const map = SqlStudioSessionManager._loadQueriesMap();
      delete map[sandboxId];
      await SqlStudioSessionManager.settingsBox().put(SQL_SESSION_KEY, JSON.stringify(map));
    } catch (e) {
      logger.log(`SqlStudioSessionManager.clearQuery error: ${errorText(e)}`);
    }
  }

  static async saveExplanation(args: {
    explanation: string;
    query: string;
    sandboxId: string;
    title?: string;
  }): Promise<void> {
    try {
      const data = new SqlExplanationData(
        args.explanation,
        args.title ?? DEFAULT_EXPLANATION_TITLE,
        args.query,
        DateTime.now(),
      );
      const json = JSON.stringify(data.toMap());
      const entries: [string, string][] = [[SQL_EXPLANATION_KEY, json]];
      if (args.sandboxId !== '') entries.push([explanationKey(args.sandboxId), json]);
      await SqlStudioSessionManager.settingsBox().putAll(entries);
    } catch (e) {
      logger.log(`SqlStudioSessionManager.saveExplanation error: ${errorText(e)}`);
    }
  }

  /** The sandbox's own explanation, else the latest of any sandbox; a damaged own one gives none. */
  static loadExplanation(sandboxId: string): SqlExplanationData | null {
    try {
      const box = SqlStudioSessionManager.settingsBox();
      const own = sandboxId === '' ? undefined : box.get(explanationKey(sandboxId));
      const stored = typeof own === 'string' && own !== '' ? own : box.get(SQL_EXPLANATION_KEY);
      if (typeof stored !== 'string' || stored === '') return null;
      const decoded: unknown = JSON.parse(stored);
      if (!isJsonObject(decoded)) throw new Error('the saved explanation is not a JSON object');
      return SqlExplanationData.fromMap(decoded);
    } catch (e) {
      logger.log(`SqlStudioSessionManager.loadExplanation error: ${errorText(e)}`);
      return null;
    }
  }

  static async clearExplanation(sandboxId: string): Promise<void> {
    try {
      const keys = [SQL_EXPLANATION_KEY];
      if (sandboxId !== '') keys.push(explanationKey(sandboxId));
      await SqlStudioSessionManager.settingsBox().deleteAll(keys);
    } catch (e) {
      logger.log(`SqlStudioSessionManager.clearExplanation error: ${errorText(e)}`);
    }
  }
}
