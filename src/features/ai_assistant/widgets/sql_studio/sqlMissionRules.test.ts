import { describe, expect, it } from 'vitest';
import { SqlSandboxDatabase } from '../../../../data/models/sqlStudioModels';
import { SqlStudioService } from '../../../../data/services/SqlStudioService';
import type { EditorValue } from './sqlEditorEdits';
import {
  CHALLENGE_HINT_FALLBACK,
  CHALLENGE_OBJECTIVE,
  CURRICULUM_STAGES,
  GENERAL_CHALLENGE,
  insertIntoAnswer,
  isVerdictSuccess,
  jsonText,
  missionFromChallenge,
  missionTopic,
  outcomeText,
  stageAt,
  stageChallenge,
} from './sqlMissionRules';

const university = SqlStudioService.getSandboxById('university');
const withScenarios = (base: SqlSandboxDatabase, keep: (topic: string) => boolean) =>
  new SqlSandboxDatabase({ ...base, scenarios: base.scenarios.filter((s) => keep(s.topic)) });

describe('curriculum', () => {
  const stage = (id: string) => CURRICULUM_STAGES.find((s) => s.id === id)!;

  it.each([
    ['a matching topic', university, 'join', 'المرحلة 5: المقررات مع أسماء المحاضرين والأقسام (JOIN)'],
    [
      'no match: the first scenario',
      withScenarios(university, (t) => t !== 'join'),
      'join',
      university.scenarios[0]!.title,
    ],
    [
      'no match past the first',
      withScenarios(university, (t) => t === 'subquery'),
      'select',
      university.scenarios[5]!.title,
    ],
    ['no scenarios: the general challenge', withScenarios(university, () => false), 'where', 'تحدي استعلام عام'],
  ])('%s', (_, sandbox, id, title) => {
    expect(stageChallenge(sandbox, stage(id)).title).toBe(title);
  });

  it('stages keep their order, and an index past the last gives the first', () => {
    expect(CURRICULUM_STAGES.map((s) => `${s.step}:${s.id}`)).toEqual([
      '1:select',
      '2:where',
      '3:aggregate',
      '4:groupby',
      '5:join',
      '6:subquery',
    ]);
    expect(stageAt(4).id).toBe('join');
    expect(stageAt(6).id).toBe('select');
  });

  it('a stage mission has the fixed objective and the hint, or the fallback hint', () => {
    const join = stageChallenge(university, stage('join'));
    expect(missionFromChallenge(join)).toEqual({
      title: join.title,
      scenario: join.scenario,
      objective: CHALLENGE_OBJECTIVE,
      hint: 'اربط جدول courses مع instructors عبر instructor_id ومع departments عبر department_id.',
    });
    expect(missionFromChallenge(GENERAL_CHALLENGE)).toEqual({
      title: 'تحدي استعلام عام',
      scenario: 'قم بكتابة استعلام لاختبار البيانات في الجداول.',
      objective: 'اكتب استعلام SQL لحل هذا التحدي بناءً على هيكل الجداول.',
      hint: 'راجع الحقول والشروط المطلوبة بدقة.',
    });
    expect(CHALLENGE_HINT_FALLBACK).toBe('راجع الحقول والشروط المطلوبة بدقة.');
  });

  it.each([
    [null, 'جميع المفاهيم'],
    ['select', 'الاسترجاع والترتيب (SELECT, ORDER BY, LIMIT)'],
    ['join', 'الربط بين الجداول (INNER & LEFT JOIN, FK)'],
    ['subquery', 'الاستعلامات الفرعية (Subqueries, IN, Nested)'],
  ])('the topic of %s', (id, topic) => {
    expect(missionTopic(id === null ? null : stage(id))).toBe(topic);
  });
});

describe('runs and verdicts', () => {
  it.each([
    [{ success: true, rowCount: 0, errorMessage: null }, 'Rows: 0'],
    [{ success: true, rowCount: 7, errorMessage: null }, 'Rows: 7'],
    [{ success: false, rowCount: 0, errorMessage: 'no such table: studnets' }, 'no such table: studnets'],
    [{ success: false, rowCount: 0, errorMessage: null }, 'Error'],
  ])('outcome %#', (result, text) => expect(outcomeText(result)).toBe(text));

  it.each([
    [{ isSuccess: true }, true],
    [{ isSuccess: 'true' }, false],
    [{ isSuccess: 1 }, false],
    [{}, false],
  ])('verdict %j counts as success: %s', (verdict, success) => expect(isVerdictSuccess(verdict)).toBe(success));

  it('reads missing texts as empty and other values as text', () => {
    expect(jsonText({ title: 'ع' }, 'title')).toBe('ع');
    expect(jsonText({}, 'objective')).toBe('');
    expect(jsonText({ objective: null }, 'objective')).toBe('');
    expect(jsonText({ title: 3 }, 'title')).toBe('3');
    expect(jsonText(null, 'title')).toBe('');
  });
});

describe('insertion into the answer', () => {
  const at = (text: string, start: number, end = start): EditorValue => ({ text, selection: { start, end } });
  const never = (text: string): EditorValue => ({ text, selection: { start: -1, end: -1 } });
  it.each([
    ['a selection replaced', at('SELECT xx FROM t', 7, 9), 'name', 'SELECT name FROM t', 11],
    ['a backwards selection', at('SELECT xx FROM t', 9, 7), 'name', 'SELECT name FROM t', 11],
    ['a bare caret', at('SELECT  FROM t', 7), 'name', 'SELECT name FROM t', 11],
    ['a caret at the start of an empty field', at('', 0), 'students', 'students', 8],
    ['a never-focused field', never('SELECT'), 'name', 'SELECT name', 11],
    ['a never-focused empty field', never(''), 'name', 'name', 4],
  ])('%s', (_, value, name, text, caret) => {
    expect(insertIntoAnswer(value, name)).toEqual({ text, selection: { start: caret, end: caret } });
  });

  it('a second tap lands right after the first', () => {
    const once = insertIntoAnswer(never('SELECT'), 'name');
    expect(insertIntoAnswer(once, ', gpa').text).toBe('SELECT name, gpa');
  });
});
