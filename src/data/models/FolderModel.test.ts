import { describe, expect, it } from 'vitest';
import { type JsonMap, RecordParseError } from '../../core/utils/JsonReader';
import { FolderModel } from './FolderModel';

// The cloud row as the sync engine makes it: every local key in snake case, without the sync flag.
function cloudRowOf(localJson: JsonMap): JsonMap {
  const row: JsonMap = {};
  for (const [k, v] of Object.entries(localJson)) {
    const snake = k.replace(/[A-Z]/g, (c) => `_${c.toLowerCase()}`);
    if (snake !== 'sync_enabled') row[snake] = v;
  }
  return row;
}

const local: JsonMap = {
  id: 'folder-1',
  name: 'Reading',
  iconCodePoint: 0xe0ea,
  colorValue: 4280640491,
  createdAt: '2025-02-10T18:45:00.000',
  syncEnabled: false,
};

describe('FolderModel', () => {
  it('round-trips the local form in key order', () => {
    const folder = FolderModel.fromJson(local);
    expect(folder.toJson()).toStrictEqual(local);
    expect(Object.keys(folder.toJson())).toEqual(Object.keys(local));
  });

  it.each<[string, JsonMap]>([
    ['absent', { id: 'f', name: 'N', createdAt: '2025-02-10T18:45:00' }],
    ['null', { id: 'f', name: 'N', createdAt: '2025-02-10T18:45:00', iconCodePoint: null, colorValue: null }],
  ])('reads the folder glyph and indigo when %s', (_name, json) => {
    const f = FolderModel.fromJson(json);
    expect([f.iconCodePoint, f.colorValue, f.syncEnabled]).toEqual([58055, 4282339765, true]);
  });

  it.each<[string, JsonMap, string]>([
    ['name missing', { name: null }, 'name'],
    ['id as a number', { id: 1 }, 'id'],
    ['colorValue as hex text', { colorValue: '0xFF3F51B5' }, 'colorValue'],
    ['iconCodePoint not integral', { iconCodePoint: 57672.5 }, 'iconCodePoint'],
    ['createdAt missing', { createdAt: undefined }, 'createdAt'],
  ])('fails the whole read: %s', (_name, change, key) => {
    expect(() => FolderModel.fromJson({ ...local, ...change })).toThrow(RecordParseError);
    expect(() => FolderModel.fromJson({ ...local, ...change })).toThrow(`"${key}"`);
  });

  it('its snake-case local form is exactly the cloud row, which reads back and always syncs', () => {
    const row = cloudRowOf(FolderModel.fromJson(local).toJson());
    expect(Object.keys(row)).toEqual(['id', 'name', 'icon_code_point', 'color_value', 'created_at']);
    expect(FolderModel.fromSupabaseJson({ ...row, user_id: 'u' }).toJson()).toStrictEqual({
      ...local,
      syncEnabled: true,
    });
    const minimal = FolderModel.fromSupabaseJson({ id: 'f', name: 'N', created_at: '2025-02-10T18:45:00+03:00' });
    expect([minimal.iconCodePoint, minimal.colorValue, minimal.createdAt.toIso()]).toEqual([
      58055,
      4282339765,
      '2025-02-10T15:45:00.000Z',
    ]);
  });
});
