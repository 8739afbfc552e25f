import type { DateTime } from '../../core/utils/DateTime';
import { type JsonMap, JsonReader } from '../../core/utils/JsonReader';

/** The kinds of clipboard item; the local form stores the position in this list, the cloud form the name. */
export const CLIPBOARD_ITEM_TYPES = ['text', 'number', 'code', 'email', 'otp'] as const;
export type ClipboardItemType = (typeof CLIPBOARD_ITEM_TYPES)[number];

export function isClipboardItemType(value: unknown): value is ClipboardItemType {
  return typeof value === 'string' && (CLIPBOARD_ITEM_TYPES as readonly string[]).includes(value);
}

export interface ClipboardItemFields {
  readonly id: string;
  readonly label: string;
  readonly value: string;
  readonly type: ClipboardItemType;
  readonly isPinned: boolean;
  readonly sortOrder: number;
  readonly isEncrypted: boolean;
  readonly createdAt: DateTime;
  readonly autoDeleteAt: DateTime | null;
  /** null: in no group. */
  readonly groupId: string | null;
  /** Local only: true mirrors the item to the backend. */
  readonly syncEnabled: boolean;
}

type NewItem = Pick<ClipboardItemFields, 'id' | 'label' | 'value' | 'createdAt'> & Partial<ClipboardItemFields>;

/** A clipboard snippet; stored locally under its id and mirrored to `user_clipboard` when it syncs. */
export class ClipboardItemModel implements ClipboardItemFields {
  readonly id: string;
  readonly label: string;
  readonly value: string;
  readonly type: ClipboardItemType;
  readonly isPinned: boolean;
  readonly sortOrder: number;
  readonly isEncrypted: boolean;
  readonly createdAt: DateTime;
  readonly autoDeleteAt: DateTime | null;
  readonly groupId: string | null;
  readonly syncEnabled: boolean;

  /** Fields not given take the defaults of a new item: text, unpinned, order 0, not encrypted, no group, syncs. */
  constructor(f: NewItem) {
    this.id = f.id;
    this.label = f.label;
    this.value = f.value;
    this.type = f.type ?? 'text';
    this.isPinned = f.isPinned ?? false;
    this.sortOrder = f.sortOrder ?? 0;
    this.isEncrypted = f.isEncrypted ?? false;
    this.createdAt = f.createdAt;
    this.autoDeleteAt = f.autoDeleteAt ?? null;
    this.groupId = f.groupId ?? null;
    this.syncEnabled = f.syncEnabled ?? true;
    Object.freeze(this);
  }

  /** Reads the local form; throws a `RecordParseError` for a map that is not a whole item. */
  static fromJson(json: JsonMap): ClipboardItemModel {
    const r = new JsonReader(json, 'ClipboardItemModel');
    const position = r.optionalInt('type', 0);
    const type = CLIPBOARD_ITEM_TYPES[position];
    if (type === undefined) r.fail('type', `must be 0 to ${CLIPBOARD_ITEM_TYPES.length - 1}, got ${position}`);
    return new ClipboardItemModel({
      id: r.requiredText('id'),
      label: r.requiredText('label'),
      value: r.requiredText('value'),
      type,
      isPinned: r.optionalBool('isPinned', false),
      sortOrder: r.optionalInt('sortOrder', 0),
      isEncrypted: r.optionalBool('isEncrypted', false),
      createdAt: r.requiredDateTime('createdAt'),
      autoDeleteAt: r.optionalDateTime('autoDeleteAt'),
      groupId: r.optionalText('groupId'),
      syncEnabled: r.optionalBool('syncEnabled', true),
    });
  }

  /** Reads a `user_clipboard` row; a record from the cloud always syncs. */
  static fromSupabaseJson(row: JsonMap): ClipboardItemModel {
    const r = new JsonReader(row, 'ClipboardItemModel');
    // Any type the app does not know (another case, a number) is shown as plain text.
    const type = r.value('type');
    return new ClipboardItemModel({
      id: r.requiredText('id'),
      label: r.optionalText('label', ''),
      value: r.optionalText('content', ''),
      type: isClipboardItemType(type) ? type : 'text',
      isPinned: r.optionalBool('is_pinned', false),
      sortOrder: r.optionalInt('sort_order', 0),
      isEncrypted: r.optionalBool('is_encrypted', false),
      createdAt: r.requiredDateTime('created_at'),
      autoDeleteAt: r.optionalDateTime('auto_delete_at'),
      groupId: r.optionalText('group_id'),
      syncEnabled: true,
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      label: this.label,
      value: this.value,
      type: CLIPBOARD_ITEM_TYPES.indexOf(this.type),
      isPinned: this.isPinned,
      sortOrder: this.sortOrder,
      isEncrypted: this.isEncrypted,
      createdAt: this.createdAt.toIso(),
      autoDeleteAt: this.autoDeleteAt?.toIso() ?? null,
      groupId: this.groupId,
      syncEnabled: this.syncEnabled,
    };
  }

  /** The `user_clipboard` row without "user_id", which the sync engine adds. */
  toSupabaseJson(): JsonMap {
    return {
      id: this.id,
      label: this.label,
      content: this.value,
      type: this.type,
      is_pinned: this.isPinned,
      sort_order: this.sortOrder,
      is_encrypted: this.isEncrypted,
      created_at: this.createdAt.toIso(),
      auto_delete_at: this.autoDeleteAt?.toIso() ?? null,
      group_id: this.groupId,
    };
  }

  /**
   * A copy with the given fields replaced; `clearGroupId` takes the copy out of its group whatever `groupId`
   * says. The id, order, encryption flag and both times are always kept.
   */
  copyWith(changes: {
    label?: string;
    value?: string;
    type?: ClipboardItemType;
    isPinned?: boolean;
    groupId?: string;
    syncEnabled?: boolean;
    clearGroupId?: boolean;
  }): ClipboardItemModel {
    return new ClipboardItemModel({
      ...this,
      label: changes.label ?? this.label,
      value: changes.value ?? this.value,
      type: changes.type ?? this.type,
      isPinned: changes.isPinned ?? this.isPinned,
      groupId: changes.clearGroupId ? null : (changes.groupId ?? this.groupId),
      syncEnabled: changes.syncEnabled ?? this.syncEnabled,
    });
  }
}
