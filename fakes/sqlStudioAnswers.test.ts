import { describe, expect, it } from 'vitest';
import { SqlStudioService } from '../src/data/services/SqlStudioService';
import { missionPrompt, verdictPrompt } from '../src/data/services/sqlAiPrompts';
import { CURRICULUM_STAGES, missionTopic } from '../src/features/ai_assistant/widgets/sql_studio/sqlMissionRules';
import { sqlStudioAnswer } from './sqlStudioAnswers';

const NOTE = '(demo)';
const topics = [...CURRICULUM_STAGES.map((s) => missionTopic(s)), missionTopic()];

describe('the fake provider answers the missions tab', () => {
  it.each(
    SqlStudioService.sandboxes.flatMap((s) =>
      topics.flatMap((t) => ['أساسي', 'متقدم'].map((d) => [s.id, t, d] as const)),
    ),
  )('%s, %s, %s: a mission naming only the sandbox tables and columns', (id, topic, difficulty) => {
    const sandbox = SqlStudioService.getSandboxById(id);
    const mission = JSON.parse(sqlStudioAnswer(missionPrompt(sandbox, topic, difficulty), NOTE)!);
    expect(Object.keys(mission)).toEqual(['title', 'scenario', 'objective', 'hint']);
    expect(mission.title).toContain(difficulty);
    expect(mission.scenario).toContain(NOTE);
    const names = new Set(sandbox.tables.flatMap((t) => [t.name, ...t.columns.map((c) => c.name)]));
    const named = [...String(mission.objective).matchAll(/[a-z_]+/g)].map((m) => m[0]);
    expect(named.length).toBeGreaterThan(0);
    for (const word of named) expect(names).toContain(word);
  });

  it('a join mission follows a real foreign key', () => {
    const sandbox = SqlStudioService.getSandboxById('university');
    const mission = JSON.parse(
      sqlStudioAnswer(missionPrompt(sandbox, missionTopic(CURRICULUM_STAGES[4]), 'متقدم'), NOTE)!,
    );
    expect(mission.objective).toContain('students.department_id = departments.id');
    expect(mission.hint).toContain('JOIN');
  });

  it.each([
    ['Rows: 3', true, true],
    ['Rows: 0', true, false],
    ['no such table: studnets', false, false],
  ])('a verdict on %s (succeeded %s) praises: %s', (outcome, succeeded, praised) => {
    const prompt = verdictPrompt({
      missionTitle: 'م',
      objective: 'ه',
      query: 'SELECT 1',
      succeeded,
      resultOrError: outcome,
    });
    const verdict = JSON.parse(sqlStudioAnswer(prompt, NOTE)!);
    expect(verdict.isSuccess).toBe(praised);
    expect(verdict.feedback).toContain(NOTE);
  });
});
