// The missions tab's fixed data and small rules: the six curriculum stages, the challenge a stage offers on a
// sandbox, the mission made from it, the topic sent to the AI, a run's outcome text, and how a tapped name lands
// in the answer field.
import type { JsonMap } from '../../../../core/utils/JsonReader';
import type {
  SqlErdRelationship,
  SqlExecutionResult,
  SqlSandboxDatabase,
  SqlScenarioTopic,
} from '../../../../data/models/sqlStudioModels';
import { isValidSelection } from './SqlSyntaxController';
import { type EditorValue, insertSnippet } from './sqlEditorEdits';

export interface CurriculumStage {
  readonly step: string;
  readonly id: SqlScenarioTopic;
  readonly title: string;
  readonly clauses: string;
  readonly color: string;
  /** Names the stage's own glyph. */
  readonly glyph: 'list' | 'funnel' | 'sigma' | 'stack' | 'merge' | 'tree';
}

export const CURRICULUM_STAGES: readonly CurriculumStage[] = [
  {
    step: '1',
    id: 'select',
    title: 'الاسترجاع والترتيب',
    clauses: 'SELECT, ORDER BY, LIMIT',
    color: '#38BDF8',
    glyph: 'list',
  },
  {
    step: '2',
    id: 'where',
    title: 'التصفية والشروط',
    clauses: 'WHERE, AND, OR, LIKE, BETWEEN',
    color: '#10B981',
    glyph: 'funnel',
  },
  {
    step: '3',
    id: 'aggregate',
    title: 'دوال التجميع والإحصاء',
    clauses: 'COUNT, SUM, AVG, MAX, MIN',
    color: '#F59E0B',
    glyph: 'sigma',
  },
  {
    step: '4',
    id: 'groupby',
    title: 'التصنيف والمجموعات',
    clauses: 'GROUP BY, HAVING',
    color: '#0D9488',
    glyph: 'stack',
  },
  {
    step: '5',
    id: 'join',
    title: 'الربط بين الجداول',
    clauses: 'INNER & LEFT JOIN, FK',
    color: '#0284C7',
    glyph: 'merge',
  },
  {
    step: '6',
    id: 'subquery',
    title: 'الاستعلامات الفرعية',
    clauses: 'Subqueries, IN, Nested',
    color: '#2563EB',
    glyph: 'tree',
  },
];

/** The chosen stage; an index past the last stage falls back to the first. */
export const stageAt = (index: number): CurriculumStage => CURRICULUM_STAGES[index > 5 || index < 0 ? 0 : index]!;

export const MISSION_DIFFICULTIES = ['أساسي', 'متوسط', 'متقدم'] as const;
export const INITIAL_MISSION_DIFFICULTY = 'متوسط';

export interface StageChallenge {
  readonly title: string;
  readonly scenario: string;
  readonly difficulty: string;
  readonly solution: string;
  readonly topic: string | null;
  readonly hint: string | null;
}

/** Offered by a sandbox without any guided scenario. */
export const GENERAL_CHALLENGE: StageChallenge = {
  title: 'تحدي استعلام عام',
  scenario: 'قم بكتابة استعلام لاختبار البيانات في الجداول.',
  difficulty: 'أساسي',
  solution: 'SELECT * FROM customers LIMIT 5;',
  topic: null,
  hint: null,
};

/** The sandbox's first scenario of the stage's topic, else its first scenario, else the general challenge. */
export function stageChallenge(sandbox: SqlSandboxDatabase, stage: CurriculumStage): StageChallenge {
  const found = sandbox.scenarios.find((s) => s.topic === stage.id) ?? sandbox.scenarios[0];
  if (!found) return GENERAL_CHALLENGE;
  const { title, scenario, difficulty, solution, topic, hint } = found;
  return { title, scenario, difficulty, solution, topic, hint };
}

export const CHALLENGE_OBJECTIVE = 'اكتب استعلام SQL لحل هذا التحدي بناءً على هيكل الجداول.';
export const CHALLENGE_HINT_FALLBACK = 'راجع الحقول والشروط المطلوبة بدقة.';

/** The mission a stage's start button makes; it always has a hint. */
export function missionFromChallenge(challenge: StageChallenge): JsonMap {
  return {
    title: challenge.title,
    scenario: challenge.scenario,
    objective: CHALLENGE_OBJECTIVE,
    hint: challenge.hint ?? CHALLENGE_HINT_FALLBACK,
  };
}

export const ALL_CONCEPTS_TOPIC = 'جميع المفاهيم';

/** What the AI is asked to practise: every concept, or the stage's title with its clauses. */
export const missionTopic = (stage?: CurriculumStage | null): string =>
  stage ? `${stage.title} (${stage.clauses})` : ALL_CONCEPTS_TOPIC;

/** The run's outcome as the evaluator reads it. */
export function outcomeText(result: Pick<SqlExecutionResult, 'success' | 'rowCount' | 'errorMessage'>): string {
  if (result.success) return `Rows: ${result.rowCount}`;
  return result.errorMessage ?? 'Error';
}

/** Only the JSON value true is a success; the text "true" is not. */
export const isVerdictSuccess = (verdict: JsonMap): boolean => verdict.isSuccess === true;

/** A text of a mission or verdict; empty when missing. */
export function jsonText(map: JsonMap | null, key: string): string {
  const v = map?.[key];
  return v == null ? '' : typeof v === 'string' ? v : typeof v === 'object' ? JSON.stringify(v) : String(v);
}

/** Whether the key is there at all (a hint or tips may be any text). */
export const hasJsonKey = (map: JsonMap | null, key: string): boolean => map?.[key] != null;

/**
 * A table or column name tapped in the schema explorer: it replaces the selection or lands at the caret, the caret
 * after it; a field that never had a caret gets it after one space, or alone when empty, the caret at the end.
 */
export function insertIntoAnswer(value: EditorValue, name: string): EditorValue {
  if (isValidSelection(value.selection)) return insertSnippet(value, name);
  const text = value.text === '' ? name : `${value.text} ${name}`;
  return { text, selection: { start: text.length, end: text.length } };
}

/** One line of the relationship map. */
export const relationshipEntry = (r: Pick<SqlErdRelationship, 'fromTable' | 'fromColumn' | 'toTable' | 'toColumn'>) =>
  `${r.fromTable}.${r.fromColumn} ➔ ${r.toTable}.${r.toColumn}`;

export const relationshipToggleLabel = (shown: boolean, count: number) =>
  shown ? 'إخفاء خريطة العلاقات' : `عرض خريطة الربط بين الجداول (${count})`;
