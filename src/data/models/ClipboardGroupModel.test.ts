import { describe, expect, it } from 'vitest';
import { type JsonMap, RecordParseError } from '../../core/utils/JsonReader';
import { ClipboardGroupModel } from './ClipboardGroupModel';

const local: JsonMap = {
  id: 'g1',
  name: 'Work',
  colorHex: '#10B981',
  iconStr: 'briefcase',
  sortOrder: 2,
  createdAt: '2025-03-01T08:00:00.000001',
  syncEnabled: false,
};

describe('ClipboardGroupModel', () => {
  it('round-trips the local form in key order', () => {
    const group = ClipboardGroupModel.fromJson(local);
    expect(group.toJson()).toStrictEqual(local);
    expect(Object.keys(group.toJson())).toEqual(Object.keys(local));
    expect(ClipboardGroupModel.fromJson(group.toJson()).createdAt.equals(group.createdAt)).toBe(true);
  });

  it.each<[string, JsonMap]>([
    ['absent', { id: 'g', name: 'N', createdAt: '2025-03-01T08:00:00' }],
    ['null', { id: 'g', name: 'N', createdAt: '2025-03-01T08:00:00', colorHex: null, iconStr: null, sortOrder: null }],
  ])('reads defaults when %s', (_name, json) => {
    const g = ClipboardGroupModel.fromJson(json);
    expect([g.colorHex, g.iconStr, g.sortOrder, g.syncEnabled]).toEqual(['#6366F1', 'folder', 0, true]);
  });

  it.each<[string, JsonMap, string]>([
    ['name missing', { name: undefined }, 'name'],
    ['createdAt missing', { createdAt: null }, 'createdAt'],
    ['colorHex as a number', { colorHex: 0x10b981 }, 'colorHex'],
    ['sortOrder not integral', { sortOrder: 2.5 }, 'sortOrder'],
    ['syncEnabled as a number', { syncEnabled: 0 }, 'syncEnabled'],
  ])('fails the whole read: %s', (_name, change, key) => {
    expect(() => ClipboardGroupModel.fromJson({ ...local, ...change })).toThrow(RecordParseError);
    expect(() => ClipboardGroupModel.fromJson({ ...local, ...change })).toThrow(`"${key}"`);
  });

  it('writes and reads the cloud row, which always syncs', () => {
    const group = ClipboardGroupModel.fromJson(local);
    const row = group.toSupabaseJson();
    expect(row).toStrictEqual({
      id: 'g1',
      name: 'Work',
      color_hex: '#10B981',
      icon_str: 'briefcase',
      sort_order: 2,
      created_at: '2025-03-01T08:00:00.000001',
    });
    const back = ClipboardGroupModel.fromSupabaseJson({ ...row, user_id: 'u' });
    expect(back.toJson()).toStrictEqual({ ...local, syncEnabled: true });
    const minimal = ClipboardGroupModel.fromSupabaseJson({ id: 'g', name: 'N', created_at: '2025-03-01T08:00:00Z' });
    expect([minimal.colorHex, minimal.iconStr, minimal.sortOrder]).toEqual(['#6366F1', 'folder', 0]);
    expect(() => ClipboardGroupModel.fromSupabaseJson({ ...row, name: null })).toThrow('"name"');
  });

  it('copyWith replaces only the named fields', () => {
    const group = ClipboardGroupModel.fromJson(local);
    const copy = group.copyWith({ name: 'Home', syncEnabled: true });
    expect(copy.toJson()).toStrictEqual({ ...local, name: 'Home', syncEnabled: true });
    expect(group.copyWith({ colorHex: '#000000', iconStr: 'code' }).toJson()).toMatchObject({
      colorHex: '#000000',
      iconStr: 'code',
      name: 'Work',
      sortOrder: 2,
    });
  });
});
