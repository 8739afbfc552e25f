import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../core/utils/JsonReader';
import { DraftModel } from './DraftModel';
import { changed, expectParseError } from './recordTesting';

const row: JsonMap = { id: 'd1', created_at: '2025-03-01T09:00:00Z', updated_at: '2025-03-01T09:00:00Z' };
const notes61 = 'n'.repeat(61);
const notes60 = 'n'.repeat(60);

describe('DraftModel.fromJson', () => {
  it('reads the defaults', () => {
    expect(DraftModel.fromJson(row)).toMatchObject({
      title: null,
      url: null,
      notes: null,
      description: null,
      imageUrl: null,
      tags: [],
      categoryId: null,
      contentType: 'website',
      actionValue: '',
      pricingModel: 'free',
      status: 'idea',
      priority: 'normal',
      publishedWebsiteId: null,
    });
  });

  it.each<[string, JsonMap, string]>([
    ['created_at missing', { created_at: undefined }, 'created_at'],
    ['updated_at missing (checked, not kept)', { updated_at: undefined }, 'updated_at'],
    ['created_by not a text', { created_by: 1 }, 'created_by'],
    ['status not a text', { status: 2 }, 'status'],
  ])('fails the whole read: %s', (_name, change, key) => {
    expectParseError(() => DraftModel.fromJson(changed(row, change)), key);
  });

  it('writes the draft keys in order, without creation time or published item', () => {
    const json = DraftModel.fromJson({ ...row, published_website_id: 'w1' }).toJson();
    expect(Object.keys(json)).toEqual([
      'title',
      'url',
      'notes',
      'description',
      'image_url',
      'tags',
      'category_id',
      'content_type',
      'action_value',
      'pricing_model',
      'status',
      'priority',
    ]);
  });
});

describe('DraftModel derived properties', () => {
  it.each<[string, JsonMap, number, boolean]>([
    ['empty', {}, 0, false],
    ['title, url and two tags', { title: 'T', url: 'https://x', tags: ['a', 'b'] }, 0.5, true],
    [
      'blank parts do not count',
      { title: ' ', url: 'u', description: '\n', image_url: '', category_id: ' ' },
      1 / 6,
      false,
    ],
    ['all six', { title: 'T', url: 'u', description: 'd', category_id: 'c', image_url: 'i', tags: ['t'] }, 1, true],
  ])('completion and readiness: %s', (_name, change, completion, ready) => {
    const d = DraftModel.fromJson({ ...row, ...change });
    expect(d.completionPercentage).toBeCloseTo(completion);
    expect(d.isReadyToPublish).toBe(ready);
  });

  it.each<[string, JsonMap, string]>([
    ['title as it stands', { title: '  Title  ', notes: 'n' }, '  Title  '],
    ['blank title falls to notes of 61 characters, cut', { title: '   ', notes: notes61 }, `${notes60}…`],
    ['notes of 60 characters whole', { notes: notes60 }, notes60],
    ['then the url', { notes: '  ', url: ' https://x ' }, ' https://x '],
    ['else the untitled text', { url: ' ' }, 'مسودة بدون عنوان'],
  ])('displayTitle: %s', (_name, change, expected) => {
    expect(DraftModel.fromJson({ ...row, ...change }).displayTitle).toBe(expected);
  });
});
