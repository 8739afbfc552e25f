import type { DateTime } from '../../core/utils/DateTime';
import { isJsonMap, type JsonMap, JsonReader } from '../../core/utils/JsonReader';
import { ImmutableRecord } from './ImmutableRecord';
import { isoOrNull, type Now, systemNow } from './readers';

/** Content types the catalogue uses; "website" is the default. */
export const CONTENT_TYPES = ['website', 'tool', 'course', 'prompt', 'offer', 'announcement', 'tutorial'] as const;
/** Pricing models; "free" is the default. */
export const PRICING_MODELS = ['free', 'freemium', 'paid'] as const;

/** The catalogue read with the premium values the caller may see (none for a locked item). */
export const WEBSITE_SELECT = '*, website_premium_fields(action_value, url)';

// A premium-only item's code and link are kept apart on the server and embedded only for those who may open it.
function keptPremiumValues(json: JsonMap): { actionValue: string; url: string } | null {
  const embedded = json.website_premium_fields;
  const kept = Array.isArray(embedded) ? embedded[0] : embedded;
  if (!isJsonMap(kept)) return null;
  const r = new JsonReader(kept, 'WebsiteModel.website_premium_fields');
  return { actionValue: r.optionalText('action_value', ''), url: r.optionalText('url', '') };
}

export interface WebsiteFields {
  readonly id: string;
  readonly title: string;
  readonly url: string;
  /** Plain text or a Quill Delta document in JSON form. */
  readonly description: string;
  readonly imageUrl: string | null;
  readonly tags: readonly string[];
  readonly categoryId: string | null;
  readonly isTrending: boolean;
  readonly isPopular: boolean;
  readonly isFeatured: boolean;
  readonly contentType: string;
  /** A text the user can copy from the item (prompts and offers). */
  readonly actionValue: string;
  readonly expiresAt: DateTime | null;
  readonly isActive: boolean;
  readonly videoUrl: string | null;
  readonly pricingModel: string;
  readonly isPremiumOnly: boolean;
  readonly galleryImages: readonly string[];
  readonly realViews: number;
  readonly fakeViews: number;
  readonly realFavorites: number;
  readonly fakeFavorites: number;
}

/** One catalogue item, a row of `websites`. */
export class WebsiteModel extends ImmutableRecord<WebsiteFields>() {
  static fromJson(json: JsonMap): WebsiteModel {
    const r = new JsonReader(json, 'WebsiteModel');
    const kept = keptPremiumValues(json);
    const url = r.optionalText('url', '');
    const actionValue = r.optionalText('action_value', '');
    const fields: WebsiteFields = {
      id: r.requiredText('id'),
      title: r.requiredText('title'),
      url: kept?.url || url,
      description: r.optionalText('description', ''),
      imageUrl: r.optionalText('image_url'),
      tags: r.optionalTextList('tags'),
      categoryId: r.optionalText('category_id'),
      isTrending: r.optionalBool('is_trending', false),
      isPopular: r.optionalBool('is_popular', false),
      isFeatured: r.optionalBool('is_featured', false),
      contentType: r.optionalText('content_type', 'website'),
      actionValue: kept?.actionValue || actionValue,
      expiresAt: r.optionalDateTime('expires_at'),
      isActive: r.optionalBool('is_active', true),
      videoUrl: r.optionalText('video_url'),
      pricingModel: r.optionalText('pricing_model', 'free'),
      isPremiumOnly: r.optionalBool('is_premium_only', false),
      galleryImages: r.optionalTextList('gallery_images'),
      realViews: r.optionalTruncInt('real_views', 0),
      fakeViews: r.optionalTruncInt('fake_views', 0),
      realFavorites: r.optionalTruncInt('real_favorites', 0),
      fakeFavorites: r.optionalTruncInt('fake_favorites', 0),
    };
    // Checked, not kept.
    r.optionalText('created_by');
    r.requiredDateTime('created_at');
    r.requiredDateTime('updated_at');
    return new WebsiteModel(fields);
  }

  toJson(): JsonMap {
    return {
      title: this.title,
      url: this.url,
      description: this.description,
      image_url: this.imageUrl,
      tags: [...this.tags],
      category_id: this.categoryId,
      is_trending: this.isTrending,
      is_popular: this.isPopular,
      is_featured: this.isFeatured,
      content_type: this.contentType,
      action_value: this.actionValue,
      expires_at: isoOrNull(this.expiresAt),
      is_active: this.isActive,
      video_url: this.videoUrl,
      pricing_model: this.pricingModel,
      is_premium_only: this.isPremiumOnly,
      gallery_images: [...this.galleryImages],
      real_views: this.realViews,
      fake_views: this.fakeViews,
      real_favorites: this.realFavorites,
      fake_favorites: this.fakeFavorites,
    };
  }

  get hasUrl(): boolean {
    return this.url.trim() !== '';
  }

  get hasCopyableValue(): boolean {
    return this.actionValue.trim() !== '';
  }

  get hasVideo(): boolean {
    return this.videoUrl !== null && this.videoUrl.trim() !== '';
  }

  get hasGallery(): boolean {
    return this.galleryImages.length > 0;
  }

  /** An item without an expiry never expires. */
  isExpired(now: Now = systemNow): boolean {
    return this.expiresAt?.isBefore(now()) ?? false;
  }
}
