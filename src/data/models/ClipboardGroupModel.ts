import type { DateTime } from '../../core/utils/DateTime';
import { type JsonMap, JsonReader } from '../../core/utils/JsonReader';

export const DEFAULT_GROUP_COLOR_HEX = '#6366F1';
export const DEFAULT_GROUP_ICON = 'folder';

export interface ClipboardGroupFields {
  readonly id: string;
  readonly name: string;
  /** "#" and six hexadecimal digits. */
  readonly colorHex: string;
  /** An icon key. */
  readonly iconStr: string;
  readonly sortOrder: number;
  readonly createdAt: DateTime;
  readonly syncEnabled: boolean;
}

type NewGroup = Pick<ClipboardGroupFields, 'id' | 'name' | 'createdAt'> & Partial<ClipboardGroupFields>;

/** A named group of clipboard items; mirrored to `user_clipboard_groups` when it syncs. */
export class ClipboardGroupModel implements ClipboardGroupFields {
  readonly id: string;
  readonly name: string;
  readonly colorHex: string;
  readonly iconStr: string;
  readonly sortOrder: number;
  readonly createdAt: DateTime;
  readonly syncEnabled: boolean;

  constructor(f: NewGroup) {
    this.id = f.id;
    this.name = f.name;
    this.colorHex = f.colorHex ?? DEFAULT_GROUP_COLOR_HEX;
    this.iconStr = f.iconStr ?? DEFAULT_GROUP_ICON;
    this.sortOrder = f.sortOrder ?? 0;
    this.createdAt = f.createdAt;
    this.syncEnabled = f.syncEnabled ?? true;
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): ClipboardGroupModel {
    const r = new JsonReader(json, 'ClipboardGroupModel');
    return new ClipboardGroupModel({
      id: r.requiredText('id'),
      name: r.requiredText('name'),
      colorHex: r.optionalText('colorHex', DEFAULT_GROUP_COLOR_HEX),
      iconStr: r.optionalText('iconStr', DEFAULT_GROUP_ICON),
      sortOrder: r.optionalInt('sortOrder', 0),
      createdAt: r.requiredDateTime('createdAt'),
      syncEnabled: r.optionalBool('syncEnabled', true),
    });
  }

  static fromSupabaseJson(row: JsonMap): ClipboardGroupModel {
    const r = new JsonReader(row, 'ClipboardGroupModel');
    return new ClipboardGroupModel({
      id: r.requiredText('id'),
      name: r.requiredText('name'),
      colorHex: r.optionalText('color_hex', DEFAULT_GROUP_COLOR_HEX),
      iconStr: r.optionalText('icon_str', DEFAULT_GROUP_ICON),
      sortOrder: r.optionalInt('sort_order', 0),
      createdAt: r.requiredDateTime('created_at'),
      syncEnabled: true,
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      colorHex: this.colorHex,
      iconStr: this.iconStr,
      sortOrder: this.sortOrder,
      createdAt: this.createdAt.toIso(),
      syncEnabled: this.syncEnabled,
    };
  }

  /** The `user_clipboard_groups` row without "user_id". */
  toSupabaseJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      color_hex: this.colorHex,
      icon_str: this.iconStr,
      sort_order: this.sortOrder,
      created_at: this.createdAt.toIso(),
    };
  }

  /** A copy with the given fields replaced; id, order and creation time are kept. */
  copyWith(changes: {
    name?: string;
    colorHex?: string;
    iconStr?: string;
    syncEnabled?: boolean;
  }): ClipboardGroupModel {
    return new ClipboardGroupModel({
      ...this,
      name: changes.name ?? this.name,
      colorHex: changes.colorHex ?? this.colorHex,
      iconStr: changes.iconStr ?? this.iconStr,
      syncEnabled: changes.syncEnabled ?? this.syncEnabled,
    });
  }
}
