import type { DateTime } from '../../core/utils/DateTime';
import { type JsonMap, JsonReader } from '../../core/utils/JsonReader';

/** The folder glyph of the icon font (regular style). */
export const DEFAULT_FOLDER_ICON_CODE_POINT = 0xe2c7;
/** Indigo, 32-bit ARGB. */
export const DEFAULT_FOLDER_COLOR_VALUE = 0xff3f51b5;

export interface FolderFields {
  readonly id: string;
  readonly name: string;
  /** A code point of the icon font. */
  readonly iconCodePoint: number;
  /** 32-bit ARGB. */
  readonly colorValue: number;
  readonly createdAt: DateTime;
  readonly syncEnabled: boolean;
}

type NewFolder = Pick<FolderFields, 'id' | 'name' | 'createdAt'> & Partial<FolderFields>;

/**
 * A folder of saved pages; mirrored to `user_folders` when it syncs. Its cloud row is the local form with every
 * key in snake case and without "syncEnabled". It has no copy: an edited folder is built anew.
 */
export class FolderModel implements FolderFields {
  readonly id: string;
  readonly name: string;
  readonly iconCodePoint: number;
  readonly colorValue: number;
  readonly createdAt: DateTime;
  readonly syncEnabled: boolean;

  constructor(f: NewFolder) {
    this.id = f.id;
    this.name = f.name;
    this.iconCodePoint = f.iconCodePoint ?? DEFAULT_FOLDER_ICON_CODE_POINT;
    this.colorValue = f.colorValue ?? DEFAULT_FOLDER_COLOR_VALUE;
    this.createdAt = f.createdAt;
    this.syncEnabled = f.syncEnabled ?? true;
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): FolderModel {
    const r = new JsonReader(json, 'FolderModel');
    return new FolderModel({
      id: r.requiredText('id'),
      name: r.requiredText('name'),
      iconCodePoint: r.optionalInt('iconCodePoint', DEFAULT_FOLDER_ICON_CODE_POINT),
      colorValue: r.optionalInt('colorValue', DEFAULT_FOLDER_COLOR_VALUE),
      createdAt: r.requiredDateTime('createdAt'),
      syncEnabled: r.optionalBool('syncEnabled', true),
    });
  }

  static fromSupabaseJson(row: JsonMap): FolderModel {
    const r = new JsonReader(row, 'FolderModel');
    return new FolderModel({
      id: r.requiredText('id'),
      name: r.requiredText('name'),
      iconCodePoint: r.optionalInt('icon_code_point', DEFAULT_FOLDER_ICON_CODE_POINT),
      colorValue: r.optionalInt('color_value', DEFAULT_FOLDER_COLOR_VALUE),
      createdAt: r.requiredDateTime('created_at'),
      syncEnabled: true,
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      iconCodePoint: this.iconCodePoint,
      colorValue: this.colorValue,
      createdAt: this.createdAt.toIso(),
      syncEnabled: this.syncEnabled,
    };
  }
}
