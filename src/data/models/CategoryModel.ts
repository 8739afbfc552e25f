import { type JsonMap, JsonReader } from '../../core/utils/JsonReader';
import { ImmutableRecord } from './ImmutableRecord';

/** A "MaterialIcons" code point. */
export const DEFAULT_CATEGORY_ICON = 0xf0004;
export const DEFAULT_CATEGORY_COLOR = 0xff3f51b5;

export interface CategoryFields {
  readonly id: string;
  readonly name: string;
  readonly iconCodePoint: number;
  /** 32-bit ARGB. */
  readonly colorValue: number;
  readonly sortOrder: number;
  /** The content types served; null or empty serves every type. */
  readonly contentTypes: readonly string[] | null;
}

/** One catalogue category, a row of `categories`. */
export class CategoryModel extends ImmutableRecord<CategoryFields>() {
  static fromJson(json: JsonMap): CategoryModel {
    const r = new JsonReader(json, 'CategoryModel');
    return new CategoryModel({
      id: r.requiredText('id'),
      name: r.requiredText('name'),
      iconCodePoint: r.optionalInt('icon_code_point', DEFAULT_CATEGORY_ICON),
      colorValue: r.optionalInt('color_value', DEFAULT_CATEGORY_COLOR),
      sortOrder: r.optionalInt('sort_order', 0),
      contentTypes: r.isAbsent('content_types') ? null : r.optionalTextList('content_types'),
    });
  }

  toJson(): JsonMap {
    return {
      name: this.name,
      icon_code_point: this.iconCodePoint,
      color_value: this.colorValue,
      sort_order: this.sortOrder,
      content_types: this.contentTypes === null ? null : [...this.contentTypes],
    };
  }

  servesContentType(contentType: string): boolean {
    return this.contentTypes === null || this.contentTypes.length === 0 || this.contentTypes.includes(contentType);
  }
}
