import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../core/utils/JsonReader';
import { CategoryModel } from './CategoryModel';
import { changed, expectParseError } from './recordTesting';

const row: JsonMap = { id: 'c1', name: 'Design' };

describe('CategoryModel', () => {
  it('reads the MaterialIcons glyph, indigo, order 0 and no content types by default', () => {
    const c = CategoryModel.fromJson(row);
    expect([c.iconCodePoint, c.colorValue, c.sortOrder, c.contentTypes]).toEqual([0xf0004, 0xff3f51b5, 0, null]);
    expect([c.iconCodePoint, c.colorValue]).toEqual([983044, 4282339765]);
  });

  it.each<[string, JsonMap, string]>([
    ['name missing', { name: undefined }, 'name'],
    ['icon code point not integral', { icon_code_point: 57672.5 }, 'icon_code_point'],
    ['colour as text', { color_value: '0xFF3F51B5' }, 'color_value'],
    ['a content type that is no text', { content_types: ['tool', 3] }, 'content_types'],
    ['content types not a list', { content_types: 'tool' }, 'content_types'],
  ])('fails the whole read: %s', (_name, change, key) => {
    expectParseError(() => CategoryModel.fromJson(changed(row, change)), key);
  });

  it.each<[string, unknown, string, boolean]>([
    ['none serves every type', null, 'course', true],
    ['an empty list serves every type', [], 'course', true],
    ['listed type', ['tool', 'course'], 'course', true],
    ['unlisted type', ['tool'], 'course', false],
  ])('servesContentType: %s', (_name, types, type, expected) => {
    expect(CategoryModel.fromJson({ ...row, content_types: types }).servesContentType(type)).toBe(expected);
  });

  it('writes name, icon, colour, order and content types in that order', () => {
    const json = CategoryModel.fromJson({ ...row, content_types: ['tool'], sort_order: 2 }).toJson();
    expect(json).toStrictEqual({
      name: 'Design',
      icon_code_point: 983044,
      color_value: 4282339765,
      sort_order: 2,
      content_types: ['tool'],
    });
    expect(Object.keys(json)).toEqual(['name', 'icon_code_point', 'color_value', 'sort_order', 'content_types']);
  });
});
