import { DateTime } from '../../core/utils/DateTime';
import { type JsonMap, JsonReader } from '../../core/utils/JsonReader';
import { ImmutableRecord } from './ImmutableRecord';
import { isoOrNull, type Now, systemNow } from './readers';

export const AD_TARGET_SCREENS = ['home', 'discover', 'both'] as const;
export const AD_ACTION_TYPES = ['support_chat', 'whatsapp', 'telegram', 'external_link'] as const;

export interface AdvertisementFields {
  readonly id: string;
  readonly title: string;
  readonly imageUrl: string;
  /** Words shown with the banner. */
  readonly textContent: string | null;
  /** Seconds before the carousel moves on. */
  readonly displayDurationSeconds: number;
  readonly adEndDate: DateTime | null;
  /** Show the time left until `adEndDate`. */
  readonly showRemainingTime: boolean;
  /** "home", "discover" or "both". */
  readonly targetScreen: string;
  readonly isActive: boolean;
  readonly createdAt: DateTime;
  /** A web page the banner opens. */
  readonly linkUrl: string | null;
  /** A catalogue item the banner opens. */
  readonly linkedWebsiteId: string | null;
  readonly detailCardEnabled: boolean;
  /** A rich-text document in JSON form. */
  readonly detailCardInstructions: string | null;
  readonly detailCardButtonText: string | null;
  /** "support_chat", "whatsapp", "telegram" or "external_link". */
  readonly detailCardActionType: string;
  readonly detailCardActionUrl: string | null;
  readonly hideWhenExpired: boolean;
  /** An administrator marked the banner as expired. */
  readonly manualExpired: boolean;
}

type Field = keyof AdvertisementFields;

// The order of equality, hash, text form and `toJson`.
const FIELDS: readonly Field[] = [
  'id',
  'title',
  'imageUrl',
  'textContent',
  'displayDurationSeconds',
  'adEndDate',
  'showRemainingTime',
  'targetScreen',
  'isActive',
  'createdAt',
  'linkUrl',
  'linkedWebsiteId',
  'detailCardEnabled',
  'detailCardInstructions',
  'detailCardButtonText',
  'detailCardActionType',
  'detailCardActionUrl',
  'hideWhenExpired',
  'manualExpired',
];

function sameValue(a: unknown, b: unknown): boolean {
  if (a instanceof DateTime) return a.equals(b);
  return a === b;
}

function hashPart(v: unknown): string {
  if (v instanceof DateTime) return `${v.microsecondsSinceEpoch}${v.isUtc ? 'Z' : 'L'}`;
  return `${typeof v}:${String(v)}`;
}

function hashText(h: number, text: string): number {
  let out = h;
  for (let i = 0; i < text.length; i++) out = (Math.imul(out, 31) + text.charCodeAt(i)) | 0;
  return out;
}

/** An image banner of the home and catalogue carousels, a row of `advertisements`; a value type. */
export class Advertisement extends ImmutableRecord<AdvertisementFields>() {
  static fromJson(json: JsonMap): Advertisement {
    const r = new JsonReader(json, 'Advertisement');
    return new Advertisement({
      id: r.requiredText('id'),
      title: r.requiredText('title'),
      imageUrl: r.requiredText('image_url'),
      textContent: r.optionalText('text_content'),
      displayDurationSeconds: r.optionalTruncInt('display_duration_seconds', 5),
      adEndDate: r.optionalDateTime('ad_end_date'),
      showRemainingTime: r.optionalBool('show_remaining_time', false),
      targetScreen: r.optionalText('target_screen', 'both'),
      isActive: r.optionalBool('is_active', true),
      createdAt: r.requiredDateTime('created_at'),
      linkUrl: r.optionalText('link_url'),
      linkedWebsiteId: r.optionalText('linked_website_id'),
      detailCardEnabled: r.optionalBool('detail_card_enabled', false),
      detailCardInstructions: r.optionalText('detail_card_instructions'),
      detailCardButtonText: r.optionalText('detail_card_button_text'),
      detailCardActionType: r.optionalText('detail_card_action_type', 'support_chat'),
      detailCardActionUrl: r.optionalText('detail_card_action_url'),
      hideWhenExpired: r.optionalBool('hide_when_expired', true),
      manualExpired: r.optionalBool('manual_expired', false),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      title: this.title,
      image_url: this.imageUrl,
      text_content: this.textContent,
      display_duration_seconds: this.displayDurationSeconds,
      ad_end_date: isoOrNull(this.adEndDate),
      show_remaining_time: this.showRemainingTime,
      target_screen: this.targetScreen,
      is_active: this.isActive,
      created_at: this.createdAt.toIso(),
      link_url: this.linkUrl,
      linked_website_id: this.linkedWebsiteId,
      detail_card_enabled: this.detailCardEnabled,
      detail_card_instructions: this.detailCardInstructions,
      detail_card_button_text: this.detailCardButtonText,
      detail_card_action_type: this.detailCardActionType,
      detail_card_action_url: this.detailCardActionUrl,
      hide_when_expired: this.hideWhenExpired,
      manual_expired: this.manualExpired,
    };
  }

  /** Marked by hand, or past its end date. */
  isExpired(now: Now = systemNow): boolean {
    return this.manualExpired || (this.adEndDate?.isBefore(now()) ?? false);
  }

  /** The carousels keep an expired banner only when it is not to be hidden once expired. */
  isKeptInCarousel(now: Now = systemNow): boolean {
    return !this.hideWhenExpired || !this.isExpired(now);
  }

  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof Advertisement) || other.constructor !== this.constructor) return false;
    return FIELDS.every((f) => sameValue(this[f], other[f]));
  }

  get hashCode(): number {
    return FIELDS.reduce((h, f) => hashText(h, hashPart(this[f])), hashText(17, this.constructor.name));
  }

  toString(): string {
    const parts = FIELDS.map((f) => `${f}: ${this[f] === null ? 'null' : String(this[f])}`);
    return `Advertisement(${parts.join(', ')})`;
  }
}
