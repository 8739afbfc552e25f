import { describe, expect, it } from 'vitest';
import { DateTime } from '../../core/utils/DateTime';
import { type JsonMap, RecordParseError } from '../../core/utils/JsonReader';
import { ClipboardItemModel } from './ClipboardItemModel';

const local: JsonMap = {
  id: 'clip-1',
  label: 'OTP',
  value: '123456',
  type: 4,
  isPinned: true,
  sortOrder: 7,
  isEncrypted: true,
  createdAt: '2025-01-15T10:20:30.123456',
  autoDeleteAt: '2025-02-01T00:00:00.000Z',
  groupId: 'g1',
  syncEnabled: false,
};

const row: JsonMap = {
  id: 'clip-1',
  label: 'OTP',
  content: '123456',
  type: 'otp',
  is_pinned: true,
  sort_order: 7,
  is_encrypted: true,
  created_at: '2025-01-15T10:20:30.123456+00:00',
  auto_delete_at: null,
  group_id: 'g1',
  user_id: 'u-1',
};

describe('ClipboardItemModel local form', () => {
  it('round-trips every field, key order and microseconds included', () => {
    const item = ClipboardItemModel.fromJson(local);
    expect(item.type).toBe('otp');
    expect(item.createdAt.isUtc).toBe(false);
    expect(item.createdAt.microsecond).toBe(456);
    expect(item.autoDeleteAt?.isUtc).toBe(true);
    expect(item.toJson()).toStrictEqual(local);
    expect(Object.keys(item.toJson())).toEqual(Object.keys(local));
    const again = ClipboardItemModel.fromJson(item.toJson());
    expect(again.createdAt.equals(item.createdAt)).toBe(true);
    expect(again.autoDeleteAt!.equals(item.autoDeleteAt!)).toBe(true);
  });

  it('writes absent values as null and reads the defaults, null being absent', () => {
    const minimal = { id: 'a', label: 'L', value: 'V', createdAt: '2025-01-15T10:20:30.000' };
    const nulls = { ...minimal, type: null, isPinned: null, sortOrder: null, groupId: null, syncEnabled: null };
    for (const json of [minimal, nulls]) {
      expect(ClipboardItemModel.fromJson(json).toJson()).toStrictEqual({
        id: 'a',
        label: 'L',
        value: 'V',
        type: 0,
        isPinned: false,
        sortOrder: 0,
        isEncrypted: false,
        createdAt: '2025-01-15T10:20:30.000',
        autoDeleteAt: null,
        groupId: null,
        syncEnabled: true,
      });
    }
  });

  it.each<[string, JsonMap, string]>([
    ['label is required locally', { label: undefined }, 'label'],
    ['value is required locally', { value: null }, 'value'],
    ['id is required', { id: undefined }, 'id'],
    ['createdAt is required', { createdAt: null }, 'createdAt'],
    ['type position 5 is out of range', { type: 5 }, 'type'],
    ['type position -1 is out of range', { type: -1 }, 'type'],
    ['type given as a name', { type: 'email' }, 'type'],
    ['type not integral', { type: 1.5 }, 'type'],
    ['sortOrder as text', { sortOrder: '3' }, 'sortOrder'],
    ['sortOrder not integral', { sortOrder: 0.5 }, 'sortOrder'],
    ['isPinned as a number', { isPinned: 1 }, 'isPinned'],
    ['groupId as a number', { groupId: 5 }, 'groupId'],
    ['createdAt not a date', { createdAt: 'soon' }, 'createdAt'],
    ['autoDeleteAt as a number', { autoDeleteAt: 1700000000000 }, 'autoDeleteAt'],
    ['syncEnabled as text', { syncEnabled: 'true' }, 'syncEnabled'],
  ])('fails the whole read: %s', (_name, change, key) => {
    const json = { ...local, ...change };
    expect(() => ClipboardItemModel.fromJson(json)).toThrow(RecordParseError);
    expect(() => ClipboardItemModel.fromJson(json)).toThrow(`"${key}"`);
  });

  it('writes each kind as its position', () => {
    for (const [type, position] of [
      ['text', 0],
      ['number', 1],
      ['code', 2],
      ['email', 3],
      ['otp', 4],
    ] as const) {
      expect(ClipboardItemModel.fromJson({ ...local, type: position }).type).toBe(type);
    }
  });
});

describe('ClipboardItemModel cloud form', () => {
  it('reads a row, ignores other columns and always syncs', () => {
    const item = ClipboardItemModel.fromSupabaseJson(row);
    expect(item.syncEnabled).toBe(true);
    expect(item.value).toBe('123456');
    expect(item.createdAt.isUtc).toBe(true);
    expect(item.toSupabaseJson()).toStrictEqual({
      id: 'clip-1',
      label: 'OTP',
      content: '123456',
      type: 'otp',
      is_pinned: true,
      sort_order: 7,
      is_encrypted: true,
      created_at: '2025-01-15T10:20:30.123456Z',
      auto_delete_at: null,
      group_id: 'g1',
    });
  });

  it.each<[string, unknown, string]>([
    ['exact name', 'email', 'email'],
    ['other case', 'EMAIL', 'text'],
    ['a position', 3, 'text'],
    ['unknown name', 'password', 'text'],
    ['absent', undefined, 'text'],
    ['null', null, 'text'],
  ])('type %s reads as %#', (_name, type, expected) => {
    expect(ClipboardItemModel.fromSupabaseJson({ ...row, type }).type).toBe(expected);
  });

  it('reads a missing or null label and content as empty', () => {
    const item = ClipboardItemModel.fromSupabaseJson({ ...row, label: null, content: undefined });
    expect([item.label, item.value]).toEqual(['', '']);
  });

  it.each<[string, JsonMap, string]>([
    ['id missing', { id: null }, 'id'],
    ['created_at missing', { created_at: undefined }, 'created_at'],
    ['label as a number', { label: 1 }, 'label'],
    ['is_pinned as text', { is_pinned: 'yes' }, 'is_pinned'],
    ['sort_order as a real', { sort_order: 1.25 }, 'sort_order'],
  ])('fails the whole read: %s', (_name, change, key) => {
    expect(() => ClipboardItemModel.fromSupabaseJson({ ...row, ...change })).toThrow(`"${key}"`);
  });

  it('a local-only item read back from the cloud syncs', () => {
    const localOnly = ClipboardItemModel.fromJson(local);
    expect(localOnly.syncEnabled).toBe(false);
    const fromCloud = ClipboardItemModel.fromSupabaseJson({ ...localOnly.toSupabaseJson(), user_id: 'u' });
    expect(fromCloud.syncEnabled).toBe(true);
    expect(fromCloud.toSupabaseJson()).toStrictEqual(localOnly.toSupabaseJson());
  });
});

describe('ClipboardItemModel.copyWith', () => {
  const item = ClipboardItemModel.fromJson(local);

  it('replaces what is given and keeps the rest', () => {
    const copy = item.copyWith({ label: 'New', type: 'code', isPinned: false, syncEnabled: true });
    expect(copy.toJson()).toStrictEqual({ ...local, label: 'New', type: 2, isPinned: false, syncEnabled: true });
    expect(item.label).toBe('OTP');
  });

  it.each<[string, Parameters<ClipboardItemModel['copyWith']>[0], string | null]>([
    ['keeps the group when not given', {}, 'g1'],
    ['moves to another group', { groupId: 'g2' }, 'g2'],
    ['clears the group', { clearGroupId: true }, null],
    ['clearing wins over a given group', { groupId: 'g2', clearGroupId: true }, null],
  ])('%s', (_name, changes, groupId) => {
    expect(item.copyWith(changes).groupId).toBe(groupId);
  });

  it('always keeps id, order, encryption and both times', () => {
    const copy = item.copyWith({ value: 'x' });
    expect([copy.id, copy.sortOrder, copy.isEncrypted]).toEqual(['clip-1', 7, true]);
    expect(copy.createdAt).toBe(item.createdAt);
    expect(copy.autoDeleteAt).toBe(item.autoDeleteAt);
  });

  it('a new item takes the defaults of a new snippet', () => {
    const fresh = new ClipboardItemModel({ id: 'n', label: 'l', value: 'v', createdAt: DateTime.now() });
    expect([
      fresh.type,
      fresh.isPinned,
      fresh.isEncrypted,
      fresh.autoDeleteAt,
      fresh.groupId,
      fresh.syncEnabled,
    ]).toEqual(['text', false, false, null, null, true]);
  });
});
