import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../core/utils/JsonReader';
import { CollectionModel } from './CollectionModel';
import { changed, expectParseError } from './recordTesting';

const row: JsonMap = { id: 'col1', created_at: '2025-01-01T00:00:00Z', updated_at: '2025-01-01T00:00:00Z' };
const site = (id: string): JsonMap => ({ id, title: 'T', created_at: '2025-01-01', updated_at: '2025-01-01' });

describe('CollectionModel.fromJson', () => {
  it('reads the defaults', () => {
    expect(CollectionModel.fromJson(row)).toMatchObject({
      title: '',
      description: '',
      coverImageUrl: null,
      colorValue: 0xff3f51b5,
      sortOrder: 0,
      isActive: true,
      isReferralExclusive: false,
      itemCount: 0,
    });
  });

  it.each<[string, number, number, number]>([
    ['forces the alpha byte to opaque', 0x112233, 0xff112233, 0x112233],
    ['keeps an opaque value', 0xff2563eb, 4280640491, 0x2563eb],
    ['a half-transparent value becomes opaque', 0x80ffffff, 0xffffffff, 0xffffff],
  ])('colour: %s, written back without alpha', (_name, stored, read, written) => {
    const c = CollectionModel.fromJson({ ...row, color_value: stored });
    expect(c.colorValue).toBe(read);
    expect(c.toJson().color_value).toBe(written);
  });

  it.each<[string, unknown, number]>([
    ['ids only joined', [{ website_id: 'a' }, { website_id: 'b' }, { website_id: 'c' }], 3],
    [
      'rows joined, one without its catalogue row',
      [{ websites: site('a') }, { websites: null }, { websites: site('c') }],
      3,
    ],
    ['no members key', undefined, 0],
  ])('item count without "item_count": %s', (_name, members, expected) => {
    expect(CollectionModel.fromJson(changed(row, { collection_items: members })).itemCount).toBe(expected);
  });

  it('prefers the stored item count', () => {
    expect(CollectionModel.fromJson({ ...row, item_count: 9, collection_items: [{}] }).itemCount).toBe(9);
  });

  it.each<[string, JsonMap, string]>([
    ['a joined catalogue row that does not read', { collection_items: [{ websites: { id: 'x' } }] }, 'title'],
    ['members not a list', { collection_items: {} }, 'collection_items'],
    ['manual user ids not a list', { manual_user_ids: 'u1' }, 'manual_user_ids'],
    ['updated_at missing', { updated_at: undefined }, 'updated_at'],
    ['created_at no date', { created_at: 'x' }, 'created_at'],
    ['sort order not integral', { sort_order: 1.5 }, 'sort_order'],
    ['item count not integral', { item_count: 2.5 }, 'item_count'],
  ])('fails the whole read: %s', (_name, change, key) => {
    expectParseError(() => CollectionModel.fromJson(changed(row, change)), key);
  });

  it('accepts manual user ids of any kind', () => {
    expect(() => CollectionModel.fromJson({ ...row, manual_user_ids: ['u1', 2, null] })).not.toThrow();
  });
});

describe('CollectionModel.toJson', () => {
  it('writes the row keys in order, without the count or members', () => {
    const json = CollectionModel.fromJson({ ...row, item_count: 4, title: 'Best' }).toJson();
    expect(Object.keys(json)).toEqual([
      'title',
      'description',
      'cover_image_url',
      'color_value',
      'sort_order',
      'is_active',
      'is_referral_exclusive',
    ]);
  });
});
