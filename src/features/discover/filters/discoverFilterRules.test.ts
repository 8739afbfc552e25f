import { describe, expect, it } from 'vitest';
import { CategoryModel } from '../../../data/models/CategoryModel';
import { collectionGridColumns } from '../collectionRules';
import { afterSheetTap, categoriesForType, type PendingFilters, type SheetChipTap } from './discoverFilterRules';

const category = (id: string, contentTypes?: string[] | null) =>
  CategoryModel.fromJson({ id, name: id, ...(contentTypes === undefined ? {} : { content_types: contentTypes }) });

describe('categoriesForType', () => {
  // Delivered order: a list for one type, one without the key, one null, one empty, one for two types.
  const delivered = [
    category('offers', ['offer']),
    category('absent'),
    category('null', null),
    category('empty', []),
    category('learning', ['course', 'tutorial']),
  ];
  it.each<[string | null, string[]]>([
    [null, ['offers', 'absent', 'null', 'empty', 'learning']],
    ['offer', ['offers', 'absent', 'null', 'empty']],
    ['tutorial', ['absent', 'null', 'empty', 'learning']],
    ['website', ['absent', 'null', 'empty']],
  ])('under %s: %j', (type, ids) => {
    expect(categoriesForType(delivered, type).map((c) => c.id)).toEqual(ids);
  });

  it('a type no category serves offers none', () => {
    expect(categoriesForType([category('offers', ['offer'])], 'prompt')).toEqual([]);
  });
});

describe('afterSheetTap', () => {
  const chosen: PendingFilters = {
    contentType: 'tool',
    categoryId: 'c1',
    pricingModel: 'free',
    sortBy: 'popular',
    premiumOnly: true,
  };
  it.each<[string, PendingFilters, SheetChipTap, Partial<PendingFilters>]>([
    [
      'another type clears the category',
      chosen,
      { section: 'contentType', value: 'course' },
      { contentType: 'course', categoryId: null },
    ],
    [
      'the type already chosen still clears the category',
      chosen,
      { section: 'contentType', value: 'tool' },
      { categoryId: null },
    ],
    [
      '"All" types clears the category',
      chosen,
      { section: 'contentType', value: null },
      { contentType: null, categoryId: null },
    ],
    ['a category not chosen is chosen', chosen, { section: 'category', value: 'c2' }, { categoryId: 'c2' }],
    ['the chosen category is let go', chosen, { section: 'category', value: 'c1' }, { categoryId: null }],
    ['"All" categories lets the category go', chosen, { section: 'category', value: null }, { categoryId: null }],
    ['a pricing model is chosen', chosen, { section: 'pricing', value: 'paid' }, { pricingModel: 'paid' }],
    ['the chosen pricing model stays chosen', chosen, { section: 'pricing', value: 'free' }, {}],
    ['"Any" pricing', chosen, { section: 'pricing', value: null }, { pricingModel: null }],
    ['the chosen access stays chosen', chosen, { section: 'access', value: true }, {}],
    ['all content', chosen, { section: 'access', value: false }, { premiumOnly: false }],
    ['another sort', chosen, { section: 'sort', value: 'oldest' }, { sortBy: 'oldest' }],
    ['the chosen sort changes nothing', chosen, { section: 'sort', value: 'popular' }, {}],
  ])('%s', (_name, before, tap, change) => {
    expect(afterSheetTap(before, tap)).toEqual({ ...before, ...change });
  });
});

describe('collectionGridColumns', () => {
  it.each([
    [1401, 6],
    [1400, 5],
    [1200, 5],
    [1101, 5],
    [1100, 4],
    [801, 4],
    [800, 3],
    [551, 3],
    [550, 2],
    [320, 2],
  ])('%i px wide: %i columns', (width, columns) => {
    expect(collectionGridColumns(width)).toBe(columns);
  });
});
