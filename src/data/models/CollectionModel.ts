import { isJsonMap, type JsonMap, JsonReader } from '../../core/utils/JsonReader';
import { ImmutableRecord } from './ImmutableRecord';
import { asText } from './readers';
import { WebsiteModel } from './WebsiteModel';

const OPAQUE = 0xff000000n;
const RGB = 0xffffffn;
export const DEFAULT_COLLECTION_COLOR = 0xff3f51b5;

export interface CollectionFields {
  readonly id: string;
  readonly title: string;
  readonly description: string;
  readonly coverImageUrl: string | null;
  /** ARGB, always opaque. */
  readonly colorValue: number;
  readonly sortOrder: number;
  readonly isActive: boolean;
  readonly isReferralExclusive: boolean;
  readonly itemCount: number;
}

// BigInt: the values pass 2^31, where JavaScript's bitwise operators turn negative.
function opaque(value: number): number {
  return Number(BigInt(value) | OPAQUE);
}

/** One featured collection, a row of `featured_collections` (with its members' ids or rows joined). */
export class CollectionModel extends ImmutableRecord<CollectionFields>() {
  static fromJson(json: JsonMap): CollectionModel {
    const r = new JsonReader(json, 'CollectionModel');
    const id = r.requiredText('id');
    const title = r.optionalText('title', '');
    const description = r.optionalText('description', '');
    const coverImageUrl = r.optionalText('cover_image_url');
    const colorValue = opaque(r.optionalInt('color_value', 0x3f51b5));
    const sortOrder = r.optionalInt('sort_order', 0);
    const isActive = r.optionalBool('is_active', true);
    const isReferralExclusive = r.optionalBool('is_referral_exclusive', false);
    const members = r.isAbsent('collection_items') ? null : r.requiredList('collection_items');
    // A joined catalogue row must read: a bad one fails the whole collection.
    for (const entry of members ?? []) {
      const joined = isJsonMap(entry) ? entry.websites : undefined;
      if (joined === null || joined === undefined) continue;
      WebsiteModel.fromJson(
        isJsonMap(joined) ? joined : r.fail('collection_items', 'holds a "websites" that is no map'),
      );
    }
    const itemCount = r.optionalInt('item_count', members?.length ?? 0);
    if (!r.isAbsent('manual_user_ids')) r.requiredList('manual_user_ids').map(asText);
    r.requiredDateTime('created_at');
    r.requiredDateTime('updated_at');
    return new CollectionModel({
      id,
      title,
      description,
      coverImageUrl,
      colorValue,
      sortOrder,
      isActive,
      isReferralExclusive,
      itemCount,
    });
  }

  toJson(): JsonMap {
    return {
      title: this.title,
      description: this.description,
      cover_image_url: this.coverImageUrl,
      color_value: Number(BigInt(this.colorValue) & RGB),
      sort_order: this.sortOrder,
      is_active: this.isActive,
      is_referral_exclusive: this.isReferralExclusive,
    };
  }
}
