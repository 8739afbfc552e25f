import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../core/utils/JsonReader';
import { CategoryModel } from '../../data/models/CategoryModel';
import { WebsiteModel } from '../../data/models/WebsiteModel';
import { interestScore, personalRecommendations } from './personalRecommendations';

const item = (id: string, fields: JsonMap = {}) =>
  WebsiteModel.fromJson({
    id,
    title: id,
    created_at: '2030-01-01T00:00:00Z',
    updated_at: '2030-01-01T00:00:00Z',
    ...fields,
  });
const category = (id: string, name: string) => CategoryModel.fromJson({ id, name });

describe('interestScore', () => {
  it.each<[string, JsonMap, string, string[], number]>([
    [
      'the worked example: category word, tag "ai", "ai" in the title, tag "chatgpt"',
      { title: 'AI image studio', tags: ['ai', 'chatgpt'], description: '' },
      'توليد صور',
      ['ai'],
      30,
    ],
    ['another key: its own text inside the category name', {}, 'chess club', ['chess'], 15],
    ['the category test is case-sensitive', {}, 'Chess club', ['chess'], 0],
    ['the tag test is not', { tags: ['Chess'] }, '', ['chess'], 5],
    ['every matching tag counts', { tags: ['python', 'python3'] }, '', ['programming'], 12],
    ['the text points come once per word', { title: 'code code', description: 'code' }, '', ['programming'], 3],
    ['two interests add up', { tags: ['figma'] }, 'برمجة', ['programming', 'design'], 21],
    ['nothing matches', { tags: ['cooking'] }, 'مطبخ', ['ai'], 0],
  ])('%s', (_name, fields, categoryName, interests, score) => {
    expect(interestScore(item('x', fields), categoryName, interests)).toBe(score);
  });
});

describe('personalRecommendations', () => {
  const categories = [category('c-ai', 'توليد صور'), category('c-code', 'برمجة')];

  it('keeps only scoring items, best first, equal scores in list order, at most 12', () => {
    const items = [
      item('zero', { tags: ['cooking'] }),
      ...Array.from({ length: 14 }, (_, i) => item(`code-${i}`, { category_id: 'c-code' })),
      item('best', { category_id: 'c-code', tags: ['python'] }),
    ];
    const picked = personalRecommendations(items, categories, ['programming']).map((w) => w.id);
    expect(picked).toHaveLength(12);
    expect(picked[0]).toBe('best');
    expect(picked.slice(1, 4)).toEqual(['code-0', 'code-1', 'code-2']);
    expect(picked).not.toContain('zero');
  });

  it.each<[string, string[], WebsiteModel[]]>([
    ['no interests', [], [item('a', { category_id: 'c-code' })]],
    ['an empty list', ['programming'], []],
    ['only zero scores, though fewer than 12', ['ai'], [item('a', { tags: ['cooking'] }), item('b')]],
    ['an unknown category id counts as no name', ['chess'], [item('a', { category_id: 'gone' })]],
  ])('nothing for %s', (_name, interests, items) => {
    expect(personalRecommendations(items, categories, interests)).toEqual([]);
  });
});
